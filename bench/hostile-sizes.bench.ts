/**
 * Screens at hostile sizes, in headless Chromium (1× CPU) against the demo build (run `npm run build` first)
 * and the stand-in server: a poll with 10 000 options, a survey of 500 questions, a feed of 5 000 items and a
 * conversation list of 2 000 conversations, each against the same screen with the realistic sample in the
 * same run.
 *
 *   npx tsx bench/hostile-sizes.bench.ts [--runs=3]
 *
 * For each screen: the longest main-thread task (long-task observer) from the tap that opens the screen
 * until it is drawn and has settled, the elements inside the screen, and whether the screen says it shows
 * only part of the list.
 */
import { Browser, chromium, Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { buildDemoServer, DEMO_TRANSLATIONS_KEY, DemoContext } from '../demo-server/server';

type Json = Record<string, unknown>;

/**
 * measure() calls grow before the page first loads, open once the signed-in app has come to rest,
 * then waits for the first match of drawn. The selector in screen is the root within which
 * elements are counted and the note is looked for, so it must name the page that open ends on.
 */
interface Case {
  readonly name: string;
  readonly screen: string;
  /** Makes the documents hostile; the reference run leaves them as the sample has them. */
  readonly grow: (context: DemoContext) => void;
  readonly open: (page: Page) => Promise<void>;
  /** Drawn once this is visible. */
  readonly drawn: string;
}

/**
 * Larger m gives an older ISO timestamp, so lists built with a rising index run from newest to
 * oldest.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
/**
 * Both grow and the sign-in in measure() take this same first account, in the map's insertion
 * order; otherwise the enlarged document could belong to a delegate who never signs in.
 */
const account = (context: DemoContext) => [...context.state.accounts.values()][0];
const tab = (page: Page, name: RegExp) =>
  page.locator('page-tabs ion-tab-button', { hasText: name }).click();

const CASES: readonly Case[] = [
  {
    name: 'poll with 10 000 options',
    screen: 'page-poll',
    // A poll lists only option ids while their texts sit in poll_options, so both sides have to
    // grow together. The ids run from 90000 to 99999, and the sample's own options stay in front
    // for the other polls. Poll 702 must exist in the sample, or the assignment to its options
    // throws.
    grow: (context) => {
      const document = account(context).document;
      const ids = Array.from({ length: 10_000 }, (_, i) => 90_000 + i);
      const poll = (document['polls'] as Json[]).find((p) => p['id'] === 702)!;
      poll['options'] = ids;
      document['poll_options'] = [
        ...(document['poll_options'] as Json[]),
        ...ids.map((id, i) => ({ id, option: `Option ${i + 1}`, position: i + 1 })),
      ];
    },
    // Two taps lead to the poll, so the longest task may come from drawing the activity screen as
    // well as from the poll itself.
    open: async (page) => {
      await tab(page, /activity/i);
      await page
        .locator('page-activity .activity-row', {
          hasText: 'Which topics would you like next year?',
        })
        .click();
    },
    drawn: 'page-poll .option-text',
  },
  {
    name: 'survey of 500 questions',
    screen: 'page-survey',
    // The survey belongs to the event, not to the account's document. The first question set's
    // questions are replaced by copies of its first question, with the overriding fields placed
    // after the spread so that they win. Option ids step by 10 per question: question index 2 gets
    // 800020 to 800023, which leaves no overlap with four options each.
    grow: (context) => {
      const survey = context.state.event['survey'] as Json;
      const set = (survey['question_sets'] as Json[])[0];
      const template = (set['survey_questions'] as Json[])[0];
      set['survey_questions'] = Array.from({ length: 500 }, (_, q) => ({
        ...template,
        id: 80_000 + q,
        question: `Question ${q + 1}`,
        survey_options: Array.from({ length: 4 }, (_, o) => ({
          id: 800_000 + q * 10 + o,
          option: `Answer ${o + 1}`,
          is_other: false,
          survey_question_id: 80_000 + q,
        })),
      }));
    },
    open: (page) => tab(page, /survey|tell us/i),
    drawn: 'page-survey .question-header',
  },
  {
    name: 'feed of 5 000 items',
    screen: 'page-activity',
    // Replaces the sample's notifications instead of adding to them. Every third item starts as
    // seen (indexes 0, 3, 6 and so on), giving a mix of 1667 seen and 3333 unseen.
    grow: (context) => {
      const document = account(context).document;
      document['notifications'] = Array.from({ length: 5_000 }, (_, i) => ({
        id: 50_000 + i,
        content: `Announcement ${i + 1}`,
        updated_at: minutesAgo(i + 1),
        seen: i % 3 === 0,
      }));
    },
    open: (page) => tab(page, /activity/i),
    drawn: 'page-activity .activity-title',
  },
  {
    name: 'conversation list of 2 000',
    screen: 'page-networking',
    grow: (context) => {
      // The server keeps every conversation in one list and hands each delegate their own.
      const all = context.state.sample.discussions as Json[];
      // The other member cycles through the 30 ids after this one: index 31 gives me + 2. The
      // message's delegate_id repeats the same expression, so its sender is a member of the
      // conversation; change the two together.
      const me = account(context).id;
      all.push(
        ...Array.from({ length: 2_000 }, (_, i) => ({
          id: 20_000 + i,
          name: `Conversation ${i + 1}`,
          delegates: [{ id: me }, { id: me + 1 + (i % 30) }],
          messages: [
            {
              id: 200_000 + i,
              discussion_id: 20_000 + i,
              delegate_id: me + 1 + (i % 30),
              text: 'Hello',
              created_at: minutesAgo(i),
              updated_at: minutesAgo(i),
            },
          ],
        })),
      );
    },
    open: async (page) => {
      await tab(page, /meet delegates/i);
      await page.locator('page-networking ion-segment-button.segment-discussions').click();
    },
    drawn: 'page-networking .discussion-name',
  },
];

/**
 * An empty CHROMIUM_PATH counts as unset. The trim drops the newline that the shell prints after
 * the path, and execSync throws when neither command is found.
 */
function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();
}

function loginRecord(link: string) {
  const [scheme, rest] = link.split('://');
  const [server, segment] = rest.split('/');
  return { protocol: 'https', app: scheme.slice(2), server, token: segment.slice(1), link };
}

interface Figures {
  longestTaskMs: number;
  elements: number;
  boundNote: boolean;
}

/**
 * Each call builds its own server and browser context, so what grow changes in one run can't reach
 * a reference run, and no stored login carries over.
 */
async function measure(browser: Browser, item: Case, hostile: boolean): Promise<Figures> {
  const { app, context } = await buildDemoServer({
    port: 0,
    host: '127.0.0.1',
    appDir: resolve(__dirname, '../dist/demo/browser'),
    translationsAccessKey: DEMO_TRANSLATIONS_KEY,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    if (hostile) item.grow(context);
    const origin = `http://${context.hostAndPort()}`;
    const browserContext = await browser.newContext({
      viewport: { width: 412, height: 860 },
      serviceWorkers: 'block',
    });
    const page = await browserContext.newPage();
    // Init scripts run again on each navigation, before the page's own scripts, so the reload
    // below also starts with an empty list and a new observer.
    await page.addInitScript(() => {
      const record = globalThis as unknown as { __longTasks: number[] };
      record.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) record.__longTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(origin);
    await page.waitForFunction(() => 'brenvikTest' in globalThis);
    const link = context.loginLink(account(context).token);
    await page.evaluate(async (record) => {
      const hook = (
        globalThis as unknown as {
          brenvikTest: { store: { set(k: string, v: unknown): Promise<void> } };
        }
      ).brenvikTest;
      void hook.store.set('appState', 'logged');
      void hook.store.set('loginInfo', JSON.stringify(record));
      // Stringified twice, so the stored value is a JSON string holding the text true, quotes
      // included, not a bare boolean.
      await hook.store.set('profile_visited', JSON.stringify(JSON.stringify(true)));
    }, loginRecord(link));
    await page.reload();
    await page.locator('page-tabs ion-tab-bar').waitFor();
    await page.waitForTimeout(1500);
    // Drops the start-up's long tasks so that only those from opening the screen count. The
    // observer looks the list up on the global object at each push, so it carries on into this new
    // array.
    await page.evaluate(
      () => ((globalThis as unknown as { __longTasks: number[] }).__longTasks = []),
    );
    await item.open(page);
    await page.locator(item.drawn).first().waitFor();
    // Work can go on after the first match is visible, and the observer reports a task only once
    // it has ended; this pause lets both reach the list.
    await page.waitForTimeout(1000);
    // The leading 0 covers a run without long tasks, where Math.max over an empty list would give
    // -Infinity. The browser reports tasks from 50 ms up, so 0 means none reached that length.
    const figures = await page.evaluate((screen) => {
      const tasks = (globalThis as unknown as { __longTasks: number[] }).__longTasks;
      const root = document.querySelector(screen);
      return {
        longestTaskMs: Math.round(Math.max(0, ...tasks)),
        elements: root ? root.querySelectorAll('*').length : 0,
        rows: root
          ? root.querySelectorAll('.activity-row, .discussion-card, .survey-question, .option-text')
              .length
          : 0,
        boundNote: !!root?.querySelector('.list-bound-note'),
      };
    }, item.screen);
    await browserContext.close();
    return figures;
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  // "--runs=" is seven characters long, so "--runs=5" leaves "5"; without the argument the count
  // is 3.
  const runs = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 3);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  console.log(
    '| Screen | longest task (worst of runs) | sample | elements | sample | note | goal |',
  );
  console.log('|---|---|---|---|---|---|---|');
  for (const item of CASES) {
    const hostile: Figures[] = [];
    const reference: Figures[] = [];
    // Sample and hostile runs alternate, so a change in the machine's load during the bench falls
    // on both.
    for (let run = 0; run < runs; run++) {
      reference.push(await measure(browser, item, false));
      hostile.push(await measure(browser, item, true));
    }
    // One slow run decides the result: 180, 210 and 190 ms give 210, which misses the 200 ms goal.
    // The note column likewise says yes only if every hostile run showed it, but it has no part in
    // the goal.
    const worst = (list: Figures[], key: 'longestTaskMs' | 'elements') =>
      Math.max(...list.map((f) => f[key]));
    const longest = worst(hostile, 'longestTaskMs');
    console.log(
      `| ${item.name} | ${longest} ms | ${worst(reference, 'longestTaskMs')} ms | ` +
        `${worst(hostile, 'elements')} | ${worst(reference, 'elements')} | ` +
        `${hostile.every((f) => f.boundNote) ? 'yes' : 'no'} | ${longest <= 200 ? 'met' : 'missed'} (≤ 200 ms) |`,
    );
  }
  await browser.close();
}

void main();
