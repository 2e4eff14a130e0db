/**
 * Chat figures: opening a long conversation and an unchanged poll of it,
 * each next to a short conversation of the same delegate in the same run.
 * The conversations are put into the running stand-in server's state.
 */
import type { Browser, Page } from '@playwright/test';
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
  /** From the tap to the newest message in the document. */
  openMs: number;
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

/** Opens the conversation `runs` times at `rate`; the medians of the open time, longest task and element count. */
export async function measureOpen(
  browser: Browser,
  server: BenchServer,
  id: number,
  count: number,
  rate: number,
  runs: number,
): Promise<OpenFigures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await signInOnce(server)(page);
  await page.locator('ion-tab-button').nth(2).click();
  await page.locator('page-networking').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const results: OpenFigures[] = [];
  for (let run = 0; run < runs; run++) {
    let openMs = 0;
    const tasks = await traceMainThread(browser, page, async () => {
      openMs = await openConversation(page, id, count);
    });
    const elements = await page.evaluate(
      () => document.querySelector('page-discussion')?.querySelectorAll('*').length ?? 0,
    );
    results.push({ openMs, longestTaskMs: longest(tasks.durations), elements });
    await leaveConversation(page);
  }
  await context.close();
  return {
    openMs: median(results.map((r) => r.openMs)),
    longestTaskMs: median(results.map((r) => r.longestTaskMs)),
    elements: median(results.map((r) => r.elements)),
  };
}

/**
 * The main-thread time of one unchanged 5-second poll of an open
 * conversation (the page's clock moved on by one interval), less the same
 * page idle for as long; median of `runs`.
 */
export async function measureChatPoll(
  browser: Browser,
  server: BenchServer,
  id: number,
  count: number,
  rate: number,
  runs: number,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.clock.install();
  await signInOnce(server)(page);
  await page.locator('ion-tab-button').nth(2).click();
  await page.locator('page-networking').waitFor();
  await openConversation(page, id, count);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const path = `/api/v5/discussions/${id}`;
  // One tick first: the stored copy is the server's since.
  for (let k = 0; k < 2; k++) {
    const replied = page.waitForResponse((r) => r.url().includes(path), { timeout: 60_000 });
    await page.clock.fastForward(5_000);
    await replied;
  }
  await page.waitForLoadState('networkidle').catch(() => undefined);
  const windowMs = 1500 * Math.max(1, rate / 2);
  const polls: number[] = [];
  for (let run = 0; run < runs; run++) {
    const idle = await traceMainThread(browser, page, () => page.waitForTimeout(windowMs));
    const idlePerMs = sum(idle.durations) / idle.windowMs;
    const poll = await traceMainThread(browser, page, async () => {
      const replied = page.waitForResponse((r) => r.url().includes(path), { timeout: 60_000 });
      await page.clock.fastForward(5_000);
      await replied;
      await page.waitForTimeout(windowMs);
    });
    polls.push(Math.max(0, sum(poll.durations) - idlePerMs * poll.windowMs));
  }
  await context.close();
  return median(polls);
}
