import { Locator, Page } from '@playwright/test';
import { DemoServer, expect, startSignedIn, test } from './fixtures';

type Json = Record<string, unknown>;

interface Metric {
  tap: number | string;
  tap_object: string;
  screen: string;
  id?: number | string;
}

const osloDay = (instant: string | Date) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Oslo' }).format(new Date(instant));

function records(value: unknown): Json[] {
  return Array.isArray(value) ? (value as Json[]) : [];
}

function talks(demo: DemoServer): Json[] {
  return records((records(demo.context.state.event['agenda_items'])[0] ?? {})['items']);
}

/**
 * A talk of today (the agenda opens on today) with speakers, comments open and
 * ratings on, whose title no other talk of today carries; with `need`
 * "comments" it has comments, with "attachments" it has attachments.
 */
function talkOfToday(demo: DemoServer, need: 'comments' | 'attachments' = 'comments'): Json {
  const today = talks(demo).filter((t) => osloDay(String(t['start_time'])) === osloDay(new Date()));
  const found = today.find(
    (t) =>
      t['comments_enabled'] === true &&
      t['ratings_enabled'] === true &&
      records(t[need === 'comments' ? 'comments' : 'event_attachments']).length > 0 &&
      records(t['speakers']).length > 0 &&
      today.filter((other) => other['title'] === t['title']).length === 1,
  );
  if (!found) throw new Error('the sample has no suitable talk today');
  return found;
}

function firstAccount(demo: DemoServer) {
  return [...demo.context.state.accounts.values()][0];
}

function text(demo: DemoServer, key: string): string {
  return demo.context.state.translations['en']?.[key] || key;
}

/** Programme → agenda → the talk (from the agenda when it is already shown). */
async function openTalk(
  page: Page,
  demo: DemoServer,
  talk: Json,
  fromAgenda = false,
): Promise<Locator> {
  const agenda = page.locator('page-agenda');
  if (!fromAgenda) await page.locator('page-program .entry-agenda').click();
  await expect(agenda).toBeVisible();
  await agenda
    .locator('.agenda-talk', { hasText: String(talk['title']) })
    .first()
    .click();
  const screen = page.locator('page-agenda-item');
  await expect(screen.locator('.talk-title')).toHaveText(String(talk['title']));
  return screen;
}

async function metrics(page: Page, demo: DemoServer): Promise<Metric[]> {
  return (await page.request.get(`${demo.origin}/__test/metrics`)).json();
}

test.describe('talk screen', () => {
  test.beforeEach(async ({ page, demo }) => {
    await startSignedIn(page, demo);
  });

  test('shows the talk: times, place, speakers, summary and comments newest first', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    const talk = talkOfToday(demo);
    const screen = await openTalk(page, demo, talk);
    const clock = (iso: unknown) =>
      new Intl.DateTimeFormat('en-GB', {
        timeZone: 'Europe/Oslo',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      }).format(new Date(String(iso)));
    const place = talk['location'] ? ` • ${String(talk['location'])}` : '';
    await expect(screen.locator('.talk-when')).toHaveText(
      `${clock(talk['start_time'])} - ${clock(talk['end_time'])}${place}`,
    );
    await expect(screen.locator('ion-title')).toHaveText(text(demo, 'talk.title'));

    const speakerNames = records(demo.context.state.event['speakers'])
      .filter((s) => records(talk['speakers']).includes(s['id'] as never))
      .map((s) => String(s['full_name']));
    await expect(screen.locator('.speaker-name')).toHaveText(speakerNames);

    await expect(screen.locator('.talk-summary a').first()).toBeVisible();

    const comments = records(demo.context.state.event['comments'])
      .filter((c) => records(talk['comments']).includes(c['id'] as never))
      .sort((a, b) => Date.parse(String(b['created_at'])) - Date.parse(String(a['created_at'])));
    await expect(screen.locator('.comment-content')).toHaveText(
      comments.map((c) => String(c['content'])),
    );
    await expect(screen.locator('.comment-author').first()).not.toBeEmpty();
    expect(consoleErrors).toEqual([]);
  });

  test('a speaker without a photo shows the stand-in picture', async ({ page, demo }) => {
    const talk = talkOfToday(demo);
    const photoless = records(demo.context.state.event['speakers']).find((s) => !s['photo']);
    if (!photoless) throw new Error('the sample has no speaker without a photo');
    // The talk screen's first poll brings this change.
    talk['speakers'] = [photoless['id'] as number];
    const screen = await openTalk(page, demo, talk);
    await expect(screen.locator('.speaker-name')).toHaveText([String(photoless['full_name'])]);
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
    const talk = talkOfToday(demo, 'attachments');
    const screen = await openTalk(page, demo, talk);
    const attachments = records(demo.context.state.event['event_attachments']).filter((a) =>
      records(talk['event_attachments']).includes(a['id'] as never),
    );
    await expect(screen.locator('.attachment-name')).toHaveText(
      attachments.map((a) => String(a['name'])),
    );
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      screen.locator('.attachment').first().click(),
    ]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(String(attachments[0]['location']));
    await expect
      .poll(async () => (await metrics(page, demo)).filter((m) => m.tap_object === 'attachment'))
      .toEqual([
        expect.objectContaining({
          tap: attachments[0]['id'],
          screen: 'agenda_item',
          id: talk['id'],
        }),
      ]);
  });

  test('a summary link opens in a new page and sends one audit record with the talk id', async ({
    page,
    demo,
    context,
  }) => {
    await context.route('https://example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Talk page</title>' }),
    );
    const talk = talkOfToday(demo);
    const screen = await openTalk(page, demo, talk);
    const link = screen.locator('.talk-summary a[href^="https://example.org/talks/"]');
    const [popup] = await Promise.all([context.waitForEvent('page'), link.click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(`https://example.org/talks/${String(talk['id'])}`);
    // The app itself stays on the talk.
    await expect(screen.locator('.talk-title')).toBeVisible();
    await expect
      .poll(async () => (await metrics(page, demo)).filter((m) => m.tap_object === 'URL'))
      .toEqual([
        expect.objectContaining({
          tap: `https://example.org/talks/${String(talk['id'])}`,
          tap_object: 'URL',
          screen: 'agenda_item',
          id: talk['id'],
        }),
      ]);
  });

  test('rating three stars sends the rating and survives reopening the talk', async ({
    page,
    demo,
  }) => {
    const talk = talkOfToday(demo);
    const screen = await openTalk(page, demo, talk);
    const stars = screen.locator('app-star-rating .star');
    await expect(stars).toHaveCount(5);
    // The delegate document is fetched again once the rating is saved.
    const reload = page.waitForResponse(
      (r) => r.url().endsWith('/api/v5/delegate') && r.request().method() === 'GET',
    );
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
        agenda_item_ratings_attributes: { '0': { agenda_item_id: talk['id'], rating: 3 } },
      },
    });
    await expect(screen.locator('app-star-rating .star.filled')).toHaveCount(3);
    await expect
      .poll(
        () =>
          records(firstAccount(demo).document['agenda_items']).find(
            (r) => r['id'] === talk['id'],
          )?.['rating'],
      )
      .toBe(3);
    await reload;

    await screen.locator('ion-back-button').click();
    await expect(page.locator('page-agenda')).toBeVisible();
    const again = await openTalk(page, demo, talk, true);
    await expect(again.locator('app-star-rating .star.filled')).toHaveCount(3);

    // A fresh start reads the rating from the server's delegate document.
    await page.reload();
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
    const afterRestart = await openTalk(page, demo, talk);
    await expect(afterRestart.locator('app-star-rating .star.filled')).toHaveCount(3);
  });

  test('a posted comment appears on top with the confirmation toast', async ({ page, demo }) => {
    const talk = talkOfToday(demo);
    const screen = await openTalk(page, demo, talk);
    const send = screen.getByRole('button', { name: text(demo, 'generic.send') });

    await send.click();
    await expect(screen.getByText('Message is required')).toBeVisible();

    const message = `Great talk, thank you! ${Date.now()}`;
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
      agenda_item_id: talk['id'],
      delegate_id: firstAccount(demo).id,
    });
    await expect(screen.locator('.comment-content', { hasText: message })).toHaveCount(1);
  });

  test('liking a comment changes its count and sends one comment tap', async ({ page, demo }) => {
    const talk = talkOfToday(demo);
    const screen = await openTalk(page, demo, talk);
    const heart = screen.locator('.comment-like').first();
    const before = Number(await heart.locator('.like-count').innerText());
    const wasLiked = (await heart.getAttribute('aria-checked')) === 'true';
    const [request] = await Promise.all([
      page.waitForRequest((r) => /\/api\/v5\/comments\/\d+\/like$/.test(r.url())),
      heart.click(),
    ]);
    expect(request.postDataJSON()).toEqual({ like: !wasLiked });
    await expect(heart.locator('.like-count')).toHaveText(String(before + (wasLiked ? -1 : 1)));
    await expect(heart).toHaveAttribute('aria-checked', String(!wasLiked));
    const commentId = Number(/comments\/(\d+)\/like/.exec(request.url())![1]);
    expect(records(firstAccount(demo).document['comment_likes']).includes(commentId as never)).toBe(
      !wasLiked,
    );
    await expect
      .poll(async () => (await metrics(page, demo)).filter((m) => m.tap_object === 'comment'))
      .toEqual([
        expect.objectContaining({ tap: commentId, screen: 'agenda_item', id: talk['id'] }),
      ]);

    await heart.click();
    await expect(heart.locator('.like-count')).toHaveText(String(before));
    await expect(heart).toHaveAttribute('aria-checked', String(wasLiked));
  });
});
