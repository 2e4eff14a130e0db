/*
 * Tests the browser build as an installable app that starts without a network. The offline tests
 * sign in online, wait in appShellCached until the service worker holds its files, then cut the
 * network and reload, so that the app has to start from what it kept. They check that the
 * programme comes from the app's own store, that changes arrive once the network is back, and that
 * no translation key shows as text. The last test stays online and checks the web manifest and its
 * icons.
 */
import { Page } from '@playwright/test';
import { DemoServer, expect, startSignedIn, test } from './fixtures';

type Json = Record<string, unknown>;

// The service worker only runs on secure origins; the stand-in server's 127.0.0.1 counts as one.
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker controls the page and holds every file it fetches ahead of use. */
async function appShellCached(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 30_000,
  });
  // The worker fills its caches in the background after taking control, so control alone is not
  // enough to go offline; the files are looked up until all are found.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
            assetGroups: Array<{ installMode: string; urls: string[] }>;
          };
          const wanted = manifest.assetGroups
            .filter((group) => group.installMode === 'prefetch')
            .flatMap((group) => group.urls);
          const found = await Promise.all(wanted.map((url) => caches.match(url)));
          return wanted.length > 0 && found.every(Boolean);
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/**
 * Returns the record inside the server's state, not a copy, so callers that want a changed version
 * have to spread it first.
 */
function eventRecord(demo: DemoServer): Json {
  return demo.context.state.event['event'] as Json;
}

test.describe('the browser build as an offline app', () => {
  test('reloads offline into the stored programme, then picks up server changes once online', async ({
    page,
    context,
    demo,
  }) => {
    // Server data comes from the server or from the app's own store, never from the worker's cache:
    // while offline no server request gets a reply (the worker turns the network failure into a 504).
    let offline = false;
    const answeredOffline: string[] = [];
    // Registered before sign-in and kept for the whole test; the flag decides which replies count.
    // A 504 from the worker is not ok, so only a successful reply under /api/ is collected.
    page.on('response', (response) => {
      if (offline && response.ok() && new URL(response.url()).pathname.startsWith('/api/'))
        answeredOffline.push(response.url());
    });
    await page.clock.install();
    await startSignedIn(page, demo);
    // Read before the rename further down, so it is the name the app stores during its online
    // start.
    const name = String(eventRecord(demo)['name']);
    await expect(page.locator('page-program .banner-title')).toHaveText(name);
    await appShellCached(page);

    await context.setOffline(true);
    offline = true;
    await page.reload();
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
    await expect(page.locator('page-program .banner-title')).toHaveText(name);
    await expect(page.locator('page-program .entry-agenda')).toBeVisible();
    // The stored agenda opens offline too.
    await page.locator('page-program .entry-agenda').click();
    await expect(page.locator('page-agenda .agenda-title').first()).toBeVisible();
    await page.locator('page-agenda ion-back-button').click();
    await expect(page.locator('page-program')).toBeVisible();

    expect(answeredOffline).toEqual([]);
    // Looks through every cache of the origin. With no server reply in any of them, the programme
    // seen offline must have come from the app's own store.
    const cachedApi = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls.filter((url) => new URL(url).pathname.startsWith('/api/'));
    });
    expect(cachedApi).toEqual([]);

    await context.setOffline(false);
    offline = false;
    const renamed = `${name} (moved online)`;
    // Sends the whole record with the new name, and the spread leaves the object in the server's
    // state untouched by the test itself.
    const reply = await page.request.patch(`${demo.origin}/__test/event`, {
      data: { event: { ...eventRecord(demo), name: renamed } },
    });
    expect(reply.ok()).toBe(true);
    // The failed polls wait a little longer each time; the next one after coming back brings the change.
    await expect
      .poll(
        async () => {
          // Moves the app's clock on with each try, so that a delayed poll comes due without
          // waiting for it in real time.
          await page.clock.fastForward(20_000);
          return page.locator('page-program .banner-title').innerText();
        },
        { timeout: 30_000 },
      )
      .toBe(renamed);
  });

  test('an offline restart after one online start shows texts, never translation keys', async ({
    page,
    context,
    demo,
  }) => {
    // Lowered because innerText follows CSS and may give a label in capitals; keysShown lowers the
    // page's text in the same way.
    const keys = Object.keys(demo.context.state.translations['en'] ?? {}).map((key) =>
      key.toLowerCase(),
    );
    // A missing 'en' table gives an empty list of keys, with which each check below would pass.
    expect(keys.length).toBeGreaterThan(20);
    /** The translation keys that show as text in `part` (as drawn, so in any letter case). */
    const keysShown = async (part: string) => {
      const text = (await page.locator(part).innerText()).toLowerCase();
      return keys.filter((key) => text.includes(key));
    };
    await startSignedIn(page, demo);
    await expect(page.locator('page-program .entry-agenda')).toBeVisible();
    await appShellCached(page);

    await context.setOffline(true);
    await page.reload();
    // Each row names a tab, its page and an element that must be visible before the text is read,
    // so that a screen not yet drawn cannot pass as free of keys.
    for (const [tab, screen, drawn] of [
      ['program', 'page-program', '.entry-agenda'],
      ['activity', 'page-activity', 'ion-title'],
      ['networking', 'page-networking', 'ion-segment-button'],
      ['survey', 'page-survey', 'ion-title'],
    ] as const) {
      await page.locator(`page-tabs #tab-button-${tab}`).click();
      await expect(page.locator(`${screen} ${drawn}`).first()).toBeVisible();
      expect(await keysShown('page-tabs'), `keys on ${screen}`).toEqual([]);
    }

    // The profile form: a restart whose profile has not been saved yet opens it.
    await page.evaluate(async () => {
      // Uses the store that the running app exposes on the global object. Without this entry, the
      // next start treats the profile as not yet saved and opens the form, still offline.
      const { store } = (
        globalThis as unknown as { brenvikTest: { store: { remove(k: string): Promise<void> } } }
      ).brenvikTest;
      await store.remove('profile_visited');
    });
    await page.reload();
    await expect(page.locator('page-profile .profile-form')).toBeVisible();
    expect(await keysShown('page-profile'), 'keys on the profile form').toEqual([]);

    // Another delegate's login link asks whether to leave this event.
    const other = [...demo.context.state.accounts.values()][1];
    // Still offline, so the page at this address also has to come from the service worker, and the
    // alert's texts from what the app has kept.
    await page.goto(`${demo.origin}/?loginLink=${demo.context.loginLink(other.token)}`);
    await expect(page.locator('ion-alert button').first()).toBeVisible();
    expect(await keysShown('ion-alert'), 'keys in the switch-event alert').toEqual([]);
    // The absence of keys would also hold for an alert without text, so one real translation is
    // required too. Letter case is ignored because a button may be drawn in capitals.
    await expect(page.locator('ion-alert')).toContainText(
      demo.context.state.translations['en']['logout.switch_event_ok'],
      { ignoreCase: true },
    );
  });

  test('the page offers the manifest and icons a browser needs to install it', async ({
    page,
    demo,
  }) => {
    await page.goto(demo.origin);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link may be relative or absolute; resolving it against the server's origin handles both.
    const manifest = (await (
      await page.request.get(new URL(href!, demo.origin).href)
    ).json()) as Json;
    // toMatchObject checks just these three fields and lets the manifest hold others.
    expect(manifest).toMatchObject({ name: 'Brenvik', display: 'standalone', start_url: './' });
    expect(manifest['theme_color']).toMatch(/^#[0-9a-f]{6}$/i);
    const icons = manifest['icons'] as Array<{ src: string; sizes: string; purpose: string }>;
    // Both sizes must be there, in any order, and further sizes may be listed.
    expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    for (const icon of icons) {
      const response = await page.request.get(new URL(icon.src, demo.origin).href);
      expect(response.ok(), icon.src).toBe(true);
      // The type is checked besides the status, because a server that answers unknown paths with
      // its HTML page would also give a successful reply for a missing icon.
      expect(response.headers()['content-type']).toBe('image/png');
    }
  });
});
