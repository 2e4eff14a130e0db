/*
 * Checks the sign-in screen that a delegate reaches through the start address: the event's
 * details, the login with its failure and retry, and the ways to the policy, the privacy page and
 * the get-started screen. Expected texts are worked out from the demo server's own state, so they
 * follow its sample data. A test that needs a different event changes that state before it loads
 * the page.
 */
import { DateTime } from 'luxon';
import { DemoServer, expect, test } from './fixtures';

/**
 * Applies to the whole file. The browser runs in this zone and the expected dates are computed
 * with the same constant, so the two cannot drift apart.
 */
const DEVICE_ZONE = 'America/New_York';
test.use({ timezoneId: DEVICE_ZONE, locale: 'en-US' });

type JsonRecord = Record<string, unknown>;

function text(demo: DemoServer, key: string): string {
  return demo.context.state.translations['en']?.[key] || key;
}

/** The event record the identity service answers for the first account's login link. */
function mainEvent(demo: DemoServer): JsonRecord {
  const token = [...demo.context.state.accounts.values()][0].token;
  // Login replies are stored under the account's token. The event inside is the server's own
  // object, not a copy, so a change made through it shows in the reply to a page loaded later.
  const reply = demo.context.state.delegateLogins[token] as {
    logins: Array<{ event: JsonRecord }>;
  };
  return reply.logins[0].event;
}

/** "dd MMM ● HH:mm" of an instant in the device's zone. */
function deviceDayAndClock(iso: unknown): string {
  // An instant on 1 June at 07:00 UTC gives "01 Jun ● 03:00", as New York is four hours behind UTC
  // in summer. The fixed locale keeps the month's name independent of the machine that runs the
  // tests.
  const time = DateTime.fromISO(String(iso), { zone: DEVICE_ZONE });
  return `${time.toFormat('dd MMM', { locale: 'en' })} ● ${time.toFormat('HH:mm')}`;
}

test.describe('event sign-in screen', () => {
  test('the start-address link shows the event with its device-zone dates and About text', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    const event = mainEvent(demo);
    await page.goto(demo.startUrl);
    const signin = page.locator('page-event-signin');
    await expect(signin.locator('.heading')).toHaveText(String(event['title']));
    await expect(signin.locator('.subtitle')).toHaveText(String(event['subtitle']));
    await expect(signin.locator('.date-line')).toHaveText(
      `${deviceDayAndClock(event['start_datetime'])} - ${deviceDayAndClock(event['end_datetime'])}`,
    );
    // Finding real strong and link elements shows that the About text is rendered as markup and
    // not printed as tags.
    await expect(signin.locator('.about strong')).toHaveText('digital care');
    await expect(signin.locator('.about a')).toHaveAttribute('href', 'https://example.org/summit');
    await expect(signin.getByText('Manage my personal data')).toBeVisible();
    await expect(
      signin.getByRole('button', { name: text(demo, 'login.login_button') }),
    ).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('a login whose event cannot be loaded says so, keeps the screen, and the button tries again', async ({
    page,
    demo,
  }) => {
    await page.goto(demo.startUrl);
    const signin = page.locator('page-event-signin');
    const login = signin.getByRole('button', { name: text(demo, 'login.login_button') });
    await expect(login).toBeVisible();
    // Set up once the screen is showing, so that just the login's own fetch is refused. The
    // trailing wildcard also covers an address with a query.
    await page.route('**/api/v5/event_data**', (route) => route.abort('connectionrefused'));
    await login.click();
    await expect(page.locator('ion-toast')).toContainText('Error: the event token is invalid!');
    await expect(signin).toBeVisible();
    await expect(signin.locator('.heading')).toBeVisible();
    await expect(page.locator('page-profile')).toHaveCount(0);

    await page.unroute('**/api/v5/event_data**');
    // The same button is tapped without a reload, so the failed attempt must not have left it
    // blocked.
    await login.click();
    await expect(page.locator('page-profile')).toBeVisible();
  });

  test('login ends on the profile form as the only screen', async ({ page, demo }) => {
    await page.goto(demo.startUrl);
    const signin = page.locator('page-event-signin');
    await signin.getByRole('button', { name: text(demo, 'login.login_button') }).click();
    await expect(page.locator('page-profile')).toBeVisible();
    // A count of zero means the sign-in screen has left the page altogether; one merely hidden
    // beneath the profile would still be counted.
    await expect(page.locator('page-event-signin')).toHaveCount(0);
    // Runs in the page and reads the app's storage through an object the app puts on the global
    // scope for tests.
    const stored = await page.evaluate(async () => {
      const { store } = (
        globalThis as unknown as { brenvikTest: { store: { get(k: string): Promise<unknown> } } }
      ).brenvikTest;
      return store.get('loginInfo');
    });
    // Drops the leading slash of the login link's path and looks for the rest anywhere in the
    // stored data, whatever its structure.
    expect(JSON.stringify(stored)).toContain(new URL(demo.loginLink).pathname.slice(1));
  });

  test('"Read event policy" opens the policy and Back returns', async ({ page, demo }) => {
    await page.goto(demo.startUrl);
    const signin = page.locator('page-event-signin');
    await signin.getByText('Read event policy').click();
    const policy = page.locator('page-read-event-policy');
    await expect(policy.locator('.policy a')).toHaveText('terms of the summit');
    await policy.getByRole('button', { name: 'Back' }).click();
    await expect(policy).toHaveCount(0);
    await expect(signin.locator('.heading')).toBeVisible();
  });

  test('"Manage my personal data" opens the delegate\'s privacy page in a new page', async ({
    page,
    demo,
  }) => {
    const token = [...demo.context.state.accounts.values()][0].token;
    const reply = demo.context.state.delegateLogins[token] as {
      logins: Array<{ delegate: JsonRecord }>;
    };
    const privacy = String(reply.logins[0].delegate['privacy_management_link']);
    // A missing link would turn into the text "undefined"; this stops the test here instead of at
    // the comparison with the new page's address.
    expect(privacy).toMatch(/^https?:\/\//);
    await page.goto(demo.startUrl);
    const popup = page.waitForEvent('popup');
    await page.locator('page-event-signin').getByText('Manage my personal data').click();
    // A new page can report a blank address before it has navigated, so the address is read
    // repeatedly.
    await expect.poll(async () => (await popup).url()).toBe(privacy);
    await expect(page.locator('page-event-signin .heading')).toBeVisible();
  });

  test('the back button of the only screen leads to the get-started screen', async ({
    page,
    demo,
  }) => {
    await page.goto(demo.startUrl);
    const signin = page.locator('page-event-signin');
    await signin.getByRole('button', { name: text(demo, 'login.navigation_button') }).click();
    await expect(page.locator('page-get-started')).toBeVisible();
  });

  test('an inactive event shows the expired text instead of the login button', async ({
    page,
    demo,
  }) => {
    // Must happen before the page loads, because the screen takes the status from the login reply.
    mainEvent(demo)['status'] = 'expired';
    await page.goto(demo.startUrl);
    const signin = page.locator('page-event-signin');
    await expect(signin.locator('.expired')).toHaveText(text(demo, 'event.expired_text'));
    // Checked after the expired text has appeared; on a page still loading, a missing button would
    // mean nothing.
    await expect(
      signin.getByRole('button', { name: text(demo, 'login.login_button') }),
    ).toHaveCount(0);
    await expect(signin.getByText('Read event policy')).toBeVisible();
    await expect(signin.getByText('Manage my personal data')).toBeVisible();
  });
});
