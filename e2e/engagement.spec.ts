/*
 * Drives the app in a browser against a demo server and checks the activity feed, the polls and
 * the event survey from both ends. A test signs in, opens a tab, acts on the page, and then
 * compares what the screen shows with the requests the server logged or the state it holds. That
 * state is shared with the running server, so data pushed into it reaches the page with a later
 * poll. Requests are awaited through waiters registered before the action that causes them, and
 * the log is read after the page has shown the outcome.
 */
import { Locator, Page } from '@playwright/test';
import { DemoServer, expect, startSignedIn, test } from './fixtures';

/**
 * Server data is handled untyped, so a field's type is asserted where it is used; a wrong
 * assertion still compiles and shows up when the test runs.
 */
type Json = Record<string, unknown>;

/**
 * The shape assumed for an entry of the server's request log. It is asserted on parsed JSON and
 * not checked at run time. Paths are compared in the form 'delegate/polls', without a leading
 * slash or the API prefix.
 */
interface Recorded {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Gives an empty list for anything that is not an array, so a find on a missing key yields
 * undefined instead of throwing. An array comes back as the same object, not a copy, so writing to
 * its elements changes the source; the test that edits the survey question relies on this.
 */
function records(value: unknown): Json[] {
  return Array.isArray(value) ? (value as Json[]) : [];
}

/**
 * Takes the first account in iteration order. The result is the server's own object, so callers
 * can read what the server stored and can also change what it will answer next.
 */
function firstAccount(demo: DemoServer) {
  return [...demo.context.state.accounts.values()][0];
}

/**
 * The fallback uses ||, so an empty translation is treated like a missing one and the key itself
 * becomes the expected text.
 */
function text(demo: DemoServer, key: string): string {
  return demo.context.state.translations['en']?.[key] || key;
}

/**
 * Fetches the log over Playwright's request context, which page.route handlers do not intercept.
 * It is one snapshot without retries, in the order of the log, so a caller must first wait for
 * something that proves the request has arrived. Method and path must match exactly.
 */
async function received(
  page: Page,
  demo: DemoServer,
  method: string,
  path: string,
): Promise<Recorded[]> {
  const all: Recorded[] = await (await page.request.get(`${demo.origin}/__test/requests`)).json();
  return all.filter((r) => r.method === method && r.path === path);
}

async function openTab(page: Page, name: RegExp): Promise<void> {
  await page.locator('page-tabs ion-tab-button', { hasText: name }).click();
}

/**
 * Waits for the first row, so that callers do not look at a feed that is still loading. The
 * returned locator is looked up afresh at each use and therefore stays usable after a screen was
 * opened on top and closed again.
 */
async function openActivity(page: Page): Promise<Locator> {
  await openTab(page, /activity/i);
  const feed = page.locator('page-activity');
  await expect(feed.locator('.activity-row').first()).toBeVisible();
  return feed;
}

/**
 * A string title matches as a substring regardless of case, so it has to be specific enough to
 * select one row when the result is clicked.
 */
function row(feed: Locator, title: string | RegExp): Locator {
  return feed.locator('.activity-row', { hasText: title });
}

/** The number of pixels of the canvas that hold some colour. */
async function drawnPixels(canvas: Locator): Promise<number> {
  // The callback runs inside the browser, where the canvas lives, so it cannot use variables of
  // the test file; just the number travels back.
  return canvas.evaluate((element) => {
    const c = element as HTMLCanvasElement;
    const context = c.getContext('2d');
    // getImageData throws for a width or height of zero. Returning 0 instead lets a caller that
    // polls keep waiting until the canvas has a size.
    if (!context || c.width === 0 || c.height === 0) return 0;
    const data = context.getImageData(0, 0, c.width, c.height).data;
    let count = 0;
    // Pixels are stored as four bytes, red, green, blue and alpha, so alpha sits at 3, 7, 11 and
    // so on. For two pixels with the bytes 0,0,0,0 and 63,125,216,255 the count is 1: transparent
    // pixels are left out, and opaque black would count.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) count++;
    return count;
  });
}

test.describe('activity feed and announcements', () => {
  test.beforeEach(async ({ page, demo }) => {
    await startSignedIn(page, demo);
  });

  test('lists announcements and polls newest first with the right action for each', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    const feed = await openActivity(page);
    // An array passed to toHaveText fixes the number of rows as well as their order, so an extra
    // or missing entry fails here too.
    await expect(feed.locator('.activity-title')).toHaveText([
      'How would you rate the venue?',
      'Lunch is served in the exhibition area. Vegetarian options at the far end.',
      'What one thing should we change?',
      'Which topics would you like next year?',
      'The keynote starts in 15 minutes in the Main Hall.',
      'Which track interests you most?',
      'Welcome to the Nordic Digital Health Summit! Registration opens at 08:30 in the Foyer.',
    ]);
    // The actions line up with the titles above by position. The announcements at positions 2, 5
    // and 7 offer viewing, the sixth row is a poll already answered and offers its results, and
    // the three remaining polls ask for an answer.
    await expect(feed.locator('.activity-action')).toHaveText([
      text(demo, 'engagement.tap_to_answer'),
      text(demo, 'engagement.tap_to_view'),
      text(demo, 'engagement.tap_to_answer'),
      text(demo, 'engagement.tap_to_answer'),
      text(demo, 'engagement.tap_to_view'),
      text(demo, 'engagement.view_results'),
      text(demo, 'engagement.tap_to_view'),
    ]);
    // Read: the welcome and the poll whose announcement was seen; the rest is unread.
    await expect(feed.locator('.activity-row.unread')).toHaveCount(5);
    await expect(row(feed, 'Which track interests you most?').locator('.unread-dot')).toHaveCount(
      0,
    );
    // Compared at the end, so that errors logged during any earlier step of the test are included.
    expect(consoleErrors).toEqual([]);
  });

  test('an announcement opens in full, its read mark reaches the server once, and the feed shows it read', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    const feed = await openActivity(page);
    const lunch = row(feed, /^.*Lunch is served/);
    await expect(lunch.locator('.unread-dot')).toHaveCount(1);
    // Registered before the tap, because the response could otherwise arrive before anyone listens
    // for it. It is awaited further down, after the screen has been checked.
    const mark = page.waitForResponse((r) => r.url().endsWith('/delegate/read_notifications'));
    await lunch.click();
    const screen = page.locator('page-notification');
    await expect(screen.locator('.notification-content')).toHaveText(
      'Lunch is served in the exhibition area. Vegetarian options at the far end.',
    );
    await expect(screen.locator('ion-title')).toHaveText(
      text(demo, 'notification.category_announcement'),
    );
    expect((await mark).status()).toBe(200);
    // The response was awaited just before, so the request is in the log by now. Comparing the
    // whole list also proves that one request was sent and that it named one notification.
    expect(
      (await received(page, demo, 'POST', 'delegate/read_notifications')).map((r) => r.body),
    ).toEqual([{ notification_ids: [605] }]);
    // Looks into the account's stored document, which shows that the mark was saved and not merely
    // acknowledged.
    const notice = records(firstAccount(demo).document['notifications']).find(
      (n) => n['id'] === 605,
    );
    expect(notice?.['seen']).toBe(true);

    await screen.locator('ion-back-button').click();
    await expect(lunch.locator('.unread-dot')).toHaveCount(0);
    // Seen now: opening it again sends no second mark.
    await lunch.click();
    await expect(page.locator('page-notification .notification-content')).toBeVisible();
    await page.locator('page-notification ion-back-button').click();
    await expect(lunch).toBeVisible();
    // The log is read after the second visit has ended; a repeated mark would make the length 2.
    expect(await received(page, demo, 'POST', 'delegate/read_notifications')).toHaveLength(1);
    expect(consoleErrors).toEqual([]);
  });

  test('a private poll closes after its answer and shows "Answered"', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    const feed = await openActivity(page);
    await row(feed, 'What one thing should we change?').click();
    const poll = page.locator('page-poll');
    const submit = poll.locator('.poll-submit');
    // A boolean attribute that is present has the empty string as its value, so this means
    // disabled; the negated form below means the attribute is gone.
    await expect(submit).toHaveAttribute('disabled', '');
    await poll.locator('textarea.open-answer').fill('Shorter queues at lunch');
    await expect(submit).not.toHaveAttribute('disabled', '');
    await submit.click();
    // The private poll closes itself after the answer. The public polls tested further down stay
    // open and show a chart instead.
    await expect(poll).toBeHidden();
    const answered = row(feed, 'What one thing should we change?');
    await expect(answered.locator('.answered-text')).toHaveText('Answered');
    await expect(answered.locator('.activity-button')).toHaveCount(0);
    // Options are keyed by option id, as strings because JSON keys are strings. For an open
    // question the value is the typed text, where a choice sends 1 or 0 and a rating sends its
    // stars.
    expect((await received(page, demo, 'POST', 'delegate/polls')).map((r) => r.body)).toEqual([
      { poll_id: 704, options: { '7401': 'Shorter queues at lunch' } },
    ]);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('an open activity feed', () => {
  test('shows each of three successive server changes after one poll', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    // Has to come before the sign-in: timers the app starts while loading are then under the
    // test's control and can be fast-forwarded.
    await page.clock.install();
    await startSignedIn(page, demo);
    const feed = await openActivity(page);
    await expect(feed.locator('.activity-row')).toHaveCount(7);
    // This is the server's live list, so a push below changes the answer to the next poll without
    // any request from the test.
    const notifications = firstAccount(demo).document['notifications'] as Json[];
    for (const n of [1, 2, 3]) {
      const content = `Room change number ${n}`;
      // The dates run from 1 to 3 January 2030, one day later in each round, so the new entry
      // belongs above the one added before it. The ids 9001 to 9003 differ from each other.
      notifications.push({
        id: 9000 + n,
        content,
        updated_at: new Date(Date.UTC(2030, 0, n)).toISOString(),
        seen: false,
      });
      // The match is on the end of the address, so longer paths below the delegate one do not
      // satisfy it. The waiter must exist before the clock moves, since moving the clock sets off
      // the poll.
      const polled = page.waitForResponse((r) => r.url().endsWith('/api/v5/delegate'));
      // Jumping 20 s makes the next poll due without waiting in real time. A jump fires a due
      // timer at most once, so a round stands for one poll.
      await page.clock.fastForward(20_000);
      await polled;
      await expect(feed.locator('.activity-title').first()).toHaveText(content);
      // The feed grows by one row per round, to 8, 9 and 10, so earlier additions must still be
      // there and none may appear twice.
      await expect(feed.locator('.activity-row')).toHaveCount(7 + n);
    }
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('poll results on a 360 px wide screen', () => {
  // The width applies when the page is created, before the sign-in below. The check of the
  // doughnut's right edge uses the same 360, so both must change together.
  test.use({ viewport: { width: 360, height: 740 } });

  test.beforeEach(async ({ page, demo }) => {
    await startSignedIn(page, demo);
  });

  test('a multiple-choice answer reaches the server as sent and its doughnut draws', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    const feed = await openActivity(page);
    await row(feed, 'Which topics would you like next year?').locator('.activity-button').click();
    const poll = page.locator('page-poll');
    const options = poll.locator('.poll-option');
    await expect(options).toHaveText([
      'Mental health',
      'Genomics',
      'Home hospital',
      'Cybersecurity',
    ]);
    // The first and third options are chosen. The second is tapped twice, on and off again, and
    // must end up unchosen. That is why the request further down carries 7201 and 7203 as 1, and
    // 7202 as 0 just like 7204, which was not touched.
    await options.nth(0).click();
    await options.nth(2).click();
    await options.nth(1).click();
    await options.nth(1).click();
    await poll.locator('.poll-submit').click();

    const doughnut = poll.locator('doughnut-chart');
    await expect(doughnut.locator('.chart-title')).toHaveText(
      'Which topics would you like next year?',
    );
    // The chart element can be present before its canvas is painted, so the count is repeated for
    // up to 10 s. An empty canvas gives 0, and the threshold also rules out a few stray pixels.
    await expect
      .poll(() => drawnPixels(doughnut.locator('canvas')), { timeout: 10_000 })
      .toBeGreaterThan(1000);
    await expect(doughnut.locator('.legend-row')).toHaveCount(4);
    // Accepts a whole number or one decimal, such as "50%" or "33.3%", but not "33.33%".
    await expect(doughnut.locator('.legend-percentage').first()).toHaveText(/^\d+(\.\d)?%$/);
    const box = await doughnut.boundingBox();
    // boundingBox gives null for an element that is not visible; the expression is then null, not
    // true, and the check fails. With x at 16 and a width of 328 the right edge is 344, which
    // fits.
    expect(box && box.x >= 0 && box.x + box.width <= 360).toBe(true);

    expect((await received(page, demo, 'POST', 'delegate/polls')).map((r) => r.body)).toEqual([
      { poll_id: 702, options: { '7201': 1, '7202': 0, '7203': 1, '7204': 0 } },
    ]);
    // The announcement of the poll was unread: opening the poll marked it.
    expect(
      (await received(page, demo, 'POST', 'delegate/read_notifications')).map((r) => r.body),
    ).toEqual([{ notification_ids: [604] }]);
    expect(consoleErrors).toEqual([]);
  });

  test('an answered public poll shows its bar chart with the legend', async ({
    page,
    consoleErrors,
  }) => {
    const feed = await openActivity(page);
    // This poll was answered before the test began, so its chart appears without a submit.
    await row(feed, 'Which track interests you most?').locator('.activity-button').click();
    const bar = page.locator('page-poll bar-chart');
    await expect(bar.locator('.legend-label')).toHaveText([
      'Clinical AI',
      'Health data and policy',
      'Patient experience',
    ]);
    await expect(bar.locator('.legend-percentage')).toHaveText([/%$/, /%$/, /%$/]);
    await expect
      .poll(() => drawnPixels(bar.locator('canvas')), { timeout: 10_000 })
      .toBeGreaterThan(1000);
    // The computed style gives the colour in rgb() form whatever notation the stylesheet uses, so
    // it can be compared as a plain string.
    const swatch = await bar
      .locator('.legend-swatch')
      .first()
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(swatch).toBe('rgb(63, 125, 216)');
    expect(consoleErrors).toEqual([]);
  });

  test('a rating poll is answered and its result shows as a list with percentages', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    const feed = await openActivity(page);
    await row(feed, 'How would you rate the venue?').click();
    const poll = page.locator('page-poll');
    // Two of the five lines get stars. The others are still part of the request with the value 0,
    // as the expected body below shows for 7302, 7303 and 7305.
    await poll
      .locator('.poll-option', { hasText: 'Main Hall' })
      .locator('button[data-star="4"]')
      .click();
    await poll
      .locator('.poll-option', { hasText: 'Catering' })
      .locator('button[data-star="2"]')
      .click();
    await poll.locator('.poll-submit').click();
    const list = poll.locator('list-chart');
    await expect(list.locator('.list-label')).toHaveText([
      'Main Hall',
      'Breakout rooms',
      'Exhibition area',
      'Catering',
      'Accessibility',
    ]);
    // Five patterns also fix the number of rows. One decimal is required here, so "80.0%" passes
    // and "80%" does not, unlike in the doughnut's legend.
    await expect(list.locator('.list-percentage')).toHaveText(Array(5).fill(/^\d+\.\d%$/));
    await expect(list.locator('.list-sublabel').first()).toContainText('Average');
    expect((await received(page, demo, 'POST', 'delegate/polls')).map((r) => r.body)).toEqual([
      { poll_id: 703, options: { '7301': 4, '7302': 0, '7303': 0, '7304': 2, '7305': 0 } },
    ]);
    // Back in the feed the poll offers its results.
    await poll.locator('ion-back-button').click();
    await expect(row(feed, 'How would you rate the venue?').locator('.activity-button')).toHaveText(
      text(demo, 'engagement.view_results'),
    );
    expect(consoleErrors).toEqual([]);
  });

  // Chromium logs a console error for a reply with status 500, so this test cannot expect the list
  // of console errors to be empty.
  test('a failed answer keeps the choice, re-enables the button and says so', async ({
    page,
    demo,
  }) => {
    const feed = await openActivity(page);
    await row(feed, 'Which topics would you like next year?').click();
    const poll = page.locator('page-poll');
    await poll.locator('.poll-option').nth(3).click();
    // The reply is made up in the browser, so the answer does not reach the server and the poll
    // remains unanswered there.
    await page.route('**/api/v5/delegate/polls', (route) =>
      route.fulfill({ status: 500, body: '{}' }),
    );
    await poll.locator('.poll-submit').click();
    await expect(poll.locator('.poll-error')).toHaveText(text(demo, 'engagement.answer_failed'));
    await expect(poll.locator('.poll-option').nth(3)).toHaveAttribute('aria-checked', 'true');
    await expect(poll.locator('.poll-submit')).not.toHaveAttribute('disabled', '');
    await page.unroute('**/api/v5/delegate/polls');
    // Nothing is chosen again before this tap: it succeeds with the choice that was kept, and the
    // chart with its four rows proves that the answer went through.
    await poll.locator('.poll-submit').click();
    await expect(poll.locator('doughnut-chart .legend-row')).toHaveCount(4);
  });
});

test.describe('event survey', () => {
  // Confines a lookup to one question. Star buttons occur in both 4004 and 4005, so a search over
  // the whole survey could match several elements.
  function question(survey: Locator, id: number): Locator {
    return survey.locator(`[data-question="${id}"]`);
  }

  test('refuses a submit with an empty required question, then sends all seven kinds', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    await startSignedIn(page, demo);
    await openTab(page, /survey/i);
    const survey = page.locator('page-survey');
    await expect(survey.locator('.survey-question')).toHaveCount(7);
    // Collects the ids of the rateable talks in the first agenda group. The test uses the first
    // two, so the sample must hold at least two of them.
    const talks = records(records(demo.context.state.event['agenda_items'])[0]['items'])
      .filter((t) => t['ratings_enabled'] === true)
      .map((t) => t['id'] as number);

    await question(survey, 4001).getByRole('radio', { name: 'Newsletter' }).click();
    await question(survey, 4002).getByRole('checkbox', { name: 'Keynotes' }).click();
    await question(survey, 4002).getByRole('checkbox', { name: 'Workshops' }).click();
    await question(survey, 4003).locator('textarea.open-text').fill('More hands-on sessions');
    await question(survey, 4004)
      .locator('.survey-option', { hasText: 'Venue' })
      .locator('button[data-star="5"]')
      .click();
    await question(survey, 4004)
      .locator('.survey-option', { hasText: 'Wi-Fi' })
      .locator('button[data-star="2"]')
      .click();
    // The delegate's earlier rating of the first talk shows; the second is rated here.
    const firstTalk = question(survey, 4005).locator(`[data-talk="${talks[0]}"]`);
    // No star was tapped here: the four filled ones come from the stored rating, which is sent
    // along again in the request below.
    await expect(firstTalk.locator('button.filled')).toHaveCount(4);
    await question(survey, 4005).locator(`[data-talk="${talks[1]}"] button[data-star="3"]`).click();
    await question(survey, 4007).getByRole('checkbox', { name: 'AI in care' }).click();
    await question(survey, 4007).getByRole('checkbox', { name: 'Something else' }).click();
    await question(survey, 4007).locator('.other-text input').fill('Procurement');
    // "Other" chosen without text: the required question blocks the submit.
    await question(survey, 4006).getByRole('radio', { name: 'Other' }).click();
    await survey.locator('.survey-submit').click();
    const alert = page.locator('ion-alert.survey-validation-alert');
    await expect(alert.locator('.alert-title')).toHaveText(
      text(demo, 'survey.submit_error_message'),
    );
    await expect(alert.locator('.alert-message')).toHaveText('Tell us about the summit');
    // The mark belongs to the question that blocked the submit; 4001, which was answered, must
    // stay unmarked.
    await expect(question(survey, 4006).locator('.question-header')).toHaveClass(/invalid/);
    await expect(question(survey, 4001).locator('.question-header')).not.toHaveClass(/invalid/);
    await alert.getByRole('button', { name: 'ok' }).click();
    await expect(alert).toBeHidden();
    // The refusal happens in the app, before any request is sent.
    expect(await received(page, demo, 'PUT', 'delegate/survey_options')).toHaveLength(0);

    await question(survey, 4006).locator('.other-text input').fill('Nurse');
    // The method is checked as well as the address, so a request of another kind to the same
    // address would not end the wait.
    const reload = page.waitForResponse(
      (r) => r.url().endsWith('/api/v5/delegate') && r.request().method() === 'GET',
    );
    await survey.locator('.survey-submit').click();
    await reload;
    const puts = await received(page, demo, 'PUT', 'delegate/survey_options');
    // Answers are numbered from "1" in the order of the questions, not of typing: "Nurse" was
    // filled in last but is number 7, before the two answers of 4007. Two ticked boxes give two
    // entries. Survey values are strings, even for stars, while a talk's rating is a number next
    // to a string id. Options that were not chosen are absent.
    expect(puts.map((r) => r.body)).toEqual([
      {
        delegate: {
          submitted_survey: {},
          survey_answers_attributes: {
            '1': { survey_option_id: '5002', value: '1' },
            '2': { survey_option_id: '5005', value: '1' },
            '3': { survey_option_id: '5007', value: '1' },
            '4': { survey_option_id: '5009', value: 'More hands-on sessions' },
            '5': { survey_option_id: '5010', value: '5' },
            '6': { survey_option_id: '5012', value: '2' },
            '7': { survey_option_id: '5017', value: 'Nurse' },
            '8': { survey_option_id: '5018', value: '1' },
            '9': { survey_option_id: '5021', value: 'Procurement' },
          },
          agenda_item_ratings_attributes: {
            '1': { agenda_item_id: String(talks[0]), rating: 4 },
            '2': { agenda_item_id: String(talks[1]), rating: 3 },
          },
        },
      },
    ]);
    await expect(survey.locator('.survey-submit')).not.toHaveAttribute('disabled', '');
    // The talk screen shows the rating given in the survey.
    const ratings = records(firstAccount(demo).document['agenda_items']);
    // The stored document keeps the talk's id as a number, although the request carried it as a
    // string.
    expect(ratings.find((r) => r['id'] === talks[1])?.['rating']).toBe(3);
    expect(consoleErrors).toEqual([]);
  });

  test('answers typed but not sent survive a change of the event', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    await page.clock.install();
    await startSignedIn(page, demo);
    // The first fetch has to be over before anything is typed, so that the changed survey arrives
    // on top of existing answers.
    const firstFetch = page.waitForResponse((r) => r.url().endsWith('/api/v5/event_data'));
    await openTab(page, /survey/i);
    const survey = page.locator('page-survey');
    await firstFetch;
    await question(survey, 4003).locator('textarea.open-text').fill('Typed, not sent');
    await question(survey, 4001).getByRole('radio', { name: 'Colleague' }).click();

    const event = (await (await page.request.get(`${demo.origin}/__test/event`)).json()) as Json;
    // The copy through JSON is deep, so the edit leaves the fetched event as it was.
    const changed = JSON.parse(JSON.stringify(event['survey'])) as Json;
    const questions = records(records(changed['question_sets'])[0]['survey_questions']);
    // The third question is the one with id 4003, as the check of its header below shows. It is
    // also the one with typed text, which makes it the hardest case for keeping the input.
    questions[2]['question'] = 'What should we improve? (updated)';
    expect(
      (await page.request.patch(`${demo.origin}/__test/event`, { data: { survey: changed } })).ok(),
    ).toBe(true);
    await page.clock.fastForward(20_000);

    // The new wording must be seen first. Until it is there, the old form is still on screen and
    // finding the typed text in it would prove nothing.
    await expect(question(survey, 4003).locator('.question-header')).toHaveText(
      'What should we improve? (updated)',
    );
    await expect(question(survey, 4003).locator('textarea.open-text')).toHaveValue(
      'Typed, not sent',
    );
    await expect(question(survey, 4001).getByRole('radio', { name: 'Colleague' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect(consoleErrors).toEqual([]);
  });

  test('a failed submit keeps every answer, re-enables the button and says so', async ({
    page,
    demo,
  }) => {
    await startSignedIn(page, demo);
    await openTab(page, /survey/i);
    const survey = page.locator('page-survey');
    await question(survey, 4001).getByRole('radio', { name: 'Colleague' }).click();
    await question(survey, 4003).locator('textarea.open-text').fill('Kept after a failure');
    // Answers inside the browser with an empty body, so the app has to cope with a failure that
    // brings no JSON, and the server sees no submit.
    await page.route('**/api/v5/delegate/survey_options', (route) =>
      route.fulfill({ status: 503, body: '' }),
    );
    await survey.locator('.survey-submit').click();
    await expect(survey.locator('.survey-error')).toHaveText(text(demo, 'survey.submit_failed'));
    await expect(survey.locator('.survey-submit')).not.toHaveAttribute('disabled', '');
    await expect(question(survey, 4003).locator('textarea.open-text')).toHaveValue(
      'Kept after a failure',
    );
    await expect(question(survey, 4001).getByRole('radio', { name: 'Colleague' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  test('a talk rated on its screen shows in the survey, and a survey rating on the talk screen', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    await startSignedIn(page, demo);
    // The en-CA format gives year-month-day, so two instants fall on the same Oslo day exactly
    // when the strings are equal. In summer 23:30 UTC already belongs to the next day there.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Oslo' }).format(new Date());
    const items = records(records(demo.context.state.event['agenda_items'])[0]['items']);
    const day = (t: Json) =>
      new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Oslo' }).format(
        new Date(String(t['start_time'])),
      );
    // The talk is opened by its title, so the title must occur once in the whole group, not just
    // among today's talks.
    const talk = items.find(
      (t) =>
        t['ratings_enabled'] === true &&
        t['comments_enabled'] === true &&
        day(t) === today &&
        items.filter((other) => other['title'] === t['title']).length === 1,
    );
    if (!talk) throw new Error('the sample has no rateable talk today');

    await page.locator('page-program .entry-agenda').click();
    await page
      .locator('page-agenda .agenda-talk', { hasText: String(talk['title']) })
      .first()
      .click();
    const talkScreen = page.locator('page-agenda-item');
    const reload = page.waitForResponse(
      (r) => r.url().endsWith('/api/v5/delegate') && r.request().method() === 'GET',
    );
    // Index 1 is the second star, hence the two filled stars expected in the survey.
    await talkScreen.locator('app-star-rating .star').nth(1).click();
    await reload;

    await openTab(page, /survey/i);
    // Within this test the name row means this locator and hides the helper function of the same
    // name.
    const row = page.locator(`page-survey [data-question="4005"] [data-talk="${talk['id']}"]`);
    await expect(row.locator('.star.filled')).toHaveCount(2);
    await row.locator('button[data-star="5"]').click();
    const saved = page.waitForResponse(
      (r) => r.url().endsWith('/api/v5/delegate') && r.request().method() === 'GET',
    );
    await page.locator('page-survey .survey-submit').click();
    await saved;

    await openTab(page, /programme/i);
    // The talk is not opened again: the programme tab still holds its screen, which has to take
    // over the rating sent from the survey.
    await expect(talkScreen.locator('app-star-rating .star.filled')).toHaveCount(5);
    expect(consoleErrors).toEqual([]);
  });
});
