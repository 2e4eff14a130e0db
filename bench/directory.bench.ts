/**
 * The delegate directory at conference scale, in headless Chromium against the
 * demo build (run `npm run build` first) and the stand-in server with a scaled
 * sample.
 *
 *   npm run bench:directory                      # 10 000 delegates against 40
 *   npx tsx bench/directory.bench.ts --delegates=20000 --runs=7 --cpu=6
 *   npx tsx bench/directory.bench.ts --app=path/to/other/demo/browser
 *
 * For each size, a delegate signs in (at least 5 times; the worst run counts), then:
 * - first render: main-thread time (Chromium's task duration) from the tap on
 *   the networking tab until the directory's first rows are painted; the
 *   screen's own polls and the delegates' photos are held back meanwhile, so
 *   the figure is the screen's rendering of the list it starts from, not the
 *   download of the event nor the decoding of pictures that happen to arrive
 *   within the window;
 * - photos: main-thread time from letting the held photos through until every
 *   card on screen shows its decoded photo (the stand-in server's portraits
 *   are SVG, which Chromium lays out as a document of its own on the main
 *   thread);
 * - filtering: time from the moment the search field's 500 ms debounce fires
 *   (its `ionInput` event) until the filtered rows are painted, per term;
 * - DOM nodes: elements inside the networking screen, after the first render
 *   and after scrolling to the end of the list;
 * - scroll (large size only): from the first row to the last at 4× CPU, one
 *   screen further every frame, counting frames and the longest wait for one.
 * The figures at 40 delegates (the realistic sample) are the reference measured
 * in the same run; the ratios say what scale costs.
 *
 * `runDirectoryBench()` returns the figures; run directly, the script prints them.
 */
import { Browser, CDPSession, chromium, Page, Route } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildDemoServer, DEMO_TRANSLATIONS_KEY } from '../demo-server/server';

/** Delegates per unit of the sample's scale. */
const DELEGATES_PER_SCALE = 40;
/** Fewest sign-ins per size: the first render's goal holds for the worst of them. */
const MIN_RUNS = 5;
/** The sample's delegate portraits. */
const PHOTO_ADDRESS = /\/assets\/delegates\//;
const SEARCH_TERMS = ['an', 'lind', 'nurse', 'zz', ''];

export interface DirectorySizeFigures {
  readonly delegates: number;
  /** Median main-thread milliseconds of the first render of the delegates segment. */
  readonly firstRenderMainThreadMs: number;
  /** The slowest of the runs' first renders, main thread. */
  readonly firstRenderWorstMs: number;
  /** Median wall-clock milliseconds of the same. */
  readonly firstRenderWallMs: number;
  /** Median and worst main-thread milliseconds from letting the photos through until every card on screen shows its photo. */
  readonly photosMainThreadMs: number;
  readonly photosWorstMs: number;
  /** Sign-ins measured. */
  readonly runs: number;
  /** Scrolling from the first row to the last, one screen a frame (at the large size only; worst run). */
  readonly scroll?: ScrollFigures;
  /** Median and worst milliseconds from the debounce firing to the filtered rows painted. */
  readonly filterMedianMs: number;
  readonly filterMaxMs: number;
  /** Median milliseconds per search term. */
  readonly filterByTerm: Readonly<Record<string, number>>;
  /** Most elements inside the networking screen, first render and scrolled to the end. */
  readonly domNodes: number;
  /** Elements in the whole document at the same moments (all tabs and the shell). */
  readonly documentNodes: number;
}

/** A scroll through the whole list at throttled CPU: frames drawn, time taken, the longest wait for a frame. */
export interface ScrollFigures {
  readonly rate: number;
  readonly frames: number;
  readonly ms: number;
  readonly longestGapMs: number;
  readonly reachedEnd: boolean;
}

export interface DirectoryBenchFigures {
  readonly large: DirectorySizeFigures;
  readonly reference: DirectorySizeFigures;
  readonly ratios: {
    readonly firstRender: number;
    readonly filter: number;
    readonly domNodes: number;
  };
  readonly targets: {
    readonly firstRenderMs: 150;
    readonly filterMs: 50;
    readonly domNodes: 800;
  };
  readonly met: boolean;
}

export interface DirectoryBenchOptions {
  /** Delegates of the large directory (rounded to whole sample scales); 10 000 by default. */
  readonly delegates?: number;
  /** Sign-ins per size; medians are taken over them. */
  readonly runs?: number;
  /** CPU slow-down of the scroll through the large directory; 4 by default. */
  readonly cpu?: number;
  /** The demo build to measure; `dist/demo/browser` by default. */
  readonly appDir?: string;
}

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execSync('command -v chromium || command -v chromium-browser', {
    shell: '/bin/sh',
  })
    .toString()
    .trim();
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const round = (value: number) => Math.round(value * 10) / 10;

function loginRecord(link: string) {
  const [scheme, rest] = link.split('://');
  const [server, segment] = rest.split('/');
  return {
    protocol: 'https',
    app: scheme.slice(2),
    server,
    token: segment.slice(1),
    link,
  };
}

/** Milliseconds without a long task after which the app counts as settled after its start. */
const QUIET_MS = 2000;

async function signIn(page: Page, origin: string, link: string): Promise<void> {
  // The end of the latest long task, for waiting until the start-up's work (mirroring the event's sections
  // into the store, a few seconds of it at this scale) is over.
  await page.addInitScript(() => {
    const state = globalThis as unknown as { benchLongTaskEnd: number };
    state.benchLongTaskEnd = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        state.benchLongTaskEnd = Math.max(state.benchLongTaskEnd, entry.startTime + entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(origin);
  await page.waitForFunction(() => 'brenvikTest' in globalThis);
  await page.evaluate(async (record) => {
    const hook = (
      globalThis as unknown as {
        brenvikTest: { store: { set(k: string, v: unknown): Promise<void> } };
      }
    ).brenvikTest;
    void hook.store.set('appState', 'logged');
    void hook.store.set('loginInfo', JSON.stringify(record));
    await hook.store.set('profile_visited', JSON.stringify(JSON.stringify(true)));
  }, loginRecord(link));
  await page.reload();
  await page.locator('page-tabs ion-tab-bar').waitFor({ timeout: 120_000 });
  await page.locator('page-program ion-title').waitFor({ timeout: 120_000 });
  // Let the start-up downloads and the programme's first mirror settle.
  await page.waitForLoadState('networkidle', { timeout: 120_000 });
  await page.waitForFunction(
    (quiet) =>
      performance.now() - (globalThis as unknown as { benchLongTaskEnd: number }).benchLongTaskEnd >
      quiet,
    QUIET_MS,
    { timeout: 120_000, polling: 250 },
  );
}

/** Resolves after the next frame has been painted. */
const afterPaint = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(null);
        }),
      ),
  );

async function taskSeconds(page: Page, session: CDPSession): Promise<number> {
  void page;
  const { metrics } = (await session.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

const countNodes = (page: Page) =>
  page.evaluate(() => ({
    screen: document.querySelector('page-networking')?.querySelectorAll('*').length ?? 0,
    document: document.getElementsByTagName('*').length,
  }));

/** In the page: true once every card inside the list's visible area shows a decoded photo. */
const photosShown = () => {
  const viewport = document.querySelector('page-networking .directory-viewport');
  if (!viewport) return false;
  const box = viewport.getBoundingClientRect();
  const photos = [
    ...viewport.querySelectorAll<HTMLImageElement>('.delegate-card .delegate-photo'),
  ].filter((img) => {
    const rect = img.getBoundingClientRect();
    return rect.bottom > box.top && rect.top < box.bottom;
  });
  return (
    photos.length > 0 &&
    photos.every((img) => img.getAttribute('src') && img.complete && img.naturalWidth > 0)
  );
};

async function measureOnce(
  appDir: string,
  browser: Browser,
  delegates: number,
  scrollRate: number | undefined,
): Promise<{
  mainThread: number;
  wall: number;
  photos: number;
  filters: number[];
  nodes: number;
  documentNodes: number;
  scroll?: ScrollFigures;
}> {
  const scale = Math.max(1, Math.round(delegates / DELEGATES_PER_SCALE));
  const { app, context } = await buildDemoServer({
    port: 0,
    host: '127.0.0.1',
    appDir,
    translationsAccessKey: DEMO_TRANSLATIONS_KEY,
    sample: { scale },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const browserContext = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    timezoneId: 'Europe/Oslo',
  });
  const page = await browserContext.newPage();
  try {
    const origin = `http://${context.hostAndPort()}`;
    const first = [...context.state.accounts.values()][0];
    await signIn(page, origin, context.loginLink(first.token));

    // The screen's own polls and the photos wait until the first render is measured. The context's routes
    // also see what the service worker and the poll worker fetch.
    const held: Route[] = [];
    const heldPhotos: Route[] = [];
    let holding = true;
    await browserContext.route(/\/api\/v5\/(event_data|delegate)$/, (route) =>
      holding ? held.push(route) : route.continue(),
    );
    await browserContext.route(PHOTO_ADDRESS, (route) =>
      holding ? heldPhotos.push(route) : route.continue(),
    );
    const session = await browserContext.newCDPSession(page);
    await session.send('Performance.enable');

    const startTask = await taskSeconds(page, session);
    const startWall = Date.now();
    await page.locator('ion-tab-button', { hasText: 'Meet delegates' }).click();
    await page.locator('page-networking .delegate-card').first().waitFor();
    await afterPaint(page);
    const wall = Date.now() - startWall;
    // The list learns its real height after the first layout and renders the rest of the visible rows then: wait
    // for that too (idle time does not count as main-thread time).
    await afterPaint(page);
    await afterPaint(page);
    const mainThread = ((await taskSeconds(page, session)) - startTask) * 1000;
    let nodes = await countNodes(page);

    const photosTask = await taskSeconds(page, session);
    holding = false;
    for (const route of heldPhotos.splice(0)) await route.continue();
    await page.waitForFunction(photosShown, undefined, { timeout: 60_000, polling: 'raf' });
    await afterPaint(page);
    const photos = ((await taskSeconds(page, session)) - photosTask) * 1000;

    for (const route of held.splice(0)) await route.continue();
    await page.waitForLoadState('networkidle');

    await page.evaluate(() => {
      const state = globalThis as unknown as { benchFilter: number[] };
      state.benchFilter = [];
      document.addEventListener(
        'ionInput',
        () => {
          const start = performance.now();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => state.benchFilter.push(performance.now() - start);
            channel.port2.postMessage(null);
          });
        },
        true,
      );
    });
    const input = page.locator('page-networking .delegate-search input');
    for (const [index, term] of SEARCH_TERMS.entries()) {
      await input.fill(term);
      await page.waitForFunction(
        (count) => (globalThis as unknown as { benchFilter: number[] }).benchFilter.length >= count,
        index + 1,
      );
    }
    const filters = await page.evaluate(
      () => (globalThis as unknown as { benchFilter: number[] }).benchFilter,
    );

    await page.evaluate(() => {
      const viewport = document.querySelector('page-networking .directory-viewport');
      if (viewport) viewport.scrollTop = viewport.scrollHeight;
    });
    await page.waitForTimeout(300);
    await afterPaint(page);
    const scrolled = await countNodes(page);
    nodes = {
      screen: Math.max(nodes.screen, scrolled.screen),
      document: Math.max(nodes.document, scrolled.document),
    };
    const scroll =
      scrollRate === undefined ? undefined : await scrollThrough(page, session, scrollRate);
    return {
      mainThread,
      wall,
      photos,
      filters,
      nodes: nodes.screen,
      documentNodes: nodes.document,
      scroll,
    };
  } finally {
    await browserContext.close();
    await app.close();
  }
}

/**
 * From the first row to the last at `rate` × CPU, one screen further each
 * frame (the search cleared first): how many frames it took, how long, and the
 * longest wait between two frames. Stops after a minute.
 */
async function scrollThrough(
  page: Page,
  session: CDPSession,
  rate: number,
): Promise<ScrollFigures> {
  await page.evaluate(() => {
    const viewport = document.querySelector('page-networking .directory-viewport');
    if (viewport) viewport.scrollTop = 0;
  });
  await afterPaint(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    // No named helpers inside: the bench's compiler would wrap them in a naming call the page lacks.
    const figures = await page.evaluate(async () => {
      const viewport = document.querySelector<HTMLElement>('page-networking .directory-viewport');
      if (!viewport) return { frames: 0, ms: 0, longestGapMs: 0, reachedEnd: false };
      const start = performance.now();
      let last = start;
      let frames = 0;
      let longestGapMs = 0;
      while (
        viewport.scrollTop + viewport.clientHeight < viewport.scrollHeight - 1 &&
        performance.now() - start < 60_000
      ) {
        viewport.scrollTop += viewport.clientHeight;
        await new Promise((done) => requestAnimationFrame(done));
        const now = performance.now();
        frames++;
        longestGapMs = Math.max(longestGapMs, now - last);
        last = now;
      }
      return {
        frames,
        ms: performance.now() - start,
        longestGapMs,
        reachedEnd: viewport.scrollTop + viewport.clientHeight >= viewport.scrollHeight - 1,
      };
    });
    return { rate, ...figures };
  } finally {
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

type RunResult = Awaited<ReturnType<typeof measureOnce>>;

/** The figures of one size over its runs. */
function sizeFigures(delegates: number, results: readonly RunResult[]): DirectorySizeFigures {
  const scrolls = results.flatMap((r) => (r.scroll ? [r.scroll] : []));
  const worstScroll = scrolls.sort(
    (a, b) => Number(a.reachedEnd) - Number(b.reachedEnd) || b.longestGapMs - a.longestGapMs,
  )[0];
  const filters = results.flatMap((result) => result.filters);
  return {
    delegates: Math.max(1, Math.round(delegates / DELEGATES_PER_SCALE)) * DELEGATES_PER_SCALE,
    firstRenderMainThreadMs: round(median(results.map((r) => r.mainThread))),
    firstRenderWorstMs: round(Math.max(...results.map((r) => r.mainThread))),
    scroll: worstScroll,
    firstRenderWallMs: round(median(results.map((r) => r.wall))),
    photosMainThreadMs: round(median(results.map((r) => r.photos))),
    photosWorstMs: round(Math.max(...results.map((r) => r.photos))),
    runs: results.length,
    filterMedianMs: round(median(filters)),
    filterMaxMs: round(Math.max(...filters)),
    filterByTerm: Object.fromEntries(
      SEARCH_TERMS.map((term, i) => [
        term === '' ? '(cleared)' : term,
        round(median(results.map((r) => r.filters[i]))),
      ]),
    ),
    domNodes: Math.max(...results.map((r) => r.nodes)),
    documentNodes: Math.max(...results.map((r) => r.documentNodes)),
  };
}

/**
 * Measures the directory at `delegates` and at the realistic sample's 40, in
 * one browser, the two sizes taking turns so that both see the same load.
 */
export async function runDirectoryBench(
  options: DirectoryBenchOptions = {},
): Promise<DirectoryBenchFigures> {
  const appDir = options.appDir ?? resolve(__dirname, '../dist/demo/browser');
  if (!existsSync(appDir))
    throw new Error(`no demo build in ${appDir}: run \`npm run build\` first`);
  const runs = Math.max(MIN_RUNS, options.runs ?? MIN_RUNS);
  const largeSize = options.delegates ?? 10_000;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const referenceRuns: RunResult[] = [];
    const largeRuns: RunResult[] = [];
    for (let run = 0; run < runs; run++) {
      referenceRuns.push(await measureOnce(appDir, browser, DELEGATES_PER_SCALE, undefined));
      largeRuns.push(await measureOnce(appDir, browser, largeSize, options.cpu ?? 4));
    }
    const reference = sizeFigures(DELEGATES_PER_SCALE, referenceRuns);
    const large = sizeFigures(largeSize, largeRuns);
    const ratio = (a: number, b: number) => round(b > 0 ? a / b : 0);
    const targets = {
      firstRenderMs: 150,
      filterMs: 50,
      domNodes: 800,
    } as const;
    return {
      large,
      reference,
      ratios: {
        firstRender: ratio(large.firstRenderMainThreadMs, reference.firstRenderMainThreadMs),
        filter: ratio(large.filterMedianMs, reference.filterMedianMs),
        domNodes: ratio(large.domNodes, reference.domNodes),
      },
      targets,
      met:
        large.firstRenderWorstMs <= targets.firstRenderMs &&
        large.filterMaxMs <= targets.filterMs &&
        large.domNodes < targets.domNodes,
    };
  } finally {
    await browser.close();
  }
}

/** The figures as lines of text. */
export function formatDirectoryBench(figures: DirectoryBenchFigures): string {
  const line = (label: string, size: DirectorySizeFigures) =>
    `${label.padEnd(10)} ${String(size.delegates).padStart(6)} delegates | first render ${size.firstRenderMainThreadMs} ms main thread (${size.firstRenderWallMs} ms wall), worst ${size.firstRenderWorstMs} ms | photos ${size.photosMainThreadMs} ms, worst ${size.photosWorstMs} ms | filter ${size.filterMedianMs} ms median, ${size.filterMaxMs} ms worst | ${size.domNodes} nodes in the screen (${size.documentNodes} in the document)`;
  return [
    `Delegate directory (headless Chromium, demo build; ${figures.large.runs} runs per size)`,
    line('reference', figures.reference),
    line('large', figures.large),
    `filter per term at the large size (ms): ${Object.entries(figures.large.filterByTerm)
      .map(([t, v]) => `${t} ${v}`)
      .join(', ')}`,
    `first render worst of the runs at the large size: ${figures.large.firstRenderWorstMs} ms (reference ${figures.reference.firstRenderWorstMs} ms)`,
    `scroll first→last row at the large size, ${figures.large.scroll?.rate ?? '-'}× CPU: ${figures.large.scroll ? `${figures.large.scroll.frames} frames in ${round(figures.large.scroll.ms)} ms, longest gap ${round(figures.large.scroll.longestGapMs)} ms${figures.large.scroll.reachedEnd ? '' : ', end NOT reached'}` : 'not measured'}`,
    `ratios large/reference: first render ${figures.ratios.firstRender}×, filter ${figures.ratios.filter}×, nodes ${figures.ratios.domNodes}×`,
    `targets at the large size: first render ≤ ${figures.targets.firstRenderMs} ms, filter ≤ ${figures.targets.filterMs} ms, nodes < ${figures.targets.domNodes}: ${figures.met ? 'met' : 'NOT met'}`,
  ].join('\n');
}

if (process.argv[1] && /directory\.bench\.ts$/.test(process.argv[1])) {
  const args = new Map(
    process.argv.slice(2).map((arg) => {
      const [name, value = ''] = arg.replace(/^--/, '').split('=');
      return [name, value] as const;
    }),
  );
  runDirectoryBench({
    delegates: args.has('delegates') ? Number(args.get('delegates')) : undefined,
    runs: args.has('runs') ? Number(args.get('runs')) : undefined,
    cpu: args.has('cpu') ? Number(args.get('cpu')) : undefined,
    appDir: args.get('app') ? resolve(args.get('app') as string) : undefined,
  })
    .then((figures) => {
      console.log(formatDirectoryBench(figures));
      if (args.has('json')) console.log(JSON.stringify(figures, null, 2));
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
