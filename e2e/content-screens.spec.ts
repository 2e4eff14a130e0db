/*
 * Walks through the app's screens and compares them with the event held by the demo server, so
 * expected texts come from `demo.context.state` instead of being repeated in the tests. Some tests
 * also change that state directly before opening a screen. Taps that the app reports are read back
 * over HTTP from a test route and compared as whole lists, which also catches duplicates. Three
 * groups sign in before each test, while the information page test signs in itself after it has
 * set up its route.
 */
import { Page } from '@playwright/test';
import { DemoServer, expect, startSignedIn, test } from './fixtures';

type Json = Record<string, unknown>;

/**
 * `id` names the subject of the screen where the tap happened, such as the open speaker. A record
 * from an information page must lack the key altogether.
 */
interface Metric {
  tap: number | string;
  tap_object: string;
  screen: string;
  id?: number | string;
}

/**
 * Turns a missing or non-array value into an empty list, so callers can count, filter or index
 * without a check. The items themselves are only cast, not verified.
 */
function records(value: unknown): Json[] {
  return Array.isArray(value) ? (value as Json[]) : [];
}

/**
 * Hands out the server's own objects, not copies: a field written on a result changes what the
 * server serves next, which the missing-stream test relies on.
 */
function section(demo: DemoServer, name: string): Json[] {
  return records(demo.context.state.event[name]);
}

/**
 * Returns the records as they stand at this moment. A record may arrive after the tap's visible
 * result, so callers poll this function instead of reading it once.
 */
async function metrics(page: Page, demo: DemoServer): Promise<Metric[]> {
  return (await page.request.get(`${demo.origin}/__test/metrics`)).json();
}

const program = (page: Page) => page.locator('page-program');

/** Goes back with the shown screen's back button and checks the programme is shown again. */
async function backToProgram(page: Page, screen: string): Promise<void> {
  // The count of zero below proves the screen has left the DOM and is not merely covered, so a
  // later locator for the same screen cannot match an old copy.
  await page.locator(`${screen} ion-back-button`).click();
  await expect(page.locator(screen)).toHaveCount(0);
  await expect(program(page)).toBeVisible();
}

/**
 * A `video` that is undefined, null or an empty string counts as no video, since each ends up as
 * '' before the comparison. If the sample has no fitting session, the error says so here instead
 * of as a later timeout.
 */
function sessionWith(demo: DemoServer, video: boolean): Json {
  const found = section(demo, 'sessions').find((s) => (String(s['video'] ?? '') !== '') === video);
  if (!found) throw new Error(`the sample has no session ${video ? 'with' : 'without'} video`);
  return found;
}

/**
 * Must start on the programme screen. The card is found by its title as a substring, so the title
 * may not occur in another card's text. The screen is returned only once its title matches, so
 * callers can look inside it at once.
 */
async function openSession(page: Page, session: Json) {
  await program(page).locator('.entry-sessions').click();
  const sessions = page.locator('page-sessions');
  await sessions.locator('.session-card', { hasText: String(session['title']) }).click();
  const screen = page.locator('page-session');
  await expect(screen.locator('.session-title')).toHaveText(String(session['title']));
  return screen;
}

test.describe('programme rows', () => {
  test.beforeEach(async ({ page, demo }) => {
    await startSignedIn(page, demo);
  });

  test('every row opens its screen and Back returns to the programme', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    await program(page).locator('.entry-agenda').click();
    await expect(page.locator('page-agenda')).toBeVisible();
    await backToProgram(page, 'page-agenda');

    await program(page).locator('.entry-sessions').click();
    const cards = page.locator('page-sessions .session-card');
    // Given an array, `toHaveText` checks the number of cards and their order as well as the
    // texts, so the list must follow the server's order.
    await expect(cards.locator('.session-title')).toHaveText(
      section(demo, 'sessions').map((s) => String(s['title'])),
    );
    await expect(cards.first()).toContainText('Learn more >');
    // The sample must include a session without a banner: `findIndex` would otherwise give -1, and
    // `nth(-1)` means the last card.
    const bannerless = section(demo, 'sessions').findIndex((s) => !s['banner']);
    await expect(cards.nth(bannerless).locator('img')).toHaveAttribute(
      'src',
      '../assets/no_photo.png',
    );
    // The right `src` does not prove that the file exists. `naturalWidth` stays 0 until an image
    // has loaded, so a value above 0 shows the placeholder was really served.
    await expect
      .poll(() =>
        cards
          .nth(bannerless)
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await backToProgram(page, 'page-sessions');

    await program(page).locator('.entry-speakers').click();
    await expect(page.locator('page-speakers .speaker-name')).toHaveText(
      section(demo, 'speakers').map((s) => String(s['full_name'])),
    );
    await backToProgram(page, 'page-speakers');

    const entries = section(demo, 'info_entries');
    // The index in the server's list doubles as the row number, so the rows must appear in server
    // order for the titles to match.
    for (const [index, entry] of entries.entries()) {
      await program(page).locator('.entry-info').nth(index).click();
      await expect(page.locator('page-info ion-title')).toHaveText(String(entry['title']));
      await backToProgram(page, 'page-info');
    }
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('sessions', () => {
  test.beforeEach(async ({ page, demo }) => {
    await startSignedIn(page, demo);
  });

  for (const route of ['native', 'library'] as const) {
    test(`a session with video loads the stream and plays it (${route} HLS)`, async ({
      page,
      demo,
    }) => {
      if (route === 'library') {
        // A browser without HLS of its own plays through the HLS library.
        await page.addInitScript(() => {
          // The real method is kept and called with the element as `this`, so other types still
          // get an honest answer. A type such as application/vnd.apple.mpegurl gets '', which
          // means "cannot play".
          const canPlayType = HTMLMediaElement.prototype.canPlayType;
          HTMLMediaElement.prototype.canPlayType = function (type: string) {
            return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
          };
        });
        // An init script only affects documents loaded after it is added, and the app was already
        // open from `beforeEach`, so the page has to load again.
        await page.reload();
        await expect(program(page)).toBeVisible();
      }
      const session = sessionWith(demo, true);
      // The wait is set up before the session opens, because the first segment may be requested as
      // soon as the player appears. It is awaited only after the poster check.
      const segment = page.waitForResponse(
        (r) => r.url().endsWith('/assets/video/session-0.ts') && r.ok(),
      );
      const screen = await openSession(page, session);
      const video = screen.locator('app-session-video video');
      await expect(video).toHaveAttribute('poster', String(session['banner']));
      await segment;
      // The first frame's data has arrived (the "loadeddata" point), and it plays.
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState))
        .toBeGreaterThanOrEqual(2);
      // The library feeds the element through a media source, which shows up as a blob: address.
      // With native playback the element keeps the stream's own address.
      const source = await video.evaluate((v: HTMLVideoElement) => v.currentSrc);
      if (route === 'library') expect(source).toMatch(/^blob:/);
      else expect(source).toBe(String(session['video']));
      // Browsers may refuse to start sound without a user gesture, so the video is muted first.
      // Returning the promise of `play()` makes a refusal fail the test here.
      await video.evaluate((v: HTMLVideoElement) => {
        v.muted = true;
        return v.play();
      });
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
        .toBeGreaterThan(0);
      await expect(screen.locator('.video-problem')).toHaveCount(0);

      // Leaving stops playback and releases the stream.
      await screen.locator('ion-back-button').click();
      await expect(page.locator('page-session')).toHaveCount(0);
      await expect(page.locator('video')).toHaveCount(0);
    });
  }

  test('a session without video says so and shows no player', async ({ page, demo }) => {
    const screen = await openSession(page, sessionWith(demo, false));
    await expect(screen.locator('.no-video')).toHaveText('This session has no video.');
    await expect(screen.locator('video')).toHaveCount(0);
  });

  test('a stream that cannot be loaded shows its state and a way to try again', async ({
    page,
    demo,
  }) => {
    const session = sessionWith(demo, true);
    // The address is replaced on the server's own session object before the screen opens. The
    // title stays as it was, so `openSession` still finds the card.
    session['video'] = `${demo.origin}/assets/video/missing.m3u8`;
    const screen = await openSession(page, session);
    await expect(screen.locator('.video-problem')).toContainText('The video could not be loaded.');
    await expect(screen.locator('.video-retry')).toBeVisible();
    await expect(screen.locator('video')).toBeHidden();
  });

  test('a posted comment appears on top with its author', async ({ page, demo }) => {
    const session = sessionWith(demo, false);
    const screen = await openSession(page, session);
    // The starting count comes from the session's nested comments, and a session without any gives
    // 0.
    await expect(screen.locator('.comment')).toHaveCount(records(session['comments']).length);
    // Sending with an empty field must produce the error first. The valid message below then goes
    // through the same form.
    await screen.locator('.comment-send').click();
    await expect(screen.locator('.comment-error')).toHaveText('Message is required');

    await screen.locator('.comment-input input').fill('The poster on sensors was excellent');
    await screen.locator('.comment-send').click();
    await expect(page.locator('ion-toast')).toContainText('Your comment has been sent.');
    await expect(screen.locator('.comment-content').first()).toHaveText(
      'The poster on sensors was excellent',
    );
    await expect(screen.locator('.comment-input input')).toHaveValue('');
    // The first stored account is taken as the signed-in delegate, whose name the new comment must
    // carry.
    const account = [...demo.context.state.accounts.values()][0];
    await expect(screen.locator('.comment-author').first()).toHaveText(
      `${account.firstName} ${account.lastName}`,
    );
    // The server appends the new comment at the end of its list, while the screen shows it first,
    // hence `at(-1)` here and `first()` above.
    const stored = section(demo, 'comments').at(-1);
    expect(stored).toMatchObject({
      session_id: session['id'],
      content: 'The poster on sensors was excellent',
    });
  });
});

test.describe('speakers', () => {
  test.beforeEach(async ({ page, demo }) => {
    await startSignedIn(page, demo);
  });

  test('the search narrows the list; a speaker opens with their talks and a talk opens from there', async ({
    page,
    demo,
  }) => {
    await program(page).locator('.entry-speakers').click();
    const list = page.locator('page-speakers');
    const speaker = section(demo, 'speakers')[0];
    // One query is in capitals and the later one in small letters, so the search cannot depend on
    // a single casing. Clearing the field in between must bring the full list back.
    await list.locator('ion-searchbar input').fill('SOLBERG');
    await expect(list.locator('.speaker-name')).toHaveText([String(speaker['full_name'])]);
    await list.locator('ion-searchbar input').fill('');
    await expect(list.locator('.speaker-name')).toHaveCount(section(demo, 'speakers').length);
    await list.locator('ion-searchbar input').fill('ingrid');
    await expect(list.locator('.speaker-row')).toHaveCount(1);
    await list.locator('.speaker-row').click();

    const screen = page.locator('page-speaker');
    await expect(screen.locator('.speaker-name')).toHaveText(String(speaker['full_name']));
    await expect(screen.locator('.speaker-work')).toContainText(String(speaker['job']));
    await expect(screen.locator('.speaker-bio strong')).toHaveText(String(speaker['full_name']));
    // A talk lists its speakers by id, so the speaker's id is looked up directly; `as never` only
    // satisfies the type checker. Only the first agenda entry's items are searched, and a missing
    // entry gives an empty list.
    const talks = records(records(demo.context.state.event['agenda_items'])[0]?.['items']).filter(
      (t) => records(t['speakers']).includes(speaker['id'] as never),
    );
    await expect(screen.locator('.speaker-talk .talk-title')).toHaveText(
      talks.map((t) => String(t['title'])),
    );
    // The keynotes fall on three days: each row shows its date.
    await expect(screen.locator('.talk-date').first()).toHaveText(/^\([A-Z][a-z]{2} \d{2}\)$/);

    await screen.locator('.speaker-talk').first().click();
    await expect(page.locator('page-agenda-item .talk-title')).toHaveText(
      String(talks[0]['title']),
    );
    // Each record is reduced to four fields so that additional ones do not break the comparison,
    // and a missing `id` becomes undefined. The order matters: the tap in the list comes first
    // without an `id`, then the tap on the talk with the speaker as its subject.
    await expect
      .poll(async () =>
        (await metrics(page, demo)).map(({ tap, tap_object, screen, id }) => ({
          tap,
          tap_object,
          screen,
          id,
        })),
      )
      .toEqual([
        { tap: speaker['id'], tap_object: 'speaker', screen: 'speakers', id: undefined },
        { tap: talks[0]['id'], tap_object: 'agenda_item', screen: 'speaker', id: speaker['id'] },
      ]);

    // The talk's speaker card leads back to the speaker.
    await page.locator('page-agenda-item .speaker-card').first().click();
    // The first speaker screen can still be in the DOM beneath the talk, so `last()` picks the one
    // opened most recently.
    await expect(page.locator('page-speaker .speaker-name').last()).toHaveText(
      String(speaker['full_name']),
    );
  });

  test('a biography link opens in a new page and sends one record with the speaker', async ({
    page,
    demo,
    context,
  }) => {
    // The route is set on the context because the link opens a second page, which a route on
    // `page` would not cover. The test therefore needs no outside network.
    await context.route('https://example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Papers</title>' }),
    );
    const speaker = section(demo, 'speakers')[1];
    await program(page).locator('.entry-speakers').click();
    await page.locator('page-speakers .speaker-row').nth(1).click();
    const link = page.locator('page-speaker .speaker-bio a[href^="https://"]');
    // Both promises start together, since the new page could open before a wait that began after
    // the click.
    const [popup] = await Promise.all([context.waitForEvent('page'), link.click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(`https://example.org/speakers/${String(speaker['id'])}/papers`);
    // Opening the speaker from the list has already sent a record of its own, so only the URL
    // records are compared.
    await expect
      .poll(async () => (await metrics(page, demo)).filter((m) => m.tap_object === 'URL'))
      .toEqual([
        expect.objectContaining({ tap: popup.url(), screen: 'speaker', id: speaker['id'] }),
      ]);
  });
});

test.describe('information pages', () => {
  test('show their HTML, and a link tap opens it and records one audit record', async ({
    page,
    demo,
    context,
  }) => {
    await context.route('https://ruter.no/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Ruter</title>' }),
    );
    await startSignedIn(page, demo);
    const entry = section(demo, 'info_entries')[0];
    await program(page).locator('.entry-info').first().click();
    const screen = page.locator('page-info');
    await expect(screen.locator('ion-title')).toHaveText(String(entry['title']));
    await expect(screen.locator('.info-content h2')).toHaveText('Oslo Congress Centre');
    await expect(screen.locator('.info-content table tr')).toHaveCount(4);
    const map = screen.locator('.info-content img');
    await expect
      .poll(() => map.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      screen.locator('.info-content a[href^="https://ruter.no"]').click(),
    ]);
    await popup.waitForLoadState();
    expect(new URL(popup.url()).host).toBe('ruter.no');
    await expect(screen.locator('.info-content h2')).toBeVisible();
    // The whole list is compared, so opening the information page must leave no record and the
    // link tap exactly one.
    await expect
      .poll(async () => metrics(page, demo))
      .toEqual([
        expect.objectContaining({ tap: 'https://ruter.no/', tap_object: 'URL', screen: 'info' }),
      ]);
    // `objectContaining` ignores additional keys, so the absence of `id` needs a check of its own.
    expect((await metrics(page, demo))[0]).not.toHaveProperty('id');
  });
});
