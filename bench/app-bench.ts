import { Browser, BrowserContext, Page } from '@playwright/test';
import { resolve } from 'node:path';
import { buildDemoServer, DEMO_TRANSLATIONS_KEY, DemoContext } from '../demo-server/server';
import { longest, median, sum, totalBlocking, traceMainThread } from './trace';

/** The stand-in server of one benchmark run, serving a build on a free loopback port. */
export interface BenchServer {
  readonly origin: string;
  readonly context: DemoContext;
  readonly loginLink: string;
  stop(): Promise<void>;
}

export async function startServer(appDir: string, scale: number): Promise<BenchServer> {
  const { app, context } = await buildDemoServer({
    port: 0,
    host: '127.0.0.1',
    appDir: resolve(appDir),
    sample: { scale },
    translationsAccessKey: DEMO_TRANSLATIONS_KEY,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const first = [...context.state.accounts.values()][0];
  return {
    origin: `http://${context.hostAndPort()}`,
    context,
    loginLink: context.loginLink(first.token),
    stop: () => app.close(),
  };
}

/** What the page counts while it runs: IndexedDB writes and the large JSON texts parsed or written. */
interface PageCounters {
  idbWrites: number;
  idbWriteChars: number;
  bigParses: number;
  bigStringifies: number;
  firstContent?: number;
}

/** Installed before any page script: counters for store writes and large JSON work, and the first-content time. */
function counterScript(selector: string): void {
  const counters: PageCounters = {
    idbWrites: 0,
    idbWriteChars: 0,
    bigParses: 0,
    bigStringifies: 0,
  };
  (globalThis as unknown as { __bench: PageCounters }).__bench = counters;
  const big = 1_000_000;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    counters.idbWrites++;
    counters.idbWriteChars += typeof value === 'string' ? value.length : 0;
    return put.call(this, value, key);
  };
  const parse = JSON.parse;
  JSON.parse = function (
    text: string,
    reviver?: (this: unknown, key: string, value: unknown) => unknown,
  ) {
    if (typeof text === 'string' && text.length > big) counters.bigParses++;
    return parse.call(JSON, text, reviver);
  } as typeof JSON.parse;
  const stringify = JSON.stringify;
  JSON.stringify = function (...args: Parameters<typeof JSON.stringify>) {
    const text = stringify.apply(JSON, args);
    if (typeof text === 'string' && text.length > big) counters.bigStringifies++;
    return text;
  } as typeof JSON.stringify;
  // The time the element is put into the document (headless Chromium draws no frames to time it by).
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    counters.firstContent = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true });
}

export const APP_FIRST_CONTENT = 'page-program ion-list.program-entries ion-item';
export const SHELL_FIRST_CONTENT = '.shell-entries ion-item';

async function counters(page: Page): Promise<PageCounters> {
  return page.evaluate(() => ({ ...(globalThis as unknown as { __bench: PageCounters }).__bench }));
}

async function resetCounters(page: Page): Promise<void> {
  await page.evaluate(() => {
    const c = (globalThis as unknown as { __bench: PageCounters }).__bench;
    c.idbWrites = 0;
    c.idbWriteChars = 0;
    c.bigParses = 0;
    c.bigStringifies = 0;
  });
}

async function throttle(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

function loginRecord(link: string) {
  const [scheme, rest] = link.split('://');
  const [server, segment] = rest.split('/');
  return { protocol: 'https', app: scheme.slice(2), server, token: segment.slice(1), link };
}

/** Stores a signed-in delegate with a saved profile and starts the app once, so the store holds the event. */
async function signIn(page: Page, server: BenchServer): Promise<void> {
  await page.goto(server.origin);
  await page.waitForFunction(() => 'brenvikTest' in globalThis);
  await page.evaluate(async (record) => {
    const { store } = (
      globalThis as unknown as {
        brenvikTest: { store: { set(k: string, v: unknown): Promise<void> } };
      }
    ).brenvikTest;
    void store.set('appState', 'logged');
    void store.set('loginInfo', JSON.stringify(record));
    await store.set('profile_visited', JSON.stringify(JSON.stringify(true)));
  }, loginRecord(server.loginLink));
  await page.reload();
  await page.locator(APP_FIRST_CONTENT).first().waitFor({ timeout: 120_000 });
  await settle(page);
}

/** Waits until the page has had no request in flight and no long task for a while. */
async function settle(page: Page, quietMs = 1500): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 120_000 }).catch(() => undefined);
  await page.waitForTimeout(quietMs);
}

export interface PollFigures {
  pollMs: number;
  parseMs: number;
  idbReadsPerPoll: number;
  idbWritesPerPoll: number;
  bigParsesPerPoll: number;
}

/**
 * The unchanged poll: main-thread time of the page over one 20-second tick of
 * its streams (the event and delegate documents, the server unchanged), less
 * the same page idle for as long; next to one JSON.parse of the same
 * "event_data" body in the same page, measured the same way.
 */
export async function measurePoll(
  browser: Browser,
  server: BenchServer,
  rate: number,
  runs: number,
): Promise<PollFigures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript(counterScript, APP_FIRST_CONTENT);
  await page.addInitScript(() => {
    const g = globalThis as unknown as { __benchReads: number };
    g.__benchReads = 0;
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      g.__benchReads++;
      return get.call(this, key);
    };
  });
  await page.clock.install();
  await signIn(page, server);
  await throttle(context, page, rate);
  // One tick first: the streams of the first screen have seen the server's copy since.
  await page.clock.fastForward(20_000);
  await settle(page);
  await page.evaluate(async () => {
    const hook = (
      globalThis as unknown as { brenvikTest: { store: { get(k: string): Promise<unknown> } } }
    ).brenvikTest;
    const info = JSON.parse(String(await hook.store.get('loginInfo'))) as { token: string };
    const reply = await fetch('/api/v5/event_data', {
      headers: { Token: info.token, 'Content-Type': 'application/json' },
    });
    (globalThis as unknown as { __benchBody: string }).__benchBody = await reply.text();
  });
  const polls: number[] = [];
  const parses: number[] = [];
  let reads = 0;
  let writes = 0;
  let bigParses = 0;
  const windowMs = 2500 * Math.max(1, rate / 2);
  for (let run = 0; run < runs; run++) {
    const idle = await traceMainThread(browser, page, () => page.waitForTimeout(windowMs));
    const idlePerMs = sum(idle.durations) / idle.windowMs;
    await resetCounters(page);
    const readsBefore = await page.evaluate(
      () => (globalThis as unknown as { __benchReads: number }).__benchReads,
    );
    const poll = await traceMainThread(browser, page, async () => {
      const replied = page.waitForResponse((r) => r.url().includes('/api/v5/event_data'), {
        timeout: 60_000,
      });
      await page.clock.fastForward(20_000);
      await replied;
      await page.waitForTimeout(windowMs);
    });
    polls.push(Math.max(0, sum(poll.durations) - idlePerMs * poll.windowMs));
    const c = await counters(page);
    reads +=
      (await page.evaluate(
        () => (globalThis as unknown as { __benchReads: number }).__benchReads,
      )) - readsBefore;
    writes += c.idbWrites;
    bigParses += c.bigParses;
    const parse = await traceMainThread(browser, page, async () => {
      await page.evaluate(() => {
        const g = globalThis as unknown as { __benchBody: string; __benchParsed: unknown };
        g.__benchParsed = JSON.parse(g.__benchBody);
      });
      await page.waitForTimeout(300);
    });
    parses.push(Math.max(0, sum(parse.durations) - idlePerMs * parse.windowMs));
    await page.evaluate(
      () => ((globalThis as unknown as { __benchParsed: unknown }).__benchParsed = undefined),
    );
  }
  await context.close();
  return {
    pollMs: median(polls),
    parseMs: median(parses),
    idbReadsPerPoll: reads / runs,
    idbWritesPerPoll: writes / runs,
    bigParsesPerPoll: bigParses / runs,
  };
}

export interface ReentryFigures {
  longestMs: number;
  blockingMs: number;
  idbWrites: number;
  idbWriteChars: number;
}

/** Leaving the programme tab for the activity tab and coming back: the stream is closed and opened again. */
export async function measureReentry(
  browser: Browser,
  server: BenchServer,
  rate: number,
  runs: number,
): Promise<ReentryFigures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript(counterScript, APP_FIRST_CONTENT);
  await signIn(page, server);
  await throttle(context, page, rate);
  const results: ReentryFigures[] = [];
  for (let run = 0; run < runs; run++) {
    await page.locator('ion-tab-button').nth(1).click();
    await settle(page, 1000);
    await resetCounters(page);
    const tasks = await traceMainThread(browser, page, async () => {
      await page.locator('ion-tab-button').nth(0).click();
      await settle(page, 1500 * Math.max(1, rate / 2));
    });
    const c = await counters(page);
    results.push({
      longestMs: longest(tasks.durations),
      blockingMs: totalBlocking(tasks.durations),
      idbWrites: c.idbWrites,
      idbWriteChars: c.idbWriteChars,
    });
  }
  await context.close();
  return {
    longestMs: median(results.map((r) => r.longestMs)),
    blockingMs: median(results.map((r) => r.blockingMs)),
    idbWrites: median(results.map((r) => r.idbWrites)),
    idbWriteChars: median(results.map((r) => r.idbWriteChars)),
  };
}

export interface StartFigures {
  firstContentMs: number;
  eventRequests: number;
  bigParses: number;
  idbWriteChars: number;
}

/**
 * A start of the signed-in app (or of the shell) in a fresh page of a context
 * that has run it before: the store and the HTTP cache are warm, the page is
 * not. `offline` aborts every API request, so the app starts from its store.
 */
export async function measureStart(
  browser: Browser,
  url: string,
  selector: string,
  options: {
    rate: number;
    runs: number;
    offline: boolean;
    prepare?: (page: Page) => Promise<void>;
  },
): Promise<StartFigures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const first = await context.newPage();
  await first.addInitScript(counterScript, selector);
  if (options.prepare) await options.prepare(first);
  else {
    await first.goto(url);
    await first.locator(selector).first().waitFor();
  }
  await first.close();
  if (options.offline)
    await context.route('**/api/v5/**', (route) => route.abort('internetdisconnected'));
  const results: StartFigures[] = [];
  for (let run = 0; run < options.runs; run++) {
    const page = await context.newPage();
    await page.addInitScript(counterScript, selector);
    await throttle(context, page, options.rate);
    let eventRequests = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/v5/event_data')) eventRequests++;
    });
    await page.goto(url);
    await page
      .waitForFunction(
        () => ((globalThis as unknown as { __bench: PageCounters }).__bench.firstContent ?? -1) > 0,
        undefined,
        {
          timeout: 120_000,
          polling: 100,
        },
      )
      .catch(async (error: unknown) => {
        await page.screenshot({ path: 'dist/bench-timeout.png' }).catch(() => undefined);
        throw error;
      });
    await settle(page, 2000 * Math.max(1, options.rate / 2));
    const c = await counters(page);
    results.push({
      firstContentMs: c.firstContent ?? NaN,
      eventRequests,
      bigParses: c.bigParses,
      idbWriteChars: c.idbWriteChars,
    });
    await page.close();
  }
  await context.close();
  return {
    firstContentMs: median(results.map((r) => r.firstContentMs)),
    eventRequests: median(results.map((r) => r.eventRequests)),
    bigParses: median(results.map((r) => r.bigParses)),
    idbWriteChars: median(results.map((r) => r.idbWriteChars)),
  };
}

/** Signs the app in once in the given page (for the start figures' first run). */
export function signInOnce(server: BenchServer): (page: Page) => Promise<void> {
  return (page) => signIn(page, server);
}
