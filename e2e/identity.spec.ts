/*
 * These tests drive the e-mail sign-in through the app's screens and compare three views of it:
 * what the page shows, what the app's store holds and which identity requests the server recorded.
 * The helpers build on each other: openSignInForm ends on the form that submitAddress expects, and
 * storeKeys and identityRequests then read the results. Confirmation comes from a test route of
 * the demo server, so no mail is read. The sign-out test skips the form and seeds a confirmed
 * identity straight into the store.
 */
import { Page } from '@playwright/test';
import { DemoServer, expect, test } from './fixtures';

/** The e-mail address of the first sample delegate, whose identity reaches every sample event. */
function firstAddress(demo: DemoServer): string {
  // Lower-cased because the tests compare it with the address the app stores, sends and displays,
  // which is expected in lower case whatever was typed.
  return [...demo.context.state.accounts.values()][0].email.toLowerCase();
}

/**
 * The fields of the server's request log that the tests rely on. The reply is cast to this shape,
 * not checked against it.
 */
interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
}

/**
 * Reads the log over HTTP without navigating the page, so it can be called in the middle of a
 * flow. Recorded paths are matched without a leading slash or API prefix.
 */
async function identityRequests(origin: string, page: Page): Promise<RecordedRequest[]> {
  const reply = await page.request.get(`${origin}/__test/requests`);
  const all = (await reply.json()) as RecordedRequest[];
  return all.filter((r) => r.path.startsWith('identity/'));
}

/**
 * Returns every key with its value, read inside the page. It needs the app to have put brenvikTest
 * on the global object, so call it after the app has started.
 */
async function storeKeys(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const { store } = (
      globalThis as unknown as {
        brenvikTest: { store: { keys(): Promise<string[]>; get(k: string): Promise<unknown> } };
      }
    ).brenvikTest;
    const out: Record<string, unknown> = {};
    for (const key of await store.keys()) out[key] = await store.get(key);
    return out;
  });
}

/**
 * Walks from a fresh start to the e-mail form, taking the way back to onboarding once on the way.
 * It expects an empty store, since a stored sign-in would not lead to the onboarding screen.
 */
async function openSignInForm(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  const home = page.locator('page-home');
  await expect(home.locator('.home-title')).toContainText('Brenvik');
  await expect(home.locator('.item-title')).toHaveText([
    'Everything about your event',
    'Meet people',
    'Have your say',
  ]);
  await home.getByText('Start now').click();
  const getStarted = page.locator('page-get-started');
  await expect(getStarted.locator('.app-name')).toHaveText('Brenvik');
  // The choice offers the way back to the onboarding screen.
  await getStarted.locator('ion-back-button').click();
  // Waiting until the page has left the DOM keeps the second "Start now" from racing the back
  // navigation.
  await expect(getStarted).toHaveCount(0);
  await home.getByText('Start now').click();
  await expect(getStarted.locator('.app-name')).toHaveText('Brenvik');
  // A plain browser shows no QR section.
  await expect(getStarted.locator('.qr')).toHaveCount(0);
  await getStarted.getByText('Sign in with e-mail').click();
  await expect(page.locator('page-sign-in ion-input input')).toBeVisible();
}

/**
 * Checks the form's validation states in turn, then submits. The address must be one the form
 * accepts, or the button never becomes enabled.
 */
async function submitAddress(page: Page, address: string): Promise<void> {
  const form = page.locator('page-sign-in');
  const input = form.locator('ion-input input');
  // Focusing and leaving the empty field brings up the "(Required)" line without any typing.
  await input.click();
  await input.blur();
  await expect(form.locator('.required-line')).toHaveText('(Required)');
  // An incomplete address separates the two rules: the field is no longer empty, so the line goes,
  // yet the button stays disabled.
  await input.fill('ada@');
  await expect(form.locator('.required-line')).toHaveCount(0);
  await expect(form.locator('ion-button.submit')).toHaveAttribute('disabled', '');
  await input.fill(address);
  await expect(form.locator('ion-button.submit')).not.toHaveAttribute('disabled', '');
  await form.locator('ion-button.submit').click();
}

test.describe('e-mail identity', () => {
  test('fresh start to the event list and into an event', async ({ page, demo }) => {
    const ADA = firstAddress(demo);
    await openSignInForm(page, demo.origin);
    await submitAddress(
      page,
      ADA.replace(/^./, (c) => c.toUpperCase()).replace('example', 'Example'),
    );

    const waiting = page.locator('page-sign-in-result');
    await expect(waiting.getByAltText('Email notification')).toBeVisible();
    await expect(waiting.locator('.pending')).toContainText(`We have sent an e-mail to ${ADA}`);
    const requested = (await identityRequests(demo.origin, page)).filter(
      (r) => r.path === 'identity/request/',
    );
    // Comparing the whole list also proves that the address was requested once, not repeatedly.
    expect(requested.map((r) => r.query['email'])).toEqual([ADA]);
    expect((await storeKeys(page))['auth_email']).toBe(ADA);

    // Confirms the address on the server alone. Nothing is clicked in the page afterwards, so the
    // app has to learn of it by itself, hence the longer timeout on the next check.
    const confirmed = await page.request.get(`${demo.origin}/__test/identity/confirm?email=${ADA}`);
    expect(confirmed.ok()).toBe(true);

    const list = page.locator('page-event-group');
    await expect(list.locator('.chooser')).toHaveText(/All Events ▾/, { timeout: 20_000 });
    await expect(list.locator('.section-title')).toHaveText([
      'Ongoing events',
      'Upcoming events',
      'Past events',
    ]);
    await expect(list.locator('.event-title').first()).toHaveText('Nordic Digital Health Summit');
    // The sample event is built around the current time, so just the shape is checked, such as
    // "09:00 - 17:30".
    await expect(list.locator('.event-times').first()).toHaveText(/^\d\d:\d\d - \d\d:\d\d$/);
    await expect(list.locator('.badge-month').first()).toHaveText(/^[A-Z][a-z]{2}$/);
    const stored = (await storeKeys(page))['auth_token'] as { confirmed?: unknown };
    expect(stored.confirmed).toBe(true);

    // The chooser lists the groups by name after "All Events".
    await list.locator('.chooser').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-button')).toHaveText([
      'All Events',
      'Fjord Data Society',
      'Nordic Health Network',
      'Cancel',
    ]);
    await sheet.getByText('Fjord Data Society').click();
    // The closed sheet must be gone before the chooser is opened again, or the later locator could
    // still find the old one.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(list.locator('.chooser')).toHaveText(/Fjord Data Society ▾/);
    await expect(list.locator('.section-title')).toHaveText(['Past events']);
    await expect(list.locator('.event-title')).toHaveText(['Fjord Data Days']);
    await list.locator('.chooser').click();
    // Going back to all events makes the first row the summit again, which the sign-in page below
    // must name.
    await page.locator('ion-action-sheet').getByText('All Events').click();

    await list.locator('.event-row').first().click();
    const signin = page.locator('page-event-signin');
    await expect(signin).toBeVisible();
    await expect(signin).toContainText('Nordic Digital Health Summit');
  });

  test('an unknown address gets the refusal alert in lower case', async ({ page, demo }) => {
    await openSignInForm(page, demo.origin);
    await submitAddress(page, 'Stranger@Example.org');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await expect(alert.locator('.alert-message')).toHaveText(
      'The email [stranger@example.org] has not registered in app!',
    );
    await alert.getByText('Ok').click();
    await expect(alert).toHaveCount(0);
    // The alert shows the lowered address, but the field keeps what the user typed.
    await expect(page.locator('page-sign-in ion-input input')).toHaveValue('Stranger@Example.org');
  });

  test('cancel on the waiting screen forgets the sign-in and returns to the form above the onboarding screen', async ({
    page,
    demo,
  }) => {
    const ADA = firstAddress(demo);
    await openSignInForm(page, demo.origin);
    await submitAddress(page, ADA);
    const waiting = page.locator('page-sign-in-result');
    await expect(waiting.getByAltText('Email notification')).toBeVisible();
    await waiting.getByText('Back').click();

    await expect(page.locator('page-sign-in ion-input input')).toBeVisible();
    const keys = await storeKeys(page);
    // A removed key and a stored null both count as forgotten.
    expect(keys['auth_token'] ?? null).toBeNull();
    expect(keys['auth_email'] ?? null).toBeNull();
    await page.locator('page-sign-in ion-back-button').click();
    await expect(page.locator('page-home .start-now')).toBeVisible();

    // A reload proves that nothing left in the store resumes the waiting screen.
    await page.reload();
    await expect(page.locator('page-home .start-now')).toBeVisible();
  });

  test('signing out of the identity empties the store and starts over', async ({ page, demo }) => {
    // A confirmed identity, made through the service itself and seeded into the app's store.
    const ADA = firstAddress(demo);
    const requested = await page.request.get(
      `${demo.origin}/api/v5/identity/request/?email=${ADA}&device_name=e2e&hardware=e2e&software=e2e&device_locale=en-US`,
    );
    const { token } = (await requested.json()) as { token: string };
    await page.request.get(`${demo.origin}/__test/identity/confirm?email=${ADA}`);
    // The store belongs to the page's origin and is reached through the running app, so the app is
    // opened once before seeding.
    await page.goto(demo.origin);
    await page.waitForFunction(() => 'brenvikTest' in globalThis);
    // The function runs in the browser and cannot see the test's variables, so token and address
    // are passed in as arguments.
    await page.evaluate(
      async ([identity, email]) => {
        const { store } = (
          globalThis as unknown as {
            brenvikTest: { store: { set(k: string, v: unknown): Promise<void> } };
          }
        ).brenvikTest;
        await store.set('auth_token', { token: identity, confirmed: true });
        await store.set('auth_email', email);
        await store.set('profile_visited', true);
      },
      [token, ADA] as const,
    );
    // The app picks up the seeded identity on a new start.
    await page.reload();

    const list = page.locator('page-event-group');
    await expect(list.locator('.event-title').first()).toHaveText('Nordic Digital Health Summit');
    await list.locator('.account').click();

    const account = page.locator('page-login-profile');
    await expect(account.locator('.email')).toHaveText(ADA);
    await account.locator('.sign-out').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Sign out');
    await alert.getByText('OK').click();

    await expect(page.locator('page-get-started .app-name')).toHaveText('Brenvik');
    // Polled because the store may be emptied after the screen has changed. No key at all may
    // remain, not just the identity ones.
    await expect.poll(async () => Object.keys(await storeKeys(page))).toEqual([]);
    const logout = (await identityRequests(demo.origin, page)).filter(
      (r) => r.path === 'identity/logout',
    );
    expect(logout).toHaveLength(1);

    // With an empty store the app starts at onboarding, not at the choice shown right after
    // signing out.
    await page.reload();
    await expect(page.locator('page-home .start-now')).toBeVisible();
  });
});
