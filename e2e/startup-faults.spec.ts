/*
 * Checks app starts that go wrong: an event that expires while a request is pending, a changed
 * login link with the API cut off, and a login link with an unknown token. The tests steer the app
 * through stored keys, intercepted requests and a controlled page clock, then judge it by the
 * screen shown and the keys left in its store. Seeding needs one plain visit first, because the
 * store is reached through an object on the running page; the reload after it is the start under
 * test.
 */
import { Page } from '@playwright/test';
import { DemoServer, expect, loginRecord, queuedWorkDone, startSignedIn, test } from './fixtures';

interface TestStore {
  set(key: string, value: unknown): Promise<void>;
  keys(): Promise<string[]>;
}

async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const { store } = (globalThis as unknown as { brenvikTest: { store: TestStore } }).brenvikTest;
    return (await store.keys()).sort();
  });
}

/** Stores a signed-in delegate whose profile is saved, without starting the app again. */
async function seedSignedIn(page: Page, demo: DemoServer): Promise<void> {
  await page.goto(demo.origin);
  await page.waitForFunction(() => 'brenvikTest' in globalThis);
  await page.evaluate(async (record) => {
    const { store } = (globalThis as unknown as { brenvikTest: { store: TestStore } }).brenvikTest;
    void store.set('appState', 'logged');
    void store.set('loginInfo', JSON.stringify(record));
    // The value is encoded twice: the inner call gives the text true, the outer one wraps that
    // text in quotes, so the stored string has six characters.
    await store.set('profile_visited', JSON.stringify(JSON.stringify(true)));
  }, loginRecord(demo.loginLink));
}

test.describe('start-up roads that fail', () => {
  test('an event that expires while the delegate document is still on its way ends the start for good', async ({
    page,
    demo,
  }) => {
    const event = demo.context.state.event as { event: Record<string, unknown> };
    event.event['expires_at'] = new Date(Date.now() - 3_600_000).toISOString();
    // Installed before the first navigation, so the page's timers run on the controlled clock and
    // runFor can fire them without real waiting.
    await page.clock.install();
    await seedSignedIn(page, demo);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    await page.route('**/api/v5/delegate', async (route) => {
      // Marks that the request has reached the route; the test moves the clock only after seeing
      // it, so the expiry surely falls within the wait.
      held = true;
      await released;
      // The logout may have cancelled the request meanwhile; then there is nothing to pass on.
      await route.continue().catch(() => undefined);
    });
    await page.reload();
    await expect.poll(() => held).toBe(true);
    // Listening starts before the clock moves, since the cancellation may happen during runFor and
    // would otherwise be missed.
    const cancelled = page.waitForEvent('requestfailed', (request) =>
      request.url().endsWith('/api/v5/delegate'),
    );
    await page.clock.runFor(10_000);
    await expect(page.locator('page-get-started')).toBeVisible();
    // The logout cancels the delegate request still on its way, so no late reply reaches the app.
    await cancelled;
    release();
    await page.clock.runFor(2_000);
    await queuedWorkDone(page);
    // What the delegate sees once the late reply has been handled, not some later state.
    expect(await page.locator('page-profile, page-tabs, page-welcome').count()).toBe(0);
    await expect(page.locator('page-get-started')).toBeVisible();
    expect(await storedKeys(page)).toEqual([]);
  });

  test('switching to another login link offline does not open the previous delegate’s profile', async ({
    page,
    demo,
  }) => {
    await startSignedIn(page, demo);
    expect(await storedKeys(page)).toEqual(expect.arrayContaining(['delegate', 'event']));
    const other = [...demo.context.state.accounts.values()][1];
    // Cut off only after the first sign-in has stored its documents, so a profile shown later
    // could only come from the previous delegate's data.
    await page.route('**/api/v5/**', (route) => route.abort('connectionrefused'));
    await page.goto(`${demo.origin}/?loginLink=${demo.context.loginLink(other.token)}`);
    const alert = page.locator('ion-alert');
    await alert.getByRole('button', { name: /Leave event|logout\.switch_event_ok/ }).click();
    await expect(page.locator('page-welcome')).toBeVisible();
    await expect(page.locator('page-profile')).toHaveCount(0);
    const keys = await storedKeys(page);
    expect(keys).not.toContain('delegate');
    expect(keys).not.toContain('event');
  });

  test('a start address whose login link fails in a browser says so and lands on the onboarding screen', async ({
    page,
    demo,
  }) => {
    await page.goto(`${demo.origin}/?loginLink=${demo.context.loginLink('NOSUCHTOKEN')}`);
    // The toast says what happened without showing the token.
    await expect(page.locator('ion-toast')).toContainText('Error: the event token is invalid!');
    await expect(page.locator('ion-toast')).not.toContainText('NOSUCHTOKEN');
    await expect(page.locator('page-home')).toBeVisible();
  });
});
