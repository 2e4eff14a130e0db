import { Browser, BrowserContext, Page } from '@playwright/test';
import { resolve } from 'node:path';
import { buildDemoServer, DEMO_TRANSLATIONS_KEY, DemoContext } from '../demo-server/server';
import {
  FIRST_SCREEN_MARK,
  longest,
  median,
  sum,
  totalBlocking,
  traceMainThread,
  traceTasksAfterMark,
} from './trace';

/** The stand-in server of one benchmark run, serving a build on a free loopback port. */
export interface BenchServer {
  readonly origin: string;
  readonly context: DemoContext;
  readonly loginLink: string;
  stop(): Promise<void>;
}

export async function startServer(
  appDir: string,
  scale: number,
  options: { entityTags?: boolean } = {},
): Promise<BenchServer> {
  const { app, context } = await buildDemoServer({
    port: 0,
    host: '127.0.0.1',
    appDir: resolve(appDir),
    sample: { scale },
    translationsAccessKey: DEMO_TRANSLATIONS_KEY,
    entityTags: options.entityTags,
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

/** One resource the page fetched before its first meaningful screen. */
export interface FetchedResource {
  readonly name: string;
  /** Body bytes as sent on the wire (compressed). */
  readonly bytes: number;
}

/** What the page counts while it runs: IndexedDB writes and the large JSON texts parsed or written. */
interface PageCounters {
  idbWrites: number;
  idbWriteChars: number;
  bigParses: number;
  bigStringifies: number;
  firstContent?: number;
  /** The document and every resource whose reply had ended when the first screen was there. */
  fetchedBefore?: FetchedResource[];
  /** Start and duration of every task over 50 ms, in the page's time. */
  longTasks: { start: number; duration: number }[];
}

/**
 * A meaningful screen: every selector matches an element, and the last one's
 * element has text (a labelled row, not an empty shell of one).
 */
export type ScreenSelectors = readonly string[];

/**
 * Installed before any page script: counters for store writes and large JSON
 * work, the long tasks, and the moment the meaningful screen is in the
 * document with what had been fetched by then.
 */
export function counterScript(selectors: ScreenSelectors): void {
  const FIRST_CONTENT_MESSAGE = 'bench: first content';
  const counters: PageCounters = {
    idbWrites: 0,
    idbWriteChars: 0,
    bigParses: 0,
    bigStringifies: 0,
    longTasks: [],
  };
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        counters.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the list stays empty.
  }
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
  // The time the screen is put into the document (headless Chromium draws no frames to time it by).
  // No named helpers in here: the bench's compiler would wrap them in a naming call the page lacks.
  const observer = new MutationObserver(() => {
    const found = selectors.map((selector) => document.querySelector(selector));
    if (found.some((element) => !element)) return;
    if ((found[found.length - 1]?.textContent ?? '').trim() === '') return;
    const at = performance.now();
    counters.firstContent = at;
    // For traces (FIRST_SCREEN_MARK of trace.ts; the page has no imports).
    performance.mark('bench:first-screen');
    // Told through the console: waiting by evaluating in the page would run the harness's own
    // script on the page's main thread in the middle of the start it measures.
    console.debug(FIRST_CONTENT_MESSAGE);
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    counters.fetchedBefore = entries
      .filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= at)
      .map((entry) => ({ name: entry.name, bytes: entry.encodedBodySize }));
    observer.disconnect();
  });
  observer.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class'],
  });
}

/** Signed in with the event stored: the tab bar, the banner and a labelled programme row, each drawn. */
export const APP_FIRST_CONTENT: ScreenSelectors = [
  'ion-tab-bar.hydrated',
  'page-program app-event-banner-card ion-card.hydrated',
  'page-program ion-list.program-entries.hydrated .entry-label',
];
/** Signed out: the home screen with its title. */
export const APP_SIGNED_OUT_CONTENT: ScreenSelectors = [
  'page-home ion-content.hydrated .home-title',
];
/** The bare shell's one screen: the same tab bar, banner and labelled row. */
export const SHELL_FIRST_CONTENT: ScreenSelectors = [
  'ion-tab-bar.hydrated',
  'ion-card.shell-banner.hydrated',
  '.shell-entries ion-item.hydrated ion-label',
];
/** The element of a screen to wait for in Playwright. */
const lastOf = (selectors: ScreenSelectors) => selectors[selectors.length - 1];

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
    c.longTasks = [];
  });
}

/**
 * Makes every API request of the page fail as without a connection, while the
 * app's own files still come from the HTTP cache as on any start (a Playwright
 * route would send every file through the test process and bypass the cache).
 */
export async function failApiRequests(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  cdp.on('Fetch.requestPaused', (event) => {
    void cdp
      .send('Fetch.failRequest', {
        requestId: event.requestId,
        errorReason: 'InternetDisconnected',
      })
      .catch(() => undefined);
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*/api/v5/*' }] });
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
  await page.locator(lastOf(APP_FIRST_CONTENT)).first().waitFor({ timeout: 120_000 });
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
  /** The longest task of any poll window. */
  longestMs: number;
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
  let longestMs = 0;
  const windowMs = 2500 * Math.max(1, rate / 2);
  const heap = await context.newCDPSession(page);
  for (let run = 0; run < runs; run++) {
    // The reference's parse leaves megabytes of garbage: collected here, not in the next window.
    await heap.send('HeapProfiler.collectGarbage');
    const idle = await traceMainThread(browser, page, () => page.waitForTimeout(windowMs));
    const idlePerMs = sum(idle.durations) / idle.windowMs;
    await resetCounters(page);
    await heap.send('HeapProfiler.collectGarbage');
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
    longestMs = Math.max(longestMs, longest(poll.durations));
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
    longestMs,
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
  /** Requests sent more than once to the same API address during the start. */
  repeatedRequests: string[];
  bigParses: number;
  idbWriteChars: number;
  /** The longest task that began once the screen was there, from a trace (any length); of all runs, the longest. */
  longestAfterMs: number;
  /** The median of the runs' longest tasks after the screen. */
  medianLongestAfterMs: number;
}

/** What the counter script writes to the console once the screen is there. */
const FIRST_CONTENT_MESSAGE = 'bench: first content';

/**
 * The waiting part of a start (call it before the navigation): the screen is
 * there, or a screenshot shows what is instead. It listens for the counter
 * script's console message, so nothing of the harness runs in the page meanwhile.
 */
async function waitForScreen(page: Page): Promise<void> {
  await page
    .waitForEvent('console', {
      predicate: (message) => message.text() === FIRST_CONTENT_MESSAGE,
      timeout: 120_000,
    })
    .catch(async (error: unknown) => {
      await page.screenshot({ path: 'dist/bench-timeout.png' }).catch(() => undefined);
      throw error;
    });
}

/**
 * A start of the signed-in app (or of the shell) in a fresh page of a context
 * that has run it before: the store and the HTTP cache are warm, the page is
 * not. `offline` fails every API request (`failApiRequests`), so the app
 * starts from its store.
 */
export async function measureStart(
  browser: Browser,
  url: string,
  selectors: ScreenSelectors,
  options: {
    rate: number;
    runs: number;
    offline: boolean;
    prepare?: (page: Page) => Promise<void>;
  },
): Promise<StartFigures> {
  // Both builds load their files the same way, from the HTTP cache (as a phone loads them from
  // its own files): the app's service worker would serve them from its cache instead.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  const first = await context.newPage();
  await first.addInitScript(counterScript, selectors);
  if (options.prepare) await options.prepare(first);
  else {
    await first.goto(url);
    await first.locator(lastOf(selectors)).first().waitFor();
  }
  await first.close();
  const results: StartFigures[] = [];
  for (let run = 0; run < options.runs; run++) {
    const page = await context.newPage();
    await page.addInitScript(counterScript, selectors);
    await throttle(context, page, options.rate);
    if (options.offline) await failApiRequests(context, page);
    let eventRequests = 0;
    const apiRequests = new Map<string, number>();
    page.on('request', (request) => {
      const address = request.url();
      if (address.includes('/api/v5/event_data')) eventRequests++;
      if (address.includes('/api/v5/') || address.includes('translations'))
        apiRequests.set(address, (apiRequests.get(address) ?? 0) + 1);
    });
    const tasksAfter = await traceTasksAfterMark(browser, page, FIRST_SCREEN_MARK, async () => {
      const shown = waitForScreen(page);
      await page.goto(url);
      await shown;
      await settle(page, 2000 * Math.max(1, options.rate / 2));
    });
    const c = await counters(page);
    results.push({
      firstContentMs: c.firstContent ?? NaN,
      eventRequests,
      repeatedRequests: [...apiRequests].filter(([, n]) => n > 1).map(([a]) => new URL(a).pathname),
      bigParses: c.bigParses,
      idbWriteChars: c.idbWriteChars,
      longestAfterMs: longest(tasksAfter),
      medianLongestAfterMs: longest(tasksAfter),
    });
    await page.close();
  }
  await context.close();
  return {
    firstContentMs: median(results.map((r) => r.firstContentMs)),
    eventRequests: median(results.map((r) => r.eventRequests)),
    repeatedRequests: [...new Set(results.flatMap((r) => r.repeatedRequests))],
    bigParses: median(results.map((r) => r.bigParses)),
    idbWriteChars: median(results.map((r) => r.idbWriteChars)),
    longestAfterMs: Math.max(...results.map((r) => r.longestAfterMs)),
    medianLongestAfterMs: median(results.map((r) => r.longestAfterMs)),
  };
}

export interface FirstScreenBytes {
  jsBytes: number;
  jsFiles: number;
  allBytes: number;
  allFiles: number;
  /** The content encodings the scripts came with (e.g. "br"). */
  encodings: string[];
  /** Each script fetched before the screen, with its bytes on the wire, largest first. */
  scripts: { file: string; bytes: number }[];
}

/**
 * What a start fetches before its meaningful screen, from the page's resource
 * timing, with an empty HTTP cache and no service worker (so every file
 * comes over the wire, compressed as the server sends it). `prepare` runs
 * first in the same context (a sign-in that leaves the event stored).
 */
export async function measureFirstScreenBytes(
  browser: Browser,
  url: string,
  selectors: ScreenSelectors,
  prepare?: (page: Page) => Promise<void>,
): Promise<FirstScreenBytes> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  if (prepare) {
    const first = await context.newPage();
    await first.addInitScript(counterScript, selectors);
    await prepare(first);
    await first.close();
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await page.addInitScript(counterScript, selectors);
  const encodings = new Set<string>();
  page.on('response', (response) => {
    if (response.url().endsWith('.js'))
      encodings.add(response.headers()['content-encoding'] ?? 'identity');
  });
  const shown = waitForScreen(page);
  await page.goto(url);
  await shown;
  const c = await counters(page);
  await context.close();
  const fetched = c.fetchedBefore ?? [];
  const scripts = fetched.filter((entry) => new URL(entry.name).pathname.endsWith('.js'));
  return {
    jsBytes: sum(scripts.map((entry) => entry.bytes)),
    jsFiles: scripts.length,
    allBytes: sum(fetched.map((entry) => entry.bytes)),
    allFiles: fetched.length,
    encodings: [...encodings],
    scripts: scripts
      .map((entry) => ({ file: new URL(entry.name).pathname, bytes: entry.bytes }))
      .sort((a, b) => b.bytes - a.bytes),
  };
}

/** Signs the app in once in the given page (for the start figures' first run). */
export function signInOnce(server: BenchServer): (page: Page) => Promise<void> {
  return (page) => signIn(page, server);
}
