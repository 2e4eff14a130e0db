/*
 * Exercises the talk screen as a signed-in delegate sees it: content, attachments, summary links,
 * star rating, comments and likes. The page clock is set before sign-in so that the app's time
 * matches the sample data. Each test reaches the screen through openTalk, acts on it, and where
 * something is sent compares three sides: the request, the screen, and the demo server's state or
 * recorded metrics. The demo server's state can be read and changed directly from the test, so no
 * extra requests are needed to prepare or check it.
 */
import { Locator, Page } from '@playwright/test';
import { DemoServer, expect, startSignedIn, test } from './fixtures';

type Json = Record<string, unknown>;

interface Metric {
  /**
   * A number for attachment and comment taps, where it is the id of the thing tapped; the link's
   * address for URL taps.
   */
  tap: number | string;
  tap_object: string;
  screen: string;
  id?: number | string;
}

/** The moment the sample is built around and the phone's clock starts at: 10:00 in Oslo on Tuesday 12 May 2026. */
const NOW = new Date('2026-05-12T10:00:00+02:00');

/**
 * Gives an empty list for a missing or non-array value, so callers can search without a check. An
 * array comes back as the same object, not a copy, which is why a talk found through it can be
 * changed in place.
 */
function records(value: unknown): Json[] {
  return Array.isArray(value) ? (value as Json[]) : [];
}

/** A talk of the sample's agenda, by id (the record the server serves, so a test may change it). */
function sampleTalk(demo: DemoServer, id: number): Json {
  // Only the first agenda is searched; an id found in no talk there ends in the error below rather
  // than in a silent undefined.
  const items = records((records(demo.context.state.event['agenda_items'])[0] ?? {})['items']);
  const found = items.find((t) => t['id'] === id);
  if (!found) throw new Error(`the sample has no talk ${id}`);
  return found;
}

/** The sample's keynote on 12 May: one speaker, three comments, comments and ratings on. */
const KEYNOTE = {
  id: 3012,
  title: 'Keynote: The next ten years',
  when: '09:00 - 10:00 • Main Hall',
  speakers: ['Ingrid Solberg'],
  /** The contents of comments 7019, 7018 and 7017, newest first. */
  comments: [
    'The part about consent was especially useful.',
    'The part about consent was especially useful.',
    'Could you share the slides?',
  ],
  /** Comment 7019, the newest: 10 likes, not liked by the first sample delegate. */
  newestComment: { id: 7019, likes: '10', likesWithMine: '11' },
};

/** The sample's talk with attachments on 12 May. */
const TRIAGE = {
  id: 3013,
  title: 'AI triage in emergency rooms',
  attachments: ['Workshop handout', 'Programme overview (web page)'],
  firstAttachment: 503,
};

/** The sample's speaker without a photo. */
const PHOTOLESS_SPEAKER = { id: 212, name: 'Anders van Dijk' };

/**
 * Maps keep insertion order, so this is the first account added. The rating and like tests rely on
 * it being the delegate who is signed in.
 */
function firstAccount(demo: DemoServer) {
  return [...demo.context.state.accounts.values()][0];
}

/** Programme → agenda → the talk (from the agenda when it is already shown). */
async function openTalk(page: Page, talk: { title: string }, fromAgenda = false): Promise<Locator> {
  const agenda = page.locator('page-agenda');
  // This step needs the dashboard on screen; with fromAgenda set, the agenda must already be
  // showing.
  if (!fromAgenda) await page.locator('page-program .entry-agenda').click();
  await expect(agenda).toBeVisible();
  await agenda.locator('.agenda-talk', { hasText: talk.title }).first().click();
  const screen = page.locator('page-agenda-item');
  // Waiting for the title ensures that later checks read the requested talk and not a screen still
  // being filled.
  await expect(screen.locator('.talk-title')).toHaveText(talk.title);
  return screen;
}

/**
 * Asks the demo server what it has recorded, so a match proves that the record arrived and not
 * merely that a tap happened.
 */
async function metrics(page: Page, demo: DemoServer): Promise<Metric[]> {
  return (await page.request.get(`${demo.origin}/__test/metrics`)).json();
}

test.describe('talk screen', () => {
  test.use({ sampleNow: NOW });

  test.beforeEach(async ({ page, demo }) => {
    // Has to come before sign-in, because the app reads the time from its first load onwards.
    await page.clock.install({ time: NOW });
    await startSignedIn(page, demo);
  });

  test('shows the talk: times, place, speakers, summary and comments newest first', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    const screen = await openTalk(page, KEYNOTE);
    await expect(screen.locator('.talk-when')).toHaveText(KEYNOTE.when);
    await expect(screen.locator('ion-title')).toHaveText('Talk');
    await expect(screen.locator('.speaker-name')).toHaveText(KEYNOTE.speakers);
    await expect(screen.locator('.talk-summary a').first()).toBeVisible();
    await expect(screen.locator('.comment-content')).toHaveText(KEYNOTE.comments);
    await expect(screen.locator('.comment-author').first()).not.toBeEmpty();
    expect(consoleErrors).toEqual([]);
  });

  test('a speaker without a photo shows the stand-in picture', async ({ page, demo }) => {
    // The talk screen's first poll brings this change.
    sampleTalk(demo, KEYNOTE.id)['speakers'] = [PHOTOLESS_SPEAKER.id];
    const screen = await openTalk(page, KEYNOTE);
    await expect(screen.locator('.speaker-name')).toHaveText([PHOTOLESS_SPEAKER.name]);
    const photo = screen.locator('.speaker-photo');
    await expect(photo).toHaveAttribute('src', 'assets/speakerphoto.png');
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  });

  test('an attachment opens its document in a new page and is recorded', async ({
    page,
    demo,
    context,
  }) => {
    const screen = await openTalk(page, TRIAGE);
    await expect(screen.locator('.attachment-name')).toHaveText(TRIAGE.attachments);
    const first = records(demo.context.state.event['event_attachments']).find(
      (a) => a['id'] === TRIAGE.firstAttachment,
    )!;
    // The wait for the new page starts together with the click; started afterwards, it could miss
    // a page that opens quickly.
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      screen.locator('.attachment').first().click(),
    ]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(`${demo.origin}/assets/docs/workshop-handout.pdf`);
    expect(first['location']).toBe(popup.url());
    // Recording happens apart from the opening of the page, hence the poll. The expected list has
    // one entry, so a tap recorded twice would not match.
    await expect
      .poll(async () => (await metrics(page, demo)).filter((m) => m.tap_object === 'attachment'))
      .toEqual([
        expect.objectContaining({
          tap: TRIAGE.firstAttachment,
          screen: 'agenda_item',
          id: TRIAGE.id,
        }),
      ]);
  });

  test('a summary link opens in a new page and sends one audit record with the talk id', async ({
    page,
    demo,
    context,
  }) => {
    // Set on the context because the link opens in another page, which a route on the current page
    // would not cover. The test thus needs no outside network.
    await context.route('https://example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Talk page</title>' }),
    );
    const screen = await openTalk(page, KEYNOTE);
    const link = screen.locator('.talk-summary a[href^="https://example.org/talks/"]');
    const [popup] = await Promise.all([context.waitForEvent('page'), link.click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe('https://example.org/talks/3012');
    // The app itself stays on the talk.
    await expect(screen.locator('.talk-title')).toBeVisible();
    await expect
      .poll(async () => (await metrics(page, demo)).filter((m) => m.tap_object === 'URL'))
      .toEqual([
        expect.objectContaining({
          tap: 'https://example.org/talks/3012',
          tap_object: 'URL',
          screen: 'agenda_item',
          id: KEYNOTE.id,
        }),
      ]);
  });

  test('rating three stars sends the rating and survives reopening the talk', async ({
    page,
    demo,
  }) => {
    const screen = await openTalk(page, KEYNOTE);
    const stars = screen.locator('app-star-rating .star');
    await expect(stars).toHaveCount(5);
    // The delegate document is fetched again once the rating is saved.
    const reload = page.waitForResponse(
      (r) => r.url().endsWith('/api/v5/delegate') && r.request().method() === 'GET',
    );
    // The index counts from zero, so nth(2) is the third star and the request must carry rating 3.
    // The request wait and the reload wait above it both exist before the click.
    const [request] = await Promise.all([
      page.waitForRequest(
        (r) => r.url().endsWith('/api/v5/delegate/survey_options') && r.method() === 'PUT',
      ),
      stars.nth(2).click(),
    ]);
    expect(request.postDataJSON()).toEqual({
      delegate: {
        submitted_survey: {},
        survey_answers_attributes: {},
        agenda_item_ratings_attributes: { '0': { agenda_item_id: KEYNOTE.id, rating: 3 } },
      },
    });
    await expect(screen.locator('app-star-rating .star.filled')).toHaveCount(3);
    // Checks the rating in the demo server's own document, which the restart at the end of this
    // test depends on.
    await expect
      .poll(
        () =>
          records(firstAccount(demo).document['agenda_items']).find(
            (r) => r['id'] === KEYNOTE.id,
          )?.['rating'],
      )
      .toBe(3);
    // Leaving the talk only after this fetch has answered means the reopened screen is checked
    // with the refetched document in place, not while it is still loading.
    await reload;

    await screen.locator('ion-back-button').click();
    await expect(page.locator('page-agenda')).toBeVisible();
    // The back button has returned to the agenda, so the step from the dashboard is skipped.
    const again = await openTalk(page, KEYNOTE, true);
    await expect(again.locator('app-star-rating .star.filled')).toHaveCount(3);

    // A fresh start reads the rating from the server's delegate document.
    await page.reload();
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
    const afterRestart = await openTalk(page, KEYNOTE);
    await expect(afterRestart.locator('app-star-rating .star.filled')).toHaveCount(3);
  });

  test('a posted comment appears on top with the confirmation toast', async ({ page, demo }) => {
    const screen = await openTalk(page, KEYNOTE);
    const send = screen.getByRole('button', { name: 'Send' });

    // Sending with an empty field must show the message; typing must then clear it before the
    // second send.
    await send.click();
    await expect(screen.getByText('Message is required')).toBeVisible();

    const message = 'Thank you, the keynote answered my question.';
    await screen.locator('.comment-input input').fill(message);
    await expect(screen.getByText('Message is required')).toBeHidden();
    await send.click();
    await expect(page.locator('ion-toast')).toContainText('Your comment has been sent.');
    await expect(screen.locator('.comment-content').first()).toHaveText(message);
    await expect(screen.locator('.comment-input input')).toHaveValue('');
    const stored = records(demo.context.state.event['comments']).find(
      (c) => c['content'] === message,
    );
    expect(stored).toMatchObject({
      agenda_item_id: KEYNOTE.id,
      delegate_id: firstAccount(demo).id,
    });
    // Guards against the comment being listed twice, once from posting it and once from the
    // server's list.
    await expect(screen.locator('.comment-content', { hasText: message })).toHaveCount(1);
  });

  test('liking a comment changes its count and sends one comment tap', async ({ page, demo }) => {
    const screen = await openTalk(page, KEYNOTE);
    // Comments are shown newest first, so the first heart belongs to the comment described by
    // newestComment.
    const heart = screen.locator('.comment-like').first();
    const { id, likes, likesWithMine } = KEYNOTE.newestComment;
    await expect(heart.locator('.like-count')).toHaveText(likes);
    await expect(heart).toHaveAttribute('aria-checked', 'false');
    const [request] = await Promise.all([
      page.waitForRequest((r) => r.url().endsWith(`/api/v5/comments/${id}/like`)),
      heart.click(),
    ]);
    expect(request.postDataJSON()).toEqual({ like: true });
    await expect(heart.locator('.like-count')).toHaveText(likesWithMine);
    await expect(heart).toHaveAttribute('aria-checked', 'true');
    // The list holds plain comment ids although records types its elements as objects; the cast
    // only quiets the type checker and leaves the comparison by number unchanged.
    expect(records(firstAccount(demo).document['comment_likes']).includes(id as never)).toBe(true);
    await expect
      .poll(async () => (await metrics(page, demo)).filter((m) => m.tap_object === 'comment'))
      .toEqual([expect.objectContaining({ tap: id, screen: 'agenda_item', id: KEYNOTE.id })]);

    // A second tap takes the like back: the count goes from 10 to 11 and returns to 10.
    await heart.click();
    await expect(heart.locator('.like-count')).toHaveText(likes);
    await expect(heart).toHaveAttribute('aria-checked', 'false');
  });
});
