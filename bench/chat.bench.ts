/**
 * Chat figures: opening a long conversation and an unchanged poll of it,
 * each next to a short conversation of the same delegate in the same run.
 * The conversations are put into the running stand-in server's state.
 */
import type { Browser, Page, Request } from '@playwright/test';
import { publishDiscussions, discussionList } from '../demo-server/routes/discussions';
import { BenchServer, signInOnce } from './app-bench';
import { longest, median, sum, traceMainThread } from './trace';

export const LONG_ID = 990001;
export const SHORT_ID = 990002;

const TEXTS = [
  'See you at the **keynote**!',
  'Does anyone have the slides from the panel on _digital health_? I missed the first half.',
  'Sure, here: [slides](https://example.org/slides.pdf)',
  'Lunch at 12:30 by the south entrance?\nI will keep a table.',
  '- coffee\n- notes\n- badge',
  'Thanks!',
];

/** Adds a conversation of `count` messages between the first account and another delegate. */
function addConversation(server: BenchServer, id: number, name: string, count: number): void {
  const state = server.context.state;
  const first = [...state.accounts.values()][0];
  const list = discussionList(state);
  const other = [...state.accounts.values()][1];
  const now = Date.now();
  const messages = Array.from({ length: count }, (_, k) => {
    const stamp = new Date(now - (count - k) * 120_000).toISOString().replace(/\.\d+Z$/, 'Z');
    return {
      id: id * 10_000 + k,
      discussion_id: id,
      delegate_id: k % 2 === 0 ? first.id : other.id,
      text: `${TEXTS[k % TEXTS.length]} (${k + 1})`,
      created_at: stamp,
      updated_at: stamp,
    };
  });
  const lastId = messages[messages.length - 1].id;
  list.unshift({
    id,
    name,
    delegates: [
      { id: first.id, last_read_message_id: lastId },
      { id: other.id, last_read_message_id: lastId },
    ],
    messages,
  });
}

export function addBenchConversations(server: BenchServer, longCount: number): void {
  addConversation(server, SHORT_ID, 'Short bench conversation', 5);
  addConversation(server, LONG_ID, 'Long bench conversation', longCount);
  publishDiscussions(server.context.state);
}

export interface OpenFigures {
  /** From the tap to the newest message in the document: the median of the runs. */
  openMs: number;
  /** The slowest run's. */
  worstOpenMs: number;
  longestTaskMs: number;
  elements: number;
}

const chatSelector = (id: number) => `page-discussion .message-text:has-text("(${id})")`;

async function openConversation(page: Page, id: number, last: number): Promise<number> {
  const networking = page.locator('page-networking');
  await networking.locator('ion-segment-button.segment-discussions').click();
  const card = networking.locator(`.discussion-card[data-discussion-id="${id}"]`);
  await card.waitFor({ timeout: 60_000 });
  const started = await page.evaluate(() => performance.now());
  await card.click();
  await page.locator(chatSelector(last)).first().waitFor({ state: 'attached', timeout: 120_000 });
  return (await page.evaluate(() => performance.now())) - started;
}

async function leaveConversation(page: Page): Promise<void> {
  await page.locator('page-discussion .discussion-back').click();
  await page.locator('page-discussion').waitFor({ state: 'detached', timeout: 60_000 });
}

/** A conversation to open: its id and how many messages it holds. */
export interface OpenTarget {
  readonly id: number;
  readonly count: number;
}

/**
 * Opens each conversation `runs` times at `rate`, taking turns (one of each,
 * then again), so that all of them meet the same load of a shared machine;
 * one open of the first before, not counted, so that none pays for the
 * screen's first load. Per conversation: the median and worst open time, the
 * median longest task and element count.
 */
export async function measureOpens(
  browser: Browser,
  server: BenchServer,
  targets: readonly OpenTarget[],
  rate: number,
  runs: number,
): Promise<OpenFigures[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await signInOnce(server)(page);
  await page.locator('ion-tab-button').nth(2).click();
  await page.locator('page-networking').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await openConversation(page, targets[0].id, targets[0].count);
  await leaveConversation(page);
  const results = targets.map(
    () => [] as { openMs: number; longestTaskMs: number; elements: number }[],
  );
  for (let run = 0; run < runs; run++) {
    for (const [index, { id, count }] of targets.entries()) {
      let openMs = 0;
      const tasks = await traceMainThread(browser, page, async () => {
        openMs = await openConversation(page, id, count);
      });
      const elements = await page.evaluate(
        () => document.querySelector('page-discussion')?.querySelectorAll('*').length ?? 0,
      );
      results[index].push({ openMs, longestTaskMs: longest(tasks.durations), elements });
      await leaveConversation(page);
    }
  }
  await context.close();
  return results.map((list) => ({
    openMs: median(list.map((r) => r.openMs)),
    worstOpenMs: Math.max(...list.map((r) => r.openMs)),
    longestTaskMs: median(list.map((r) => r.longestTaskMs)),
    elements: median(list.map((r) => r.elements)),
  }));
}

export interface ChatPollFigures {
  /** Main-thread time of one unchanged poll beyond what the page does anyway. */
  pollMs: number;
  /** The longest task of any poll window. */
  longestMs: number;
  /** What the page does anyway in a poll window's time, with no poll (the median). */
  backgroundMs: number;
  /** How much that varies from window to window (the median absolute deviation): below it, no two figures differ. */
  spreadMs: number;
}

/** When the page sends its next request for `path`, in this process's clock. */
async function nextRequest(page: Page, path: string): Promise<number> {
  await page.waitForRequest(
    (request) => request.method() === 'GET' && new URL(request.url()).pathname === path,
    { timeout: 60_000 },
  );
  return Date.now();
}

async function until(page: Page, at: number): Promise<void> {
  const wait = at - Date.now();
  if (wait > 0) await page.waitForTimeout(wait);
}

/**
 * An unchanged poll of an open conversation on the page's own clock (no
 * clock moved by hand, so the page does only what it would do at this
 * interval): per run, the main-thread time of a window around one poll and
 * of a window between two polls. The poll's cost is the median poll window
 * less the median rate of the windows between polls over as long, so one
 * window that caught something else (another stream's poll) does not decide
 * the figure. The heap is collected before each window, so that neither
 * pays for garbage left by earlier work (the page's start, the previous
 * window); what a poll allocates is still collected in its own window when
 * it fills the heap.
 */
export async function measureChatPoll(
  browser: Browser,
  server: BenchServer,
  id: number,
  count: number,
  rate: number,
  runs: number,
): Promise<ChatPollFigures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await signInOnce(server)(page);
  await page.locator('ion-tab-button').nth(2).click();
  await page.locator('page-networking').waitFor();
  await openConversation(page, id, count);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const path = `/api/v5/discussions/${id}`;
  // One poll first: the stored copy is the server's since.
  await nextRequest(page, path);
  const settleMs = 1500 * Math.max(1, rate / 2);
  // Every window starts from a collected heap: a collection the page owes to earlier work lands in neither.
  const collect = () => cdp.send('HeapProfiler.collectGarbage');
  const isPoll = (request: Request) =>
    request.method() === 'GET' && new URL(request.url()).pathname === path;
  const idleRates: number[] = [];
  const polls: number[] = [];
  const windows: number[] = [];
  let longestMs = 0;
  for (let attempt = 0; polls.length < runs && attempt < 3 * runs; attempt++) {
    const sent = await nextRequest(page, path);
    await collect();
    // Between this poll (handled by then) and the next one, due an interval after it.
    await until(page, sent + 1500);
    const idle = await traceMainThread(browser, page, () => until(page, sent + 3500));
    await collect();
    let early = false;
    const next = page.waitForRequest(isPoll, { timeout: 60_000 }).then(() => (early = true));
    await until(page, sent + 4300);
    // The next poll went out before its window opened (the collection ran long): this run does not count.
    if (early) continue;
    const replied = page.waitForResponse((r) => isPoll(r.request()), { timeout: 60_000 });
    const poll = await traceMainThread(browser, page, async () => {
      await next;
      await replied;
      await page.waitForTimeout(settleMs);
    });
    idleRates.push(sum(idle.durations) / idle.windowMs);
    polls.push(sum(poll.durations));
    windows.push(poll.windowMs);
    longestMs = Math.max(longestMs, longest(poll.durations));
  }
  await context.close();
  const idleRate = median(idleRates);
  const windowMs = median(windows);
  const spreadMs = median(idleRates.map((rate) => Math.abs(rate - idleRate))) * windowMs;
  const backgroundMs = idleRate * windowMs;
  return { pollMs: Math.max(0, median(polls) - backgroundMs), longestMs, backgroundMs, spreadMs };
}
