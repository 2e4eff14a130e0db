/*
 * Walks through the app's tabs and typical screens twice, first online and then after an offline
 * reload, and checks each screen for broken pictures and bare translation keys. walk does the
 * navigation and calls the given check at each stop; expectWhole is that check and uses
 * picturesInView. The order matters: the service worker must hold its files and the online walk
 * must have loaded the pictures before the network is cut. Afterwards the caches are inspected,
 * and the offline notice has to disappear once the network is back.
 */
import { Page } from '@playwright/test';
import { defaultTranslations } from '../demo-server/sample/default-translations';
import { expect, startSignedIn, test } from './fixtures';

const tabButton = (page: Page, tab: string) => page.locator(`page-tabs #tab-button-${tab}`);
const networking = (page: Page) => page.locator('page-networking');
const chat = (page: Page) => page.locator('page-discussion');

/** Every translation key the app may show, and the keys of the texts that have an English stand-in. */
const KEYS = [
  ...new Set([
    ...Object.keys(defaultTranslations()['en']),
    'survey.sent',
    'engagement.poll_thanks',
    'discussion.no_messages',
    'generic.offline',
    'generic.offline_updated',
  ]),
];

/** The pictures in view that are still loading (`loading`) or that failed (`broken`: naturalWidth 0). */
function picturesInView(page: Page) {
  return page.evaluate(() => {
    // Runs inside the browser. A picture counts if it has a source and a width, overlaps the
    // window vertically and is not hidden; others may rightly not have loaded yet.
    const shown = [...document.querySelectorAll('img')].filter((img) => {
      const box = img.getBoundingClientRect();
      // Ionic leaves covered pages in the DOM with the class ion-page-hidden, so their pictures
      // have to be left out by that class. This page is the DOM element, not the Playwright page
      // outside.
      const page = img.closest('.ion-page');
      return (
        img.getAttribute('src') &&
        box.width > 0 &&
        box.bottom > 0 &&
        box.top < innerHeight &&
        !page?.classList.contains('ion-page-hidden') &&
        getComputedStyle(img).visibility !== 'hidden'
      );
    });
    // complete is also true for a picture that failed, so a natural width of 0 tells the failed
    // ones from the loaded.
    return {
      count: shown.length,
      loading: shown.filter((img) => !img.complete).length,
      broken: shown.filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.src),
    };
  });
}

/** Waits until the pictures in view have loaded or failed, then expects none to have failed and no key on screen. */
async function expectWhole(page: Page, screen: string): Promise<void> {
  // Loading has to reach zero first: a picture still on its way is not yet broken, and the check
  // after this reads the state only once.
  await expect.poll(async () => (await picturesInView(page)).loading, { message: screen }).toBe(0);
  expect((await picturesInView(page)).broken, screen).toEqual([]);
  const text = await page.locator('ion-app').innerText();
  // Splitting at white space compares whole words, so generic.offline is not reported when the
  // word on screen is generic.offline_updated.
  const words = new Set(text.split(/\s+/));
  expect(
    KEYS.filter((key) => words.has(key)),
    screen,
  ).toEqual([]);
}

/** Waits until the service worker controls the page and holds every file it fetches ahead of use. */
async function appShellCached(page: Page): Promise<void> {
  // The controller is null until a worker has taken over the page; before that, a reload would go
  // to the network.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 30_000,
  });
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // no-store passes by the browser's HTTP cache, so the list of files belongs to the build
          // being served.
          const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
            assetGroups: Array<{ installMode: string; urls: string[] }>;
          };
          const wanted = manifest.assetGroups
            .filter((group) => group.installMode === 'prefetch')
            .flatMap((group) => group.urls);
          const found = await Promise.all(wanted.map((url) => caches.match(url)));
          // every is true for an empty list, so the length check keeps a manifest without prefetch
          // files from counting as cached. The surrounding poll repeats this while the worker is
          // still filling its caches.
          return wanted.length > 0 && found.every(Boolean);
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** Every tab root and one screen of each kind, checked with `check` on the way. */
async function walk(page: Page, check: (screen: string) => Promise<void>): Promise<void> {
  // Each detail screen is left by its back button before the next tab is opened, so every tab is
  // at its root again when the walk ends and the same steps can run a second time.
  const program = page.locator('page-program');
  await tabButton(page, 'program').click();
  await expect(program.locator('.banner-image')).toBeVisible();
  await check('programme');
  await program.locator('.entry-sessions').click();
  await expect(page.locator('page-sessions .session-card').first()).toBeVisible();
  await check('sessions');
  await page.locator('page-sessions .session-card').first().click();
  await expect(page.locator('page-session .session-title')).toBeVisible();
  await check('session');
  await page.locator('page-session ion-back-button').click();
  await page.locator('page-sessions ion-back-button').click();
  await program.locator('.entry-speakers').click();
  await expect(
    page.locator('page-speakers .speaker-photo, page-speakers img').first(),
  ).toBeVisible();
  await check('speakers');
  await page.locator('page-speakers ion-item').first().click();
  await expect(page.locator('page-speaker')).toBeVisible();
  await check('speaker');
  await page.locator('page-speaker ion-back-button').click();
  await page.locator('page-speakers ion-back-button').click();
  await program.locator('.entry-agenda').click();
  await page.locator('page-agenda .agenda-talk').first().click();
  await expect(page.locator('page-agenda-item .talk-title')).toBeVisible();
  await check('talk');
  await page.locator('page-agenda-item ion-back-button').click();
  await page.locator('page-agenda ion-back-button').click();

  await tabButton(page, 'activity').click();
  await expect(page.locator('page-activity .activity-row').first()).toBeVisible();
  await check('activity');
  await page.locator('page-activity .activity-row[data-kind="notification"]').first().click();
  await expect(page.locator('page-notification .notification-content')).toBeVisible();
  await check('announcement');
  await page.locator('page-notification ion-back-button').click();

  await tabButton(page, 'networking').click();
  await expect(networking(page).locator('.delegate-name').first()).toBeVisible();
  await check('directory');
  await networking(page).locator('.delegate-name').first().click();
  await expect(page.locator('page-delegate .delegate-name')).toBeVisible();
  await check('delegate');
  await page.locator('page-delegate ion-back-button, page-delegate .delegate-back').first().click();
  await networking(page).locator('ion-segment-button.segment-discussions').click();
  await networking(page).locator('.discussion-card[data-discussion-id="801"]').click();
  await expect(chat(page).locator('.bubble').first()).toBeVisible();
  await check('chat');
  await chat(page).locator('.discussion-back').click();
  // Puts the segment back on the directory, where the networking part of a walk expects to begin.
  await networking(page).locator('ion-segment-button.segment-delegates').click();

  await tabButton(page, 'survey').click();
  await expect(page.locator('page-survey .survey-question').first()).toBeVisible();
  await check('survey');
  await tabButton(page, 'program').click();
}

test.describe('offline after one online start', () => {
  // Without a service worker the offline reload below could not load the page at all.
  test.use({ serviceWorkers: 'allow' });

  test('every tab root and one screen of each kind open offline with their pictures and texts, and say how old the data is', async ({
    page,
    context,
    demo,
  }) => {
    // Two full walks, the caching and the return online do not fit into a usual test timeout.
    test.setTimeout(180_000);
    // Installed before the app starts, so that its poll timers can be moved on at the end.
    await page.clock.install();
    await startSignedIn(page, demo);
    await appShellCached(page);
    // Online once: each screen's pictures are seen (and so kept), and none is missing to begin with.
    await walk(page, (screen) => expectWhole(page, `${screen} online`));
    // The notice element stays in the page with empty text while online, which is also what the
    // last poll waits for.
    await expect(page.locator('page-tabs .offline-notice')).toHaveText('');

    await context.setOffline(true);
    // The reload throws away what the app holds in memory, so the second walk can show only what
    // was stored or cached.
    await page.reload();
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
    await expect(page.locator('page-tabs .offline-notice')).toHaveText(
      /^Offline — updated \d{2}:\d{2}$/,
    );
    await walk(page, (screen) => expectWhole(page, `${screen} offline`));
    // The placeholder and the welcome slides came ahead of use.
    const ahead = await page.evaluate(async () =>
      Promise.all(
        ['/assets/dude.png', '/assets/z1.png', '/assets/z2.png', '/assets/z3.png'].map(
          async (path) => Boolean(await caches.match(path)),
        ),
      ),
    );
    expect(ahead).toEqual([true, true, true, true]);
    // Pictures are kept, server replies never.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    expect(kept.filter((url) => new URL(url).pathname.startsWith('/api/'))).toEqual([]);
    // Shows that the listing really contains cached pictures; on an empty list, the check for
    // server replies above would pass without proving anything.
    expect(kept.some((url) => url.includes('/assets/banners/'))).toBe(true);

    // Back online, the next poll (the failed ones wait a little longer each time) takes the line away.
    await context.setOffline(false);
    await expect
      .poll(
        async () => {
          // Each try moves the app's clock on by 20 seconds, so even a poll that was put off comes
          // due after a few tries. The timeout of 30 seconds is real time.
          await page.clock.fastForward(20_000);
          return page.locator('page-tabs .offline-notice').innerText();
        },
        { timeout: 30_000 },
      )
      .toBe('');
  });
});
