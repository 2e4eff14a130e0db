/*
 * Runs the signed-in app with a faked page clock to check how its repeated event requests are
 * answered, then checks the caching headers of the page and its main script. The first test
 * captures a 304 poll, patches the server's event through a test route, and expects the next poll
 * to bring a 200 and the new title. In the second, the script's address is read out of the page's
 * HTML, so its steps depend on each other in order.
 */
import { Response } from '@playwright/test';
import { expect, startSignedIn, test } from './fixtures';

type Json = Record<string, unknown>;

const isEventPoll = (response: Response) =>
  response.request().method() === 'GET' &&
  new URL(response.url()).pathname.endsWith('/api/v5/event_data');

test.describe('polls of an unchanged event', () => {
  test('are answered "not modified" without a body, and the next change still reaches the programme', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    // The fake clock must be in place before the app starts, so that the polling timer is one that
    // `fastForward` can fire.
    await page.clock.install();
    await startSignedIn(page, demo);
    const program = page.locator('page-program');
    const entries = program.locator('.program-entries .entry-info');
    const titles = await entries.allTextContents();
    expect(titles.length).toBeGreaterThan(0);

    // The wait begins before the clock moves, because a reply that came earlier than the listener
    // would be missed.
    const unchanged = page.waitForResponse(isEventPoll);
    await page.clock.fastForward(20_000);
    const reply = await unchanged;
    expect(reply.status()).toBe(304);
    expect(reply.request().headers()['if-none-match']).toMatch(/^".+"$/);
    await expect(entries).toHaveText(titles);

    const event = (await (await page.request.get(`${demo.origin}/__test/event`)).json()) as Json;
    const infoEntries = structuredClone(event['info_entries']) as Json[];
    infoEntries[0] = { ...infoEntries[0], title: 'Lost and found' };
    expect(
      (
        await page.request.patch(`${demo.origin}/__test/event`, {
          data: { info_entries: infoEntries },
        })
      ).ok(),
    ).toBe(true);
    const changed = page.waitForResponse(isEventPoll);
    await page.clock.fastForward(20_000);
    expect((await changed).status()).toBe(200);
    await expect(entries.first()).toHaveText('Lost and found');
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('the app files', () => {
  test('come compressed, hashed scripts kept for good and the page itself checked again', async ({
    page,
    demo,
  }) => {
    const index = await page.request.get(demo.origin, {
      headers: { 'Accept-Encoding': 'br, gzip' },
    });
    expect(index.headers()['cache-control']).toBe('no-cache');
    // Without a match `exec` gives null and `script` becomes undefined, which fails here instead
    // of requesting a wrong address.
    const script = /src="(main-[A-Z0-9]+\.js)"/.exec(await index.text())?.[1];
    expect(script).toBeDefined();
    const main = await page.request.get(`${demo.origin}/${script}`, {
      headers: { 'Accept-Encoding': 'br, gzip' },
    });
    expect(main.headers()['content-encoding']).toBe('br');
    expect(main.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});
