/*
 * Makes the demo server or the network fail on purpose and checks that the app recovers without
 * losing what the delegate typed or storing it twice. A test brings the app to the screen it
 * needs, arms a fault for one path and method, acts, and waits until the server reports the fault
 * as injected before it judges the outcome. Success is read from the screen and from the server's
 * state, which the tests share and also change directly. The last test needs a finished build on
 * disk, since it looks up a script file there.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Page } from '@playwright/test';
import { DemoServer, expect, startSignedIn, test } from './fixtures';

type Json = Record<string, unknown>;

/**
 * Gives a year-month-day string for the Oslo calendar, so days can be compared with ===. An
 * instant at 23:30 UTC in summer already counts as the next day.
 */
const osloDay = (instant: string | Date) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Oslo' }).format(new Date(instant));

/** A talk of today with comments open whose title no other talk of today carries. */
function talkOfToday(demo: DemoServer): Json {
  const items = ((demo.context.state.event['agenda_items'] as Json[])[0]['items'] as Json[]) ?? [];
  const today = items.filter((t) => osloDay(String(t['start_time'])) === osloDay(new Date()));
  // Titles need to be unique because the agenda entry is found by its text. The talk returned is
  // the server's own object, so a test that assigns a new title changes what the next successful
  // poll delivers.
  const talk = today.find(
    (t) =>
      t['comments_enabled'] === true && today.filter((o) => o['title'] === t['title']).length === 1,
  );
  if (!talk) throw new Error('the sample has no talk today with comments open');
  return talk;
}

/**
 * Tells the server to spoil the next `count` replies for the path. It is called after the app has
 * loaded what the test needs, because an earlier request to the same path would use up the fault.
 */
async function arm(
  page: Page,
  demo: DemoServer,
  fault: { path: string; method?: string; kind: string; count?: number },
) {
  const reply = await page.request.post(`${demo.origin}/__test/faults`, { data: fault });
  expect(reply.ok()).toBe(true);
}

/**
 * Lists the faults that have actually struck, not those merely armed. The list grows during a
 * test, so its length tells how many broken replies have happened so far.
 */
async function injected(page: Page, demo: DemoServer): Promise<Json[]> {
  return (await (await page.request.get(`${demo.origin}/__test/faults`)).json())['injected'];
}

/** Opens the talk from the agenda, types a comment without sending it, and gives the screen. */
async function openTalkAndType(page: Page, talk: Json, typed: string) {
  await page.locator('page-program .entry-agenda').click();
  await page
    .locator('page-agenda .agenda-talk', { hasText: String(talk['title']) })
    .first()
    .click();
  const screen = page.locator('page-agenda-item');
  // Inputs marked as clones are left out, so that the locator stands for one field even when a
  // second copy of it is in the page.
  await screen.locator('.comment-input input:not(.cloned-input)').fill(typed);
  return screen;
}

test.describe('server faults', () => {
  for (const kind of ['503', 'reset', 'truncated', 'wrong-type']) {
    test(`polling recovers from three replies broken as ${kind}, keeping what the delegate typed`, async ({
      page,
      demo,
    }) => {
      await startSignedIn(page, demo);
      const talk = talkOfToday(demo);
      await arm(page, demo, { path: 'event_data', method: 'GET', kind, count: 3 });
      const renamed = `${String(talk['title'])} (moved to the main hall)`;
      const typed = 'A question typed while the server was failing';
      // Changed on the server while the page still shows the old title. The new one can reach the
      // screen only through a poll that succeeds after the faults.
      talk['title'] = renamed;
      // The page still lists the talk under its old title, so the helper gets a copy with the
      // suffix removed; the server's object keeps the new title.
      const screen = await openTalkAndType(
        page,
        { ...talk, title: String(talk['title']).replace(' (moved to the main hall)', '') },
        typed,
      );
      // Three failures wait 1, 2 and 3 s before the next try.
      await expect(screen.locator('.talk-title')).toHaveText(renamed, { timeout: 15_000 });
      await expect(screen.locator('.comment-input input:not(.cloned-input)')).toHaveValue(typed);
      // Three entries show that the faults were used up and that the new title came with a later,
      // intact reply.
      expect((await injected(page, demo)).map((fault) => fault['kind'])).toEqual([
        kind,
        kind,
        kind,
      ]);
    });
  }

  test('a stalled reply is given up after 30 s and the next try gets through', async ({
    page,
    demo,
  }) => {
    // Installed before the sign-in, so that the app's poll timer and its time limit both follow
    // the clock the test moves.
    await page.clock.install();
    await startSignedIn(page, demo);
    const talk = talkOfToday(demo);
    const title = String(talk['title']);
    const typed = 'Typed while the reply hung';
    const screen = await openTalkAndType(page, talk, typed);
    await arm(page, demo, { path: 'event_data', method: 'GET', kind: 'stall', count: 1 });
    talk['title'] = `${title} (moved)`;
    // The next poll, 20 s on, is held open by the server.
    await page.clock.fastForward(20_000);
    // Waits in real time until the server has the request in hand. Moving the clock on before that
    // could miss the start of the 30 s.
    await expect.poll(async () => (await injected(page, demo)).length).toBe(1);
    await expect(screen.locator('.talk-title')).toHaveText(title);
    // Given up after 30 s; the first failure waits 1 s before the next try.
    await page.clock.fastForward(30_000);
    // Kept apart from the jump before it: the timer for the retry is not set until the time limit
    // has fired, so a single longer jump would not run both.
    await page.clock.fastForward(1_500);
    await expect(screen.locator('.talk-title')).toHaveText(`${title} (moved)`, { timeout: 10_000 });
    await expect(screen.locator('.comment-input input:not(.cloned-input)')).toHaveValue(typed);
  });

  test('a comment whose post fails stays in the field and goes through on the next tap', async ({
    page,
    demo,
  }) => {
    await startSignedIn(page, demo);
    const talk = talkOfToday(demo);
    const typed = 'Will the slides be shared?';
    const screen = await openTalkAndType(page, talk, typed);
    await arm(page, demo, { path: 'comments', method: 'POST', kind: '503', count: 1 });
    const send = screen.locator('.comment-send');
    await send.click();
    await expect.poll(async () => (await injected(page, demo)).length).toBe(1);
    await expect(screen.locator('.comment-input input:not(.cloned-input)')).toHaveValue(typed);
    // The first fault was used up by the first tap, so another is armed. Two failures in a row are
    // followed by a third tap that goes through.
    await arm(page, demo, { path: 'comments', method: 'POST', kind: '503', count: 1 });
    await send.click();
    await expect.poll(async () => (await injected(page, demo)).length).toBe(2);
    await expect(screen.locator('.comment-input input:not(.cloned-input)')).toHaveValue(typed);
    await send.click();
    // An emptied field is the sign that the post was accepted; the server's list of comments then
    // confirms it.
    await expect(screen.locator('.comment-input input:not(.cloned-input)')).toHaveValue('', {
      timeout: 10_000,
    });
    const contents = (demo.context.state.event['comments'] as Json[]).map((c) => c['content']);
    expect(contents).toContain(typed);
  });

  test('profile text typed before a failed save stays and goes out with the next tap on Done', async ({
    page,
    demo,
  }) => {
    // Walks through the login itself, because the profile form under test is the screen that
    // follows it.
    await page.goto(demo.startUrl);
    await page
      .locator('page-event-signin')
      .getByRole('button', {
        name: demo.context.state.translations['en']?.['login.login_button'] || 'login.login_button',
      })
      .click();
    const diet = page.locator(
      'page-profile [data-field="profile_dietary_needs"] input.native-input:not(.cloned-input)',
    );
    const typed = 'Vegetarian, no nuts';
    await diet.fill(typed);
    await arm(page, demo, { path: 'delegate/profile', method: 'PUT', kind: '503', count: 1 });
    const done = page.locator('page-profile ion-button.profile-done');
    await done.click();
    await expect.poll(async () => (await injected(page, demo)).length).toBe(1);
    await expect(page.locator('page-profile')).toBeVisible();
    await expect(diet).toHaveValue(typed);
    await done.click();
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
    // Takes the last save in the log, the one that went through, so it does not matter whether the
    // failed attempt was logged as well.
    const saves = demo.context.state.requests.filter(
      (r) => r.method === 'PUT' && r.path === 'delegate/profile',
    );
    const fields = ((saves.at(-1)!.body as Json)['delegate'] as Json)['profile_fields'] as Json[];
    expect(fields.find((f) => f['label'] === 'profile.dietary_needs')?.['value']).toBe(typed);
  });
});

/** How often the stand-in server stored `text` in conversation `id`. */
function storedMessages(demo: DemoServer, id: number, text: string): number {
  const list = demo.context.state.sample.discussions as Json[];
  const found = list.find((d) => d['id'] === id);
  // An unknown conversation, or one without messages, counts as 0 instead of throwing.
  return ((found?.['messages'] as Json[] | undefined) ?? []).filter((m) => m['text'] === text)
    .length;
}

/** How often the stand-in server stored a comment with `content`. */
function storedComments(demo: DemoServer, content: string): number {
  return (demo.context.state.event['comments'] as Json[]).filter((c) => c['content'] === content)
    .length;
}

async function openChat(page: Page, demo: DemoServer) {
  await startSignedIn(page, demo);
  await page.locator('ion-tab-button', { hasText: 'Meet delegates' }).click();
  const networking = page.locator('page-networking');
  await networking.locator('ion-segment-button.segment-discussions').click();
  await networking.locator('.discussion-card[data-discussion-id="801"]').click();
  const screen = page.locator('page-discussion');
  // Waits for a message to show, so the conversation has loaded before a caller arms a fault.
  await expect(screen.locator('.bubble').first()).toBeVisible();
  return screen;
}

test.describe('a write whose reply is lost', () => {
  // "reset" drops the connection before the server reads the request: Chromium may send it
  // again on a fresh connection by itself, or the app sees the failure, finds nothing stored
  // and keeps the text for another tap. "truncated" and "wrong-type" come after the server
  // stored the write: the app reads it back and shows it as sent.
  for (const kind of ['reset', 'truncated', 'wrong-type']) {
    test(`a chat message sent through a ${kind} reply is stored once and not lost`, async ({
      page,
      demo,
    }) => {
      const screen = await openChat(page, demo);
      const input = screen.locator('.message-input textarea');
      const text = `Sent through a ${kind} reply`;
      // Limited to POST, so the polls that read the same conversation are not affected.
      await arm(page, demo, { path: 'discussions/801', method: 'POST', kind, count: 1 });
      await input.fill(text);
      await input.press('Enter');
      await expect.poll(async () => (await injected(page, demo)).length).toBe(1);
      // The send must be settled before the next line reads the field, because inputValue returns
      // the value of that moment without retrying.
      await expect(screen.locator('.discussion-footer')).not.toHaveClass(/sending/);
      if (kind === 'reset' && (await input.inputValue()) === text) {
        // Nothing arrived: the text is still there for the delegate's next tap.
        expect(storedMessages(demo, 801, text)).toBe(0);
        await screen.locator('.send-button').click();
      }
      await expect(input).toHaveValue('');
      await expect(screen.locator('.bubble-right').last()).toHaveText(text);
      expect(storedMessages(demo, 801, text)).toBe(1);
      // The next polls bring the message once.
      const polls = demo.context.state.requests.filter((r) => r.path === 'discussions/801').length;
      await expect
        .poll(() => demo.context.state.requests.filter((r) => r.path === 'discussions/801').length)
        .toBeGreaterThan(polls + 1);
      await expect(screen.locator('.bubble-right', { hasText: text })).toHaveCount(1);
      expect(storedMessages(demo, 801, text)).toBe(1);
    });

    test(`a comment posted through a ${kind} reply is stored once and not lost`, async ({
      page,
      demo,
    }) => {
      await startSignedIn(page, demo);
      const talk = talkOfToday(demo);
      const typed = `Posted through a ${kind} reply`;
      const screen = await openTalkAndType(page, talk, typed);
      const field = screen.locator('.comment-input input:not(.cloned-input)');
      await arm(page, demo, { path: 'comments', method: 'POST', kind, count: 1 });
      await screen.locator('.comment-send').click();
      await expect.poll(async () => (await injected(page, demo)).length).toBe(1);
      // Waits for the loading indicator to go, so that the field is read after the post has been
      // settled one way or the other.
      await expect(page.locator('.app-loading')).toHaveCount(0);
      if (kind === 'reset' && (await field.inputValue()) === typed) {
        // The text is still in the field, so the server must not have stored it; otherwise the
        // second tap would create a duplicate.
        expect(storedComments(demo, typed)).toBe(0);
        await screen.locator('.comment-send').click();
      }
      await expect(field).toHaveValue('');
      await expect(screen.getByText(typed)).toHaveCount(1);
      expect(storedComments(demo, typed)).toBe(1);
    });
  }
});

/** The file name of the built chunk that defines the activity feed's screen. */
function feedScreenChunk(): string {
  const dir = resolve(__dirname, '../dist/demo/browser');
  const found = readdirSync(dir).filter(
    (name) =>
      // The selector as a string literal, in whichever quotes the bundler printed it.
      name.endsWith('.js') && /(["'`])page-activity\1/.test(readFileSync(join(dir, name), 'utf8')),
  );
  // None found means the build lacks the screen or prints its selector differently; with several,
  // blocking one would not reliably keep the code away. Either way the test stops here rather than
  // passing for the wrong reason.
  if (found.length !== 1)
    throw new Error(`expected one chunk with the feed, found ${found.length}`);
  return found[0];
}

test.describe('a tab whose screen cannot be fetched', () => {
  test('says so in the tab and opens the screen on "Try again" once the code can be fetched', async ({
    page,
    demo,
  }) => {
    // The feed's code never reaches the page: neither the idle fetch nor the tap's own load gets it.
    const feedChunk = feedScreenChunk();
    const scripts = `**/${feedChunk}`;
    // Set on the browser context before the sign-in, so that it is in place before the app can
    // fetch the script in advance.
    await page.context().route(scripts, (route) => route.abort('internetdisconnected'));
    await startSignedIn(page, demo);
    await page.locator('page-tabs ion-tab-button', { hasText: /activity/i }).click();
    const failure = page.locator('page-tabs .tab-unavailable');
    await expect(failure.locator('h1')).toHaveText('This screen could not be opened');
    // The failure is confined to the tab's content; the tab bar stays, so the delegate can still
    // move elsewhere.
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();

    await page.context().unroute(scripts);
    await failure.getByRole('button', { name: 'Try again' }).click();
    const feedRow = page.locator('page-activity .activity-row').first();
    // Chromium may keep the failed fetch of a module: the retry then offers to start the app again.
    const restart = failure.getByRole('button', { name: 'Restart the app' });
    // Waits for either outcome first, because isVisible on the next line answers at once and does
    // not wait.
    await expect(feedRow.or(restart)).toBeVisible();
    if (await restart.isVisible()) {
      await restart.click();
      // A restart loads the app from the beginning, so the activity tab has to be chosen again.
      await page.locator('page-tabs ion-tab-button', { hasText: /activity/i }).click();
    }
    await expect(feedRow).toBeVisible();
    await expect(failure).toHaveCount(0);
  });
});
