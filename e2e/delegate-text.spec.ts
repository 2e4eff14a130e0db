/*
 * Checks that pictures and media in text written by delegates are not fetched from a foreign host,
 * while a picture in an organiser's talk summary still loads. Each test intercepts that host for
 * the whole browser context and collects the requested addresses, then plants its text in the demo
 * server and signs in. The order matters: the interception must exist before the app can request
 * anything. The first two tests expect an empty list, the third exactly one address.
 */
import { Page } from '@playwright/test';
import { DemoServer, expect, startSignedIn, test } from './fixtures';

type Json = Record<string, unknown>;

/**
 * Matches the host itself and its subdomains, such as img.tracker.example. The slash at the end
 * keeps out longer names such as tracker.example.org.
 */
const FOREIGN = /^https?:\/\/([a-z0-9-]+\.)*tracker\.example\//;

/** Every request the app sends to the foreign host; they are answered with a failure. */
async function watchForeignHost(page: Page): Promise<string[]> {
  // The array is returned while still empty and grows with each request, so a test reads it after
  // the screen has settled.
  const requests: string[] = [];
  await page.context().route(FOREIGN, (route) => {
    requests.push(route.request().url());
    return route.abort();
  });
  return requests;
}

/**
 * Accounts are addressed by their position in the server's collection, so a change in the order of
 * the sample accounts would point these tests at other delegates.
 */
function account(demo: DemoServer, index: number) {
  return [...demo.context.state.accounts.values()][index];
}

/**
 * Covers Markdown and HTML pictures as well as `poster`, `srcset` and nested sources, each of
 * which a browser would fetch without a tap. The alternative texts "x" and "badge" are what the
 * tests later expect as link texts.
 */
const HOSTILE_MARKDOWN = [
  '![x](https://tracker.example/p.png)',
  '<img alt="badge" src="https://img.tracker.example/b.png">',
  '<video src="https://tracker.example/v.mp4" poster="https://tracker.example/poster.jpg"></video>',
  '<audio src="https://tracker.example/a.mp3"></audio>',
  '<picture><source srcset="https://tracker.example/s.png"><img src="https://tracker.example/i.png"></picture>',
].join('\n\n');

test.describe("delegates' own text loads nothing from elsewhere", () => {
  test('pictures in another delegate’s profile show as links and are never fetched', async ({
    page,
    demo,
  }) => {
    const foreign = await watchForeignHost(page);
    const chiara = account(demo, 2);
    const delegates = demo.context.state.event['delegates'] as Json[];
    // The account and the delegate entry are separate objects joined by `id`. The first profile
    // field is overwritten because the test later reads the first one shown.
    const entry = delegates.find((d) => d['id'] === chiara.id)!;
    (entry['profile_package'] as Json[])[0]['value'] = HOSTILE_MARKDOWN;

    await startSignedIn(page, demo);
    await page.locator('ion-tab-button', { hasText: 'Meet delegates' }).click();
    await page.locator('page-networking .delegate-search input').fill('Chiara');
    await page.locator('page-networking .delegate-name', { hasText: 'Chiara Conti' }).click();

    const field = page.locator('page-delegate .profile-field-value').first();
    await expect(field.locator('a[href="https://tracker.example/p.png"]')).toHaveText('x');
    await expect(field.locator('a[href="https://img.tracker.example/b.png"]')).toHaveText('badge');
    // Counts the media elements themselves, because a `source` left inside its parent could still
    // start a request. The addresses may remain as link targets, which load nothing until tapped.
    await expect(field.locator('img, video, audio, source, picture')).toHaveCount(0);
    // The rest of the screen has loaded its own pictures by now: the delegate's photo is drawn.
    await expect(page.locator('page-delegate img').first()).toHaveJSProperty('complete', true);
    expect(foreign).toEqual([]);
  });

  test('pictures in a chat message show as links and are never fetched', async ({ page, demo }) => {
    const foreign = await watchForeignHost(page);
    // The message is stored before sign-in, so it belongs to the conversation when the app first
    // loads it and appears as the last bubble.
    await page.request.post(`${demo.origin}/__test/discussions/801/messages`, {
      data: { delegate_id: account(demo, 3).id, text: HOSTILE_MARKDOWN },
    });
    await startSignedIn(page, demo);
    await page.locator('ion-tab-button', { hasText: 'Meet delegates' }).click();
    await page.locator('page-networking ion-segment-button.segment-discussions').click();
    await page.locator('page-networking .discussion-card[data-discussion-id="801"]').click();

    const last = page.locator('page-discussion .bubble').last();
    await expect(last.locator('a[href="https://tracker.example/p.png"]')).toHaveText('x');
    await expect(last.locator('img, video, audio, source, picture')).toHaveCount(0);
    expect(foreign).toEqual([]);
  });

  test("organisers' pictures over https still show", async ({ page, demo }) => {
    const served: string[] = [];
    // Answers with a real picture instead of aborting. Its width of 4 is checked later, which
    // proves that this very image was decoded and drawn.
    await page.context().route(FOREIGN, (route) => {
      served.push(route.request().url());
      return route.fulfill({
        contentType: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>',
      });
    });
    const talks = (demo.context.state.event['agenda_items'] as Json[])[0]['items'] as Json[];
    // Gives the calendar day in Oslo as year-month-day, whatever the time zone of the test
    // machine. An instant at 22:30 UTC in summer already belongs to the next day there, at UTC+2.
    const osloDay = (instant: string | Date) =>
      new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Oslo' }).format(new Date(instant));
    const today = talks.filter((t) => osloDay(String(t['start_time'])) === osloDay(new Date()));
    // The agenda row is found by title, so the title must occur once among today's talks. A talk
    // always matches itself, hence the comparison with 1. The sample needs at least one such talk
    // today.
    const talk = today.find((t) => today.filter((o) => o['title'] === t['title']).length === 1)!;
    talk['summary'] = '![stage](https://tracker.example/stage.svg)';

    await startSignedIn(page, demo);
    await page.locator('page-program .entry-agenda').click();
    await page
      .locator('page-agenda .agenda-talk', { hasText: String(talk['title']) })
      .first()
      .click();
    const picture = page.locator('page-agenda-item .talk-summary img');
    await expect(picture).toHaveAttribute('src', 'https://tracker.example/stage.svg');
    await expect(picture).toHaveJSProperty('naturalWidth', 4);
    // The exact list shows that the picture was requested once and that nothing else went to the
    // foreign host.
    expect(served).toEqual(['https://tracker.example/stage.svg']);
  });
});
