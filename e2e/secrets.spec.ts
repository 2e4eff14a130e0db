/*
 * Signs in by login link and by e-mail, walks through the app and checks that neither token turns
 * up outside its permitted places. A recorder attached before the first navigation collects
 * console lines and requests; once the walk is over and pending header reads have settled, the
 * record is searched for the token values. What counts as permitted is decided in a single
 * function, so a new endpoint that carries a token has to be added there.
 */
import { Page, Request } from '@playwright/test';
import { DemoServer, expect, test } from './fixtures';

type Json = Record<string, unknown>;

/**
 * Falls back to the key itself when the translation is missing or empty.
 */
const english = (demo: DemoServer, key: string) =>
  demo.context.state.translations['en']?.[key] || key;

interface Seen {
  readonly console: string[];
  readonly requests: Array<{
    method: string;
    url: string;
    headers: Record<string, string>;
    body: string;
    navigation: boolean;
  }>;
  /** Header reads still under way; a test awaits them before it reads the requests. */
  readonly pending: Set<Promise<unknown>>;
}

/** Records every console line and every request the page sends, with its headers and body. */
function watch(page: Page): Seen {
  // Call this before the first goto, since events raised earlier are not replayed to a new
  // listener.
  const seen: Seen = { console: [], requests: [], pending: new Set() };
  page.on('console', (message) => seen.console.push(message.text()));
  page.on('pageerror', (error) => seen.console.push(String(error)));
  page.on('request', (request: Request) => {
    // Headers arrive asynchronously, so a request is recorded once they are read. The list may
    // therefore differ from the order of sending, and a request just sent may not be in it yet.
    const reading = request.allHeaders().then((headers) =>
      seen.requests.push({
        method: request.method(),
        url: request.url(),
        headers,
        body: request.postData() ?? '',
        navigation: request.isNavigationRequest(),
      }),
    );
    seen.pending.add(reading);
    // Finished reads remove themselves, which leaves in the set just those a test still has to
    // wait for.
    void reading.finally(() => seen.pending.delete(reading));
  });
  return seen;
}

/** Where a token may travel: the places the server interface puts it. */
function allowedPlace(
  kind: 'delegate' | 'identity',
  request: Seen['requests'][number],
  where: string,
): boolean {
  const path = new URL(request.url).pathname;
  // Whatever is not listed is refused. For example, the delegate token in the URL of a PUT to
  // /api/v5/delegate passes, while the same token in the URL of a GET there is reported.
  if (kind === 'delegate') {
    // The start address carries the login link; the event server gets the token as its "Token"
    // header, the photo upload as its "Token" query; the identity service resolves the link's token.
    if (request.navigation && where === 'url') return true;
    // Identity paths also begin with /api/v5/, so they are excluded explicitly; otherwise the
    // delegate token would be accepted in their header as well.
    if (
      path.startsWith('/api/v5/') &&
      !path.startsWith('/api/v5/identity') &&
      where === 'header token'
    )
      return true;
    if (path === '/api/v5/delegate' && request.method === 'PUT' && where === 'url') return true;
    if (path.startsWith('/api/v5/identity/delegate_login/') && where === 'url') return true;
    return false;
  }
  // The pattern is anchored at both ends and includes the final slash, so a longer path below
  // status or events does not qualify.
  return /^\/api\/v5\/identity\/(?:status|events)\/$/.test(path) && where === 'url';
}

function leaks(
  seen: Seen,
  secrets: Array<{ kind: 'delegate' | 'identity'; value: string }>,
): string[] {
  const found: string[] = [];
  for (const { kind, value } of secrets) {
    for (const line of seen.console)
      if (line.includes(value)) found.push(`${kind} token in the console: ${line.slice(0, 120)}`);
    for (const request of seen.requests) {
      // URL, body and headers are flattened into name and text pairs, so one loop can test them
      // all. The names must match those allowedPlace compares with: "url" and "header token", with
      // the header name in lower case as Playwright reports it.
      const places: Array<[string, string]> = [
        ['url', request.url],
        ['body', request.body],
        ...Object.entries(request.headers).map(
          ([name, text]) => [`header ${name}`, text] as [string, string],
        ),
      ];
      for (const [where, text] of places) {
        if (text.includes(value) && !allowedPlace(kind, request, where))
          found.push(`${kind} token in ${where} of ${request.method} ${request.url.slice(0, 100)}`);
      }
    }
  }
  return found;
}

/** Every tab, the agenda and a talk: the screens poll, record audit taps and render rich text. */
async function walkTheTabs(page: Page): Promise<void> {
  const buttons = page.locator('page-tabs ion-tab-button');
  await expect(buttons.first()).toBeVisible();
  const count = await buttons.count();
  // Goes from the last tab to the first, so the walk ends on the programme, where the agenda row
  // clicked next is found. With four tabs the order is 3, 2, 1, 0.
  for (let i = count - 1; i >= 0; i--) await buttons.nth(i).click();
  await page.locator('page-program .entry-agenda').click();
  await page.locator('page-agenda .agenda-talk').first().click();
  await expect(page.locator('page-agenda-item .talk-title')).toBeVisible();
  await page.locator('page-agenda-item ion-back-button').click();
  await expect(page.locator('page-agenda .agenda-talk').first()).toBeVisible();
}

/** A profile field format the app cannot use, so that an error report goes out too. */
function armErrorReport(demo: DemoServer, token: string): void {
  // Accounts are keyed by delegate token. The field is changed in the demo's own state, so this
  // must run before the app loads the profile.
  const fields = demo.context.state.accounts.get(token)!.document['profile_fields'] as Json[];
  const text =
    fields.find((field) => field['type'] === 'TextBox' || field['type'] === 0) ?? fields[1];
  // As a string this is (a)\1: a group followed by a back-reference to it.
  text['format'] = '(a)\\1';
}

function firstAccount(demo: DemoServer) {
  return [...demo.context.state.accounts.values()][0];
}

test.describe('tokens stay where the server interface puts them', () => {
  test('signed in by login link: no token in the console, the address bar, a referrer, a body or another header', async ({
    page,
    demo,
  }) => {
    const token = firstAccount(demo).token;
    armErrorReport(demo, token);
    const seen = watch(page);
    await page.goto(demo.startUrl);
    // The start address contains the login link, so the app has to remove it from the address bar
    // before the sign-in continues.
    await expect(page).not.toHaveURL(/loginLink/);
    await page
      .locator('page-event-signin')
      .getByRole('button', { name: english(demo, 'login.login_button') })
      .click();
    await expect(page.locator('page-profile')).toBeVisible();
    // Polls because the report is sent in the background and enters the record after its headers
    // have been read. It has to be there, or its body would never be searched.
    await expect.poll(() => seen.requests.some((r) => r.url.includes('/notices'))).toBe(true);
    await page.locator('page-profile ion-button.profile-done').click();
    await walkTheTabs(page);
    await Promise.all(seen.pending);
    // The second alternative matches a lower-case d followed by at least eight letters, digits,
    // underscores or hyphens. Ordinary words such as "dashboard" fit it too, so the walk must end
    // on an address without one.
    await expect(page).not.toHaveURL(/loginLink|d[A-Za-z0-9_-]{8,}/);

    // Guards against an empty success: with nothing recorded, the two checks below would pass
    // without testing anything.
    expect(seen.requests.filter((r) => r.url.includes('/api/v5/')).length).toBeGreaterThan(5);
    expect(seen.requests.filter((r) => 'referer' in r.headers).map((r) => r.url)).toEqual([]);
    expect(leaks(seen, [{ kind: 'delegate', value: token }])).toEqual([]);
  });

  test('signed in by e-mail: neither the identity token nor the delegate token leaks', async ({
    page,
    demo,
  }) => {
    const account = firstAccount(demo);
    armErrorReport(demo, account.token);
    const seen = watch(page);
    await page.goto(demo.origin);
    await page.locator('page-home').getByText('Start now').click();
    await page.locator('page-get-started').getByText('Sign in with e-mail').click();
    const input = page.locator('page-sign-in ion-input input');
    await input.fill(account.email.toLowerCase());
    await page.locator('page-sign-in ion-button.submit').click();
    await expect(page.locator('page-sign-in-result')).toBeVisible();
    // Confirms the sign-in through the demo's test endpoint. Calls made with page.request raise no
    // request event on the page, so this one does not enter the record.
    expect(
      (
        await page.request.get(
          `${demo.origin}/__test/identity/confirm?email=${account.email.toLowerCase()}`,
        )
      ).ok(),
    ).toBe(true);
    const list = page.locator('page-event-group');
    // The list appears without another click once the confirmation is noticed, hence a longer
    // timeout than the default.
    await expect(list.locator('.event-row').first()).toBeVisible({ timeout: 20_000 });
    const identityToken = await page.evaluate(async () => {
      const { store } = (
        globalThis as unknown as { brenvikTest: { store: { get(k: string): Promise<unknown> } } }
      ).brenvikTest;
      // The stored record may come back as a JSON string or as an object, so both shapes are read.
      const record = (await store.get('auth_token')) as { token?: string } | string;
      return typeof record === 'string'
        ? (JSON.parse(record) as { token: string }).token
        : String(record?.token);
    });
    expect(identityToken.length).toBeGreaterThan(8);
    await list.locator('.event-row').first().click();
    await page
      .locator('page-event-signin')
      .getByRole('button', { name: english(demo, 'login.login_button') })
      .click();
    await expect(page.locator('page-profile')).toBeVisible();
    await page.locator('page-profile ion-button.profile-done').click();
    await walkTheTabs(page);
    await Promise.all(seen.pending);

    expect(seen.requests.filter((r) => 'referer' in r.headers).map((r) => r.url)).toEqual([]);
    // Both tokens are searched for in the same record, each against its own list of places: an
    // identity token in a "Token" header is reported, although the delegate token may travel
    // there.
    expect(
      leaks(seen, [
        { kind: 'identity', value: identityToken },
        { kind: 'delegate', value: account.token },
      ]),
    ).toEqual([]);
  });
});
