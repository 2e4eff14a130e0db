/*
 * Plants the vectors in the demo server's state, signs in, and checks the screens that show the
 * planted text. Planting comes before startSignedIn, so the app loads the changed documents. The
 * shared checks build on one another: assertEachInert runs assertNoXss on each match, and that
 * inspects the DOM, clicks the links and ends in assertNothingRan. Numbered prefixes such as "Poll
 * 701." let a test find its rows among the vectors. Each test closes with report, which is reached
 * when no expectation has failed.
 */
import { Locator, Page } from '@playwright/test';
import { DemoServer, expect, startSignedIn, test } from './fixtures';
import {
  DANGEROUS_URL,
  installXssTrap,
  lateEventsHandled,
  openedAddresses,
  URL_ATTRIBUTES,
  xssHits,
  xssVectors,
} from './xss-vectors';

// The attack table through every path of server text that the rich-text tables do not cover: texts that
// the screens show as plain text, titles, names, colours, addresses and translations. Each test plants the
// vectors in the stand-in server's documents, walks to the screens that show them and checks that nothing
// ran, no handler or dangerous address survived and the app stayed where it was. Every injected handler
// would also break the content security policy, which fails any test on its own.

type Json = Record<string, unknown>;

/**
 * Gives the array itself, not a copy, so edits to its records change the server's state. Anything
 * that is not an array counts as empty.
 */
const records = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);
/**
 * A Map iterates in insertion order, so this is the first account of the sample.
 */
const firstAccount = (demo: DemoServer) => [...demo.context.state.accounts.values()][0];

/** The vectors spread over `count` texts, every vector in one of them. */
function spread(count: number): string[] {
  // The callback makes a separate array for each text; one shared array would put every vector
  // into all of them.
  const texts = Array.from({ length: count }, () => [] as string[]);
  // Deals the vectors out in turn: with a count of 3, vectors 0, 3 and 6 go to text 0 and vectors
  // 1 and 4 to text 1. A count above the number of vectors leaves the last texts empty. A count of
  // 0 makes the index NaN and the push throws, so a sample list without entries fails the test.
  xssVectors.forEach((vector, n) => texts[n % count].push(vector));
  return texts.map((parts) => parts.join('\n\n'));
}

/**
 * A screen element that shows server text as text is inert: no element that runs or loads came out of the
 * text, no handler, no dangerous address, no style that loads something; a tap on any link runs nothing and
 * leaves the app where it is. (The screens' own style attributes, such as the tint or a chart's size, stay.)
 */
async function assertNoXss(page: Page, root: Locator): Promise<number> {
  await expect(root).toBeAttached();
  // Taken before any link is clicked, so that the final comparison notices a click that moved the
  // app.
  const startUrl = page.url();
  // The function runs in the browser and cannot see this module's constants, so they travel as an
  // argument, the pattern split into source and flags and rebuilt there.
  const findings = await root.evaluate(
    (element, { attributes, dangerous }) => {
      const pattern = new RegExp(dangerous.source, dangerous.flags);
      const found: string[] = [];
      // Searches the descendants of the root, not the root itself. Since form is on the list, a
      // screen area with a real form would be reported; the profile test uses assertNothingRan for
      // that reason.
      const active = element.querySelectorAll(
        'script, iframe, frame, object, embed, form, base, meta, link, style, template, noscript, portal',
      );
      for (const node of Array.from(active)) found.push(`active element <${node.localName}>`);
      // The root is added by hand because querySelectorAll leaves it out, and planted text could
      // reach its own attributes too.
      for (const node of [element, ...Array.from(element.querySelectorAll('*'))]) {
        for (const attribute of Array.from(node.attributes)) {
          const name = attribute.name.toLowerCase();
          if (name.startsWith('on')) found.push(`<${node.localName} ${name}>`);
          // Inline styles are reported when they load or run something: "width: 40px" passes,
          // "background:url(x)" does not.
          if (name === 'style' && /url\s*\(|expression\s*\(|javascript:/i.test(attribute.value))
            found.push(`<${node.localName} style="${attribute.value.slice(0, 40)}">`);
          if (attributes.includes(name) && pattern.test(attribute.value))
            found.push(`<${node.localName} ${name}="${attribute.value.slice(0, 40)}">`);
        }
      }
      return found;
    },
    {
      attributes: URL_ATTRIBUTES,
      dangerous: { source: DANGEROUS_URL.source, flags: DANGEROUS_URL.flags },
    },
  );
  expect(findings, 'inert shown text').toEqual([]);
  const links = root.locator('a, area');
  const count = await links.count();
  // dispatchEvent fires the click without waiting for the link to be visible or uncovered, so
  // hidden links are tried as well.
  for (let i = 0; i < count; i++) await links.nth(i).dispatchEvent('click');
  // Awaited between the clicks and the check, so that effects arriving after the clicks are still
  // counted.
  await lateEventsHandled(page, root);
  await assertNothingRan(page, startUrl);
  return count;
}

/** Runs the inert checks on every element the locator matches; gives how many it checked. */
async function assertEachInert(page: Page, elements: Locator): Promise<number> {
  // count() does not wait, and an empty match checks nothing and gives 0, so callers first wait
  // for an element that shows the screen is filled.
  const count = await elements.count();
  for (let i = 0; i < count; i++) await assertNoXss(page, elements.nth(i));
  return count;
}

/** Nothing ran and the app did not move (for screens whose form controls the element check would flag). */
async function assertNothingRan(page: Page, startUrl: string): Promise<void> {
  expect(await xssHits(page), 'code run by the vectors').toEqual([]);
  expect(page.url(), 'the app stays where it is').toBe(startUrl);
  // Addresses the app did open may be web, mail or phone ones; an empty list passes.
  for (const address of await openedAddresses(page))
    expect(address).toMatch(/^(?:https?|mailto|tel):/);
}

function report(path: string, figures: Record<string, number>): void {
  const text = Object.entries(figures)
    .map(([name, value]) => `${value} ${name}`)
    .join(', ');
  // The zero is fixed text, not a measurement: a recorded execution fails an expectation earlier
  // and the test never gets here.
  const line = `attack figures (${path}): ${xssVectors.length} vectors, ${text}, 0 executions`;
  console.log(line);
  test.info().annotations.push({ type: 'attack figures', description: line });
}

const tab = (page: Page, name: RegExp) =>
  page.locator('page-tabs ion-tab-button', { hasText: name }).click();

// Runs before the test body, so the trap is in place before the app is first loaded.
test.beforeEach(async ({ page }) => {
  await installXssTrap(page);
});

test('activity feed titles and announcement texts', async ({ page, demo }) => {
  const document = firstAccount(demo).document;
  const now = Date.now();
  // Without polls the feed holds the planted notifications alone, which the exact count of 50
  // titles below relies on.
  document['polls'] = [];
  // The feed shows its newest 50 items: 49 of them carry the vectors, the newest all of them at once.
  const texts = spread(49);
  // Ages set the order in the feed. Text 0 is 2 minutes old and text 48 is 50 minutes old, while
  // item 8999 is 1 minute old and therefore comes first. The ids 9000 to 9048 do not collide with
  // it.
  document['notifications'] = [
    ...texts.map((text, n) => ({
      id: 9000 + n,
      content: text,
      updated_at: new Date(now - (n + 2) * 60_000).toISOString(),
      seen: false,
    })),
    {
      id: 8999,
      content: `All vectors.\n\n${xssVectors.join('\n\n')}`,
      updated_at: new Date(now - 60_000).toISOString(),
      seen: false,
    },
  ];
  await startSignedIn(page, demo);
  await tab(page, /activity/i);
  const titles = page.locator('page-activity .activity-title');
  await expect(titles).toHaveCount(texts.length + 1);
  // Position 0 holds the item with all vectors, so text 0, which begins with the first vector, is
  // at position 1. Seeing its first 12 characters shows that the vector arrived as visible text.
  await expect(titles.nth(1)).toContainText(xssVectors[0].slice(0, 12));
  await assertNoXss(page, page.locator('page-activity .activity-list'));
  const rows = await titles.count();

  // The feed row and the opened announcement are separate places that show the same text, so both
  // are checked.
  await page.locator('page-activity .activity-row', { hasText: 'All vectors.' }).click();
  const content = page.locator('page-notification .notification-content');
  await expect(content).toContainText('All vectors.');
  await assertNoXss(page, content);
  report('activity feed and announcement', { rows, announcements: 1 });
});

test('poll questions, options and result labels as bar, doughnut and list', async ({
  page,
  demo,
}) => {
  const document = firstAccount(demo).document;
  const options = records(document['poll_options']);
  const texts = spread(options.length);
  options.forEach((option, n) => (option['option'] = texts[n]));
  const polls = records(document['polls']);
  // spread(1) joins all vectors into one text, so each question carries the whole table. The id in
  // front is what the row lookups below match on.
  polls.forEach((poll) => (poll['question'] = `Poll ${poll['id']}. ${spread(1)[0]}`));
  // Answered, so that every public poll shows its result: 701 as bars, 702 as a doughnut, 703 as a list.
  document['poll_answers'] = [{ id: 7101 }, { id: 7201 }, { id: 7304 }];

  await startSignedIn(page, demo);
  await tab(page, /activity/i);
  const figures = {
    'charts (bar, doughnut, list)': 0,
    'result labels': 0,
    'questions and options': 0,
  };
  for (const [id, chart] of [
    [701, 'bar-chart'],
    [702, 'doughnut-chart'],
    [703, 'list-chart'],
  ] as const) {
    await page
      .locator('page-activity .activity-row', { hasText: `Poll ${id}.` })
      .locator('.activity-button')
      .click();
    const result = page.locator(`page-poll ${chart}`);
    await expect(result).toBeVisible();
    // The chart can be visible before its labels are; waiting for the start of the first vector
    // ensures there is text to check.
    await expect(result).toContainText(String(xssVectors[0]).slice(0, 12));
    figures['charts (bar, doughnut, list)'] += await assertEachInert(page, result);
    figures['result labels'] += await result
      .locator('.legend-label, .list-label, .chart-title')
      .count();
    await page.locator('page-poll ion-back-button').click();
    // Waits until the closed poll has left the DOM. Otherwise the page-poll locators of the next
    // round could match the old page as well as the new one.
    await expect(page.locator('page-poll')).toHaveCount(0);
  }

  // The open poll still asks: its question and option show on the answer form.
  await page.locator('page-activity .activity-row', { hasText: 'Poll 704.' }).click();
  const question = page.locator('page-poll .poll-question');
  await expect(question).toContainText('Poll 704.');
  // An open poll has no chart yet, so the question and the options of its answer form are checked
  // instead.
  figures['questions and options'] += await assertEachInert(page, question);
  figures['questions and options'] += await assertEachInert(
    page,
    page.locator('page-poll .option-text'),
  );
  report('polls', figures);
});

test('survey questions and option texts', async ({ page, demo }) => {
  const survey = demo.context.state.event['survey'] as Json;
  // Takes the questions of the first question set; other sets keep their sample texts.
  const questions = records(records(survey['question_sets'])[0]['survey_questions']);
  const questionTexts = spread(questions.length);
  // Flattens the options of all questions into one list, so the vectors are spread over the whole
  // survey and a single question need not show them all.
  const allOptions = questions.flatMap((q) => records(q['survey_options']));
  const optionTexts = spread(allOptions.length);
  questions.forEach((q, n) => (q['question'] = `Question ${n}. ${questionTexts[n]}`));
  allOptions.forEach((o, n) => (o['option'] = optionTexts[n]));

  await startSignedIn(page, demo);
  await tab(page, /survey|tell us/i);
  const headers = page.locator('page-survey .question-header');
  // The prefix proves that the planted questions are on screen before the elements are counted.
  await expect(headers.first()).toContainText('Question 0.');
  const checked = await assertEachInert(page, headers);
  const options = await assertEachInert(page, page.locator('page-survey .option-text'));
  report('survey', { questions: checked, options });
});

test("delegate profile fields on another delegate's screen and the own form", async ({
  page,
  demo,
}) => {
  const chiara = [...demo.context.state.accounts.values()][2];
  // Changes the entry in the event's list of delegates, not the account's own document, because
  // this test looks at the person from another delegate's screen.
  const entry = records(demo.context.state.event['delegates']).find((d) => d['id'] === chiara.id)!;
  const fields = records(entry['profile_package']);
  // Two texts more than there are fields: with 5 fields, texts 0 to 4 fill them, text 5 is the job
  // title and text 6 the organization, so no vector is left out.
  const texts = spread(fields.length + 2);
  fields.forEach((field, n) => (field['value'] = texts[n]));
  entry['jobtitle'] = texts[fields.length];
  entry['organization'] = texts[fields.length + 1];
  const ownTexts = spread(3);
  records(firstAccount(demo).document['profile_fields'])
    .filter((field) => /jobtitle|organization|phone/.test(String(field['label'])))
    .forEach((field, n) => (field['value'] = ownTexts[n % 3]));

  await startSignedIn(page, demo);
  await tab(page, /meet delegates/i);
  await page.locator('page-networking .delegate-search input').fill('Chiara');
  await page.locator('page-networking .delegate-name', { hasText: 'Chiara Conti' }).click();
  const profile = page.locator('page-delegate');
  await expect(profile.locator('.profile-field-value').first()).toBeVisible();
  const shown =
    (await assertEachInert(page, profile.locator('.profile-field-value'))) +
    (await assertEachInert(page, profile.locator('.delegate-jobtitle, .delegate-organization')));

  // The own profile is opened from the activity tab, so the delegate's screen is left first.
  await page.locator('page-delegate ion-back-button').click();
  await tab(page, /activity/i);
  await page.locator('page-activity .profile-button').click();
  const form = page.locator('page-profile .profile-form');
  await expect(form).toBeVisible();
  // An input keeps its text in the value property, not in child nodes, so the values are read from
  // the elements directly.
  const values = await form
    .locator('ion-input input')
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
  // A one-line field drops the line breaks between the vectors; the rest of the text is there.
  expect(values).toContain(ownTexts[0].replace(/\n/g, ''));
  await assertNothingRan(page, page.url());
  report('delegate profile fields', { 'fields on the delegate screen': shown, 'own form': 1 });
});

test('conversation titles and group names', async ({ page, demo }) => {
  const account = firstAccount(demo);
  const mine = records(account.document['discussions']);
  const names = spread(mine.length);
  // A discussion is held both in the account's document and in the sample's list. The map points
  // at the sample's records, so both can be given the same name and do not contradict each other.
  const byId = new Map(records(demo.context.state.sample.discussions).map((d) => [d['id'], d]));
  mine.forEach((discussion, n) => {
    discussion['name'] = `Group ${n}. ${names[n]}`;
    const stored = byId.get(discussion['id']);
    if (stored) stored['name'] = discussion['name'];
  });

  await startSignedIn(page, demo);
  await tab(page, /meet delegates/i);
  await page.locator('page-networking ion-segment-button.segment-discussions').click();
  const cards = page.locator('page-networking .discussion-card');
  // Waiting for the full number of cards makes sure the title check below covers every
  // conversation.
  await expect(cards).toHaveCount(mine.length);
  const titles = await assertEachInert(page, page.locator('page-networking .discussion-name'));
  await cards.first().click();
  const title = page.locator('page-discussion ion-title');
  // Which group comes first in the list is left open, so the title is matched without its number.
  await expect(title).toContainText('Group');
  await assertNoXss(page, title);
  report('conversations', { 'titles in the list': titles, 'conversation titles': 1 });
});

test('event name and tint colour', async ({ page, demo }) => {
  const eventDocument = demo.context.state.event;
  (eventDocument['event'] as Json)['name'] = `Event. ${spread(1)[0]}`;
  const theme = eventDocument['theme_profiles'] as Json;
  // Each value tries to break out of a different place: a style declaration, a style element and a
  // quoted attribute.
  const hostileTints = [
    'red;background:url(javascript:__x(900))',
    '</style><script>__x(901)</script>',
    '#fff"><img src=x onerror=__x(902)>',
  ];

  const figures = { tints: 0 };
  for (const tint of hostileTints) {
    theme['tint_color'] = tint;
    // Leaves the app between rounds, so the next sign-in loads it afresh with the tint just set.
    await page.goto('about:blank');
    await startSignedIn(page, demo);
    const programme = page.locator('page-program');
    await expect(programme).toContainText('Event.');
    await assertNoXss(page, programme.locator('ion-content'));
    // Counts over the whole document, because a style rule built from the tint may sit outside the
    // programme screen. Scripts with a src are left out, as the app's own files load that way.
    const scripts = await page.evaluate(
      () => document.querySelectorAll('script:not([src]), style script').length,
    );
    expect(scripts, 'no script element came out of a style rule').toBe(0);
    const images = await programme
      .locator('img')
      .evaluateAll((list) =>
        list.map((img) => (img as HTMLImageElement).getAttribute('src') ?? ''),
      );
    for (const source of images) expect(source).not.toMatch(/^\s*javascript:/i);
    figures.tints++;
  }
  report('event name and tint', figures);
});

test('banner and session picture addresses', async ({ page, demo }) => {
  const eventDocument = demo.context.state.event;
  const theme = eventDocument['theme_profiles'] as Json;
  (theme['banner'] as Json)['background_image'] = 'javascript:__x(903)';
  const sessions = records(eventDocument['sessions']);
  // URL parsing drops leading spaces and inner tabs, so the third address is also read as a
  // javascript: one.
  const hostile = [
    'javascript:__x(904)',
    'data:text/html,<script>__x(905)</script>',
    ' java\tscript:__x(906)',
  ];
  // The remainder repeats the three addresses: session 3 gets the first one again.
  sessions.forEach((session, n) => (session['banner'] = hostile[n % hostile.length]));

  await startSignedIn(page, demo);
  const programme = page.locator('page-program');
  await expect(programme.locator('ion-content')).toBeVisible();
  // A count of 0 is met at once on an empty page, so the content is awaited first. The banner must
  // have no image element at all, while session cards keep theirs and have the address checked.
  await expect(programme.locator('img.banner-image')).toHaveCount(0);
  await programme.locator('.entry-sessions').click();
  const cards = page.locator('page-sessions .session-banner');
  await expect(cards.first()).toBeVisible();
  const sources = await cards.evaluateAll((list) =>
    list.map((img) => img.getAttribute('src') ?? ''),
  );
  // Allows white space inside "javascript", so the form with the tab is caught too.
  for (const source of sources) expect(source).not.toMatch(/^\s*(?:java\s*script|data:text)/i);
  await assertNothingRan(page, page.url());
  report('banner and session pictures', { banners: 1, 'session cards': sources.length });
});

test('translation strings', async ({ page, demo }) => {
  const event = demo.context.state.event;
  const keys = ['program.title', 'networking.title', 'activity.title', 'survey.title'];
  const texts = spread(keys.length);
  // The event's own texts are a list of key and text pairs, while the defaults below are a plain
  // object by key; the test plants vectors in both.
  event['translations'] = keys.map((key, n) => ({ key, text: `Label ${n}. ${texts[n]}` }));
  const defaults = demo.context.state.translations['en'] ?? {};
  const defaultKeys = ['agenda.title', 'sessions.title', 'speakers.title', 'delegates.title'];
  const defaultTexts = spread(defaultKeys.length);
  defaultKeys.forEach((key, n) => (defaults[key] = `Default ${n}. ${defaultTexts[n]}`));

  await startSignedIn(page, demo);
  // Recorded on the first tab, where signing in ends.
  const startUrl = page.url();
  const tabBar = page.locator('page-tabs ion-tab-bar');
  await expect(tabBar).toContainText('Label 0.');
  await assertNoXss(page, tabBar);
  let screens = 0;
  for (const name of [/Label 0\./, /Label 1\./, /Label 2\./]) {
    await page.locator('page-tabs ion-tab-button', { hasText: name }).click();
    screens++;
  }
  // Returns to the first tab after visiting the others. The address check at the end compares with
  // the start and would fail on another tab.
  await page.locator('page-tabs ion-tab-button', { hasText: /Label 0\./ }).click();
  // "Default 0." belongs to agenda.title, so its appearance shows that the programme also draws on
  // the default texts.
  await expect(page.locator('page-program ion-content')).toContainText('Default 0.');
  await assertNoXss(page, page.locator('page-program ion-content'));
  await assertNothingRan(page, startUrl);
  report('translations', {
    'tab labels': keys.length,
    'default texts': defaultKeys.length,
    screens,
  });
});
