/*
 * Follows a start of the app from its stored login to the first screen: tab shell, profile form,
 * event-switch question, onboarding or error toast. Most tests seed the store on a first visit and
 * then reload, because only the reload starts the app with that data. From there they vary one
 * condition, such as a stopped server, a held reply, an expired event or a second login link.
 * Where the outcome concerns data as well as screens, the store is read back through the same page
 * object that seeded it.
 */
import { Page, Route } from '@playwright/test';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { DemoServer, expect, test } from './fixtures';

const APP_DIR = resolve(__dirname, '../dist/demo/browser');
/**
 * Content types by file extension for answers built from disk. They matter because a browser
 * refuses to run a module script served with a type that is not JavaScript.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

interface TestStore {
  set(key: string, value: unknown): Promise<void>;
  get(key: string): Promise<unknown>;
  keys(): Promise<string[]>;
}

/** The login record the app keeps for a login link ("scheme://host/d<token>"). */
function loginRecord(link: string) {
  const [scheme, rest] = link.split('://');
  const [server, segment] = rest.split('/');
  return { protocol: 'https', app: scheme.slice(2), server, token: segment.slice(1), link };
}

/** Opens the app once (signed out) and stores an event login as a signed-in delegate's device holds it. */
async function seedSignedIn(
  page: Page,
  demo: DemoServer,
  options: { profileSaved: boolean; link?: string },
) {
  await page.goto(demo.origin);
  await page.waitForFunction(() => 'brenvikTest' in globalThis);
  const record = loginRecord(options.link ?? demo.loginLink);
  await page.evaluate(
    async ({ record, profileSaved }) => {
      const { store } = (globalThis as unknown as { brenvikTest: { store: TestStore } })
        .brenvikTest;
      void store.set('appState', 'logged');
      void store.set('loginInfo', JSON.stringify(record));
      // Without this key the restart opens the profile form instead of the tabs, which is what the
      // profileSaved option selects.
      if (profileSaved) await store.set('profile_visited', JSON.stringify(JSON.stringify(true)));
      // Awaited with either option, so the evaluate call ends on a finished write even when no
      // profile mark is stored. The expired-event test expects an empty store, so this key has to
      // disappear there too.
      await store.set('seeded', true);
    },
    { record, profileSaved: options.profileSaved },
  );
}

async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const { store } = (globalThis as unknown as { brenvikTest: { store: TestStore } }).brenvikTest;
    return (await store.keys()).sort();
  });
}

/** From now on the app's files come from the build on disk and every server request fails: the server is gone. */
async function serveWithoutServer(page: Page): Promise<void> {
  await page.route('**/*', async (route: Route) => {
    const url = new URL(route.request().url());
    // API and test paths fail as refused connections, so the app cannot get fresh documents and
    // has to start from those it stored.
    if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/__test/'))
      return route.abort('connectionrefused');
    let file = join(APP_DIR, decodeURIComponent(url.pathname));
    // A path with no file of its own gets index.html, as a single-page app needs. The root path
    // "/" resolves to the build directory itself and takes the same branch.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(APP_DIR, 'index.html');
    return route.fulfill({
      body: readFileSync(file),
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
    });
  });
}

/**
 * A locator is looked up anew at each use, so the same helper works before and after a reload.
 */
const tabShell = (page: Page) => page.locator('page-tabs ion-tab-bar');

test.describe('start-up', () => {
  test('a signed-in delegate restarts into the tab shell with the event tabs', async ({
    page,
    demo,
  }) => {
    await seedSignedIn(page, demo, { profileSaved: true });
    await page.reload();
    await expect(tabShell(page)).toBeVisible();
    await expect(page.locator('page-tabs ion-tab-button')).toHaveCount(4);
    await expect(page.locator('page-tabs ion-tab-button').first()).toContainText(/programme/i);
    await expect(page.locator('page-tabs page-program')).toBeAttached();
    // Tab switches reach the tab roots as page hooks, so they open and close their streams.
    await page.evaluate(() => {
      const seen: string[] = [];
      (globalThis as unknown as { seenHooks: string[] }).seenHooks = seen;
      for (const hook of [
        'ionViewWillEnter',
        'ionViewWillLeave',
        'ionViewDidEnter',
        'ionViewDidLeave',
      ]) {
        // The capturing phase (the last argument, true) lets one listener on the document see
        // events fired at the pages, even those that do not bubble.
        document.addEventListener(
          hook,
          (e) => seen.push(`${(e.target as Element).tagName.toLowerCase()} ${hook}`),
          true,
        );
      }
    });
    const seenHooks = () =>
      page.evaluate(() => (globalThis as unknown as { seenHooks: string[] }).seenHooks);
    await page.locator('page-tabs ion-tab-button', { hasText: /activity/i }).click();
    await expect(page.locator('page-tabs page-activity')).toBeVisible();
    await page.locator('page-tabs ion-tab-button', { hasText: /programme/i }).click();
    // The order is compared exactly. On the first switch the programme page finishes leaving
    // before the activity page begins to enter; on the way back, with both pages already there,
    // the two interleave: will leave, will enter, did leave, did enter.
    await expect
      .poll(seenHooks)
      .toEqual([
        'page-program ionViewWillLeave',
        'page-program ionViewDidLeave',
        'page-activity ionViewWillEnter',
        'page-activity ionViewDidEnter',
        'page-activity ionViewWillLeave',
        'page-program ionViewWillEnter',
        'page-activity ionViewDidLeave',
        'page-program ionViewDidEnter',
      ]);
    const keys = await storedKeys(page);
    expect(keys).toEqual(expect.arrayContaining(['event', 'delegate']));
  });

  test('the same restart with the server stopped starts from the stored documents', async ({
    page,
    demo,
  }) => {
    await seedSignedIn(page, demo, { profileSaved: true });
    await page.reload();
    await expect(tabShell(page)).toBeVisible();
    // The server may stop only after one full online start, because that start is what stores the
    // documents the offline reload relies on.
    await demo.stop();
    await serveWithoutServer(page);
    await page.reload();
    await expect(tabShell(page)).toBeVisible();
    await expect(page.locator('page-tabs ion-tab-button')).toHaveCount(4);
  });

  test('a restart before the profile was saved opens the profile form', async ({ page, demo }) => {
    await seedSignedIn(page, demo, { profileSaved: false });
    await page.reload();
    await expect(page.locator('page-profile')).toBeVisible();
    await expect(tabShell(page)).toHaveCount(0);
  });

  test.describe('a start address with another login link asks before switching events', () => {
    for (const answer of ['Stay', 'Leave event'] as const) {
      test(`answer "${answer}"`, async ({ page, demo }) => {
        await seedSignedIn(page, demo, { profileSaved: true });
        await page.reload();
        await expect(tabShell(page)).toBeVisible();
        // The second account in the map's insertion order; its token gives a link that differs
        // from the stored login, which is what brings up the question.
        const other = [...demo.context.state.accounts.values()][1];
        const otherLink = demo.context.loginLink(other.token);
        await page.goto(`${demo.origin}/?loginLink=${otherLink}`);
        const alert = page.locator('ion-alert');
        await expect(alert).toContainText('Leave the event?');
        await alert.getByRole('button', { name: answer }).click();
        if (answer === 'Stay') {
          await expect(tabShell(page)).toBeVisible();
          const stored = await page.evaluate(async () =>
            (globalThis as unknown as { brenvikTest: { store: TestStore } }).brenvikTest.store.get(
              'loginInfo',
            ),
          );
          expect(JSON.parse(String(stored)).link).toBe(demo.loginLink);
        } else {
          // A new login: the old event's mirrored data (the saved-profile mark too) is gone.
          await expect(page.locator('page-profile')).toBeVisible();
          // Polled because the profile form can be visible before the new login record has been
          // written.
          await expect
            .poll(async () => {
              const stored = await page.evaluate(async () =>
                (
                  globalThis as unknown as { brenvikTest: { store: TestStore } }
                ).brenvikTest.store.get('loginInfo'),
              );
              return JSON.parse(String(stored)).link;
            })
            .toBe(otherLink);
        }
      });
    }
  });

  test('an expired event leaves to the onboarding choice within 10 s', async ({ page, demo }) => {
    const event = demo.context.state.event as { event: Record<string, unknown> };
    event.event['expires_at'] = new Date(Date.now() - 3_600_000).toISOString();
    await page.clock.install();
    await seedSignedIn(page, demo, { profileSaved: true });
    await page.reload();
    await expect(tabShell(page)).toBeVisible();
    // Runs the page's timers through ten seconds at once, so the expiry check fires without a real
    // wait.
    await page.clock.runFor(10_000);
    await expect(page.locator('page-get-started')).toBeVisible();
    await expect.poll(() => storedKeys(page)).toEqual([]);
  });

  test('a slow start shows the please-wait overlay over the page until the first screen is decided', async ({
    page,
    demo,
  }) => {
    await seedSignedIn(page, demo, { profileSaved: true });
    // The restart loads the event document under the overlay: its reply waits until released.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v5/event_data**', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    const overlay = page.getByRole('dialog', { name: 'Please wait…' });
    await expect(overlay).toBeVisible();
    // Checked separately because Playwright counts a fully transparent element as visible.
    await expect(overlay).toHaveCSS('opacity', '1');
    await expect(tabShell(page)).toHaveCount(0);
    release();
    await expect(tabShell(page)).toBeVisible();
    // A count of zero demands that the overlay has left the document, not merely faded; a
    // transparent leftover could still catch the tap that follows.
    await expect(page.locator('.app-loading')).toHaveCount(0);
    // The screens take taps again once it is gone.
    await page.locator('page-tabs ion-tab-button', { hasText: /activity/i }).click();
    await expect(page.locator('page-tabs page-activity')).toBeVisible();
  });

  test('an unreachable service at start-up shows the identity-error toast, and "Try Again" starts again', async ({
    page,
    demo,
  }) => {
    // Only API calls are refused; the page and its scripts still load, so the app itself can run
    // and report the failure.
    await page.route('**/api/v5/**', (route) => route.abort('connectionrefused'));
    await page.goto(demo.origin);
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText(
      'Could not reach service, please make sure your internet connection is working',
    );
    // The block is lifted before the button is pressed, otherwise the second start would fail like
    // the first.
    await page.unroute('**/api/v5/**');
    await toast.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.locator('page-home')).toBeVisible();
  });
});
