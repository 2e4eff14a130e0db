/**
 * The app's benchmarks on the real path: the demo build in Debian's Chromium,
 * served by the stand-in server with a scaled sample event, next to references
 * measured in the same run (JSON.parse of the same body in the same page, and
 * a bare Ionic Angular shell with the same components, `bench/shell`).
 *
 *   npm run bench                      # builds what is missing, prints one table
 *   npm run bench -- --scale=145 --runs=5 --cpu=4
 *   npm run bench -- --only=bytes,start,lighthouse,poll,notag,chat,reentry,size,directory
 *   npm run bench -- --only=start --app=dist/demo-base/browser   # another build of the app
 *   npm run bench -- --only=bytes --files   # also lists each script fetched before the first screen
 *
 * Not part of CI: the figures depend on the machine and take minutes.
 */
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import {
  APP_FIRST_CONTENT,
  APP_SIGNED_OUT_CONTENT,
  measureFirstScreenBytes,
  measurePoll,
  measureReentry,
  measureStart,
  SHELL_FIRST_CONTENT,
  signInOnce,
  startServer,
} from './app-bench';
import {
  addBenchConversations,
  LONG_ID,
  measureChatPoll,
  measureOpens,
  SHORT_ID,
} from './chat.bench';
import { lighthouse } from './lighthouse.bench';

/**
 * Turns `--scale=145` into the entry scale → 145 and a bare flag such as `--files` into files → ''
 * (an empty string), so switches have to be tested with `has`, not by the truth of their value. A
 * flag given twice keeps its last value.
 */
const args = new Map(
  process.argv.slice(2).map((arg) => {
    const [name, value = ''] = arg.replace(/^--/, '').split('=');
    return [name, value] as const;
  }),
);
/**
 * The defaults apply just when a flag is absent. A flag with nothing after the equals sign gives
 * the number 0, not the default.
 */
const scale = Number(args.get('scale') ?? 145);
const runs = Number(args.get('runs') ?? 5);
const cpu = Number(args.get('cpu') ?? 4);
/**
 * Undefined without `--only`, which selects every section. Names are compared exactly, without
 * trimming, and an unknown name selects nothing and raises no error.
 */
const only = args.get('only')?.split(',');

/**
 * Taken from this script's folder, so the build paths hold whatever directory the command starts
 * in. The value of `--app` is joined to this root too.
 */
const root = resolve(__dirname, '..');
/** `--app=dist/other/browser` measures another build of the app (one built before a change, say) next to the same shell. */
const appDir = join(root, args.get('app') ?? 'dist/demo/browser');
const shellDir = join(root, 'dist/bench-shell/browser');

/** One line of the table: a figure, its reference and their ratio against the goal. */
export interface BenchRow {
  readonly what: string;
  readonly app: string;
  readonly reference: string;
  /**
   * App figure divided by its reference or limit. Smaller is better for times and sizes, larger
   * for the Lighthouse score. Left out, it prints as an empty cell.
   */
  readonly ratio?: number;
  /**
   * Text for the table, never evaluated. `met` is worked out by each row on its own, so a
   * threshold written in both places has to be changed in both.
   */
  readonly goal: string;
  /** True when the goal is met; undefined when the row has no goal of its own. */
  readonly met?: boolean;
}

/**
 * A build counts as present when its index.html exists; changed sources don't trigger a new one,
 * so pass `--rebuild` after editing the app. With `--app` the app is never built here, and a wrong
 * path throws before a server or browser has started.
 */
function build(): void {
  if (args.has('app')) {
    if (!existsSync(join(appDir, 'index.html'))) throw new Error(`No build in ${appDir}`);
  } else if (!existsSync(join(appDir, 'index.html')) || args.has('rebuild'))
    execSync('npm run build:demo', {
      cwd: root,
      stdio: 'inherit',
    });
  // Checked apart from the app's build, so `--rebuild` renews the shell even when `--app` points
  // to a finished build.
  if (!existsSync(join(shellDir, 'index.html')) || args.has('rebuild'))
    execSync('npx ng build', { cwd: join(root, 'bench/shell'), stdio: 'inherit' });
}

/**
 * CHROMIUM_PATH wins unless it is unset or empty. `command -v` is built into the shell, hence the
 * explicit /bin/sh. If neither name is found the command fails and `execSync` throws. The trim
 * matters because the output ends in a newline that would otherwise become part of the path.
 */
function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();
}

/**
 * The scripts a build loads before the app runs: the entry modules of its
 * index.html and, transitively, every module they import statically (dynamic
 * `import()` chunks load later and are not counted).
 */
export function initialScripts(dir: string): {
  raw: number;
  gzip: number;
  brotli: number;
  files: string[];
} {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // Matches script tags with a double-quoted src ending in .js. Preload links are not entries
  // here; their files count once a static import reaches them.
  const pending = [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((match) => match[1]);
  const files = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    // Two chunks may import the same third one, or each other. Skipping names already seen counts
    // a shared chunk once and makes the loop end on import cycles.
    if (files.has(file)) continue;
    files.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    // Matches `from"./a.js"` and the bare `import"./a.js"`, minified or spaced. In
    // `import("./a.js")` a parenthesis stands before the quote, so lazy chunks fall out. The name
    // found is joined to the build folder itself, not to the importing file's folder, so this
    // relies on all chunks lying side by side.
    for (const match of code.matchAll(/(?:\bfrom\s*|\bimport\s*)["']\.\/([^"']+\.js)["']/g))
      pending.push(match[1]);
  }
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  // Each file is compressed by itself and the results added up, as files are transferred one by
  // one. Compressing them joined together would give a smaller, unreal total.
  for (const file of files) {
    const body = readFileSync(join(dir, file));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
    brotli += brotliCompressSync(body).length;
  }
  return { raw, gzip, brotli, files: [...files] };
}

/**
 * Units of 1024 bytes without decimals: 300 bytes print as "0 kB", so a zero in the table can
 * still stand for a small amount.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

function print(rows: readonly BenchRow[]): void {
  const header: BenchRow = { what: 'What', app: 'App', reference: 'Reference', goal: 'Goal' };
  const cells = (row: BenchRow) => [
    row.what,
    row.app,
    row.reference,
    row.ratio === undefined ? '' : `${row.ratio.toFixed(2)} ×`,
    row.goal,
    row.met === undefined ? '' : row.met ? 'met' : 'missed',
  ];
  const table = [header, ...rows].map(cells);
  // The header is a `BenchRow` without a ratio, as that field holds a number, so its cell comes
  // out empty and gets its title here, before the widths are computed.
  table[0][3] = 'Ratio';
  table[0][5] = '';
  // The header is part of `table`, so there is a width for each column even when no section
  // produced a row.
  const widths = table[0].map((_, column) => Math.max(...table.map((line) => line[column].length)));
  const line = (values: string[]) =>
    `| ${values.map((value, i) => value.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(table[0]));
  // Two dashes more than the column width, for the space that `line` puts on either side of a
  // value.
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const values of table.slice(1)) console.log(line(values));
}

async function main(): Promise<void> {
  build();
  const want = (name: string) => !only || only.includes(name);
  const server = await startServer(appDir, scale);
  const shell = await startServer(shellDir, 1);
  // Started just for the `notag` section, which uses its being defined as the condition to run.
  const untagged = want('notag')
    ? await startServer(appDir, scale, { entityTags: false })
    : undefined;
  const messages = Number(args.get('messages') ?? 2000);
  // Done before any section runs, on the server the other sections share. The same count is later
  // passed to the chat measurements, so both must come from `messages`.
  if (want('chat')) addBenchConversations(server, messages);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  // Filled section by section and printed after the clean-up. If a section throws, the error
  // leaves `main` and no table appears, not even for sections already done.
  const rows: BenchRow[] = [];
  const eventBytes = JSON.stringify(server.context.state.event).length;
  console.log(
    `Sample event at scale ${scale}: ${(eventBytes / 1024 / 1024).toFixed(1)} MB; ${runs} runs; CPU ×${cpu} where named.\n`,
  );
  try {
    if (want('poll')) {
      // Once at full speed and once slowed down. With `--cpu=1` both passes are the same
      // measurement and give two like rows.
      for (const rate of [1, cpu]) {
        const poll = await measurePoll(browser, server, rate, runs);
        rows.push({
          what: `Unchanged poll, main thread, CPU ×${rate}`,
          app: `${ms(poll.pollMs)}; ${poll.idbReadsPerPoll.toFixed(0)} store reads, ${poll.idbWritesPerPoll.toFixed(0)} writes, ${poll.bigParsesPerPoll.toFixed(0)} large parses`,
          reference: `JSON.parse ${ms(poll.parseMs)}`,
          ratio: poll.pollMs / poll.parseMs,
          goal: '≤ 1.2 ×',
          met: poll.pollMs / poll.parseMs <= 1.2,
        });
      }
    }
    if (untagged) {
      for (const rate of [1, cpu]) {
        const poll = await measurePoll(browser, untagged, rate, runs);
        // Both limits must hold: a 28 ms poll against a 100 ms parse gives 0.28 and passes the
        // first, yet a single task of 60 ms still makes the row missed.
        const ratio = poll.pollMs / poll.parseMs;
        rows.push({
          what: `Unchanged poll, server without ETag, main thread, CPU ×${rate}`,
          app: `${ms(poll.pollMs)}; longest task ${ms(poll.longestMs)}; ${poll.bigParsesPerPoll.toFixed(0)} large parses`,
          reference: `JSON.parse ${ms(poll.parseMs)}`,
          ratio,
          goal: '≤ 0.3 ×; no task > 50 ms',
          met: ratio <= 0.3 && poll.longestMs <= 50,
        });
      }
    }
    if (want('bytes')) {
      // Measured once and used as the reference for both the signed-out and the signed-in row.
      const shellBytes = await measureFirstScreenBytes(browser, shell.origin, SHELL_FIRST_CONTENT);
      for (const signedIn of [false, true]) {
        const app = await measureFirstScreenBytes(
          browser,
          server.origin,
          signedIn ? APP_FIRST_CONTENT : APP_SIGNED_OUT_CONTENT,
          signedIn ? signInOnce(server) : undefined,
        );
        const ratio = app.jsBytes / shellBytes.jsBytes;
        // The signed-in start is allowed more. With a shell of 500 kB, an app of 590 kB gives
        // 1.18, which is met signed in and missed signed out.
        const goal = signedIn ? 1.2 : 1.15;
        if (args.has('files')) {
          console.log(`Scripts before the first screen, ${signedIn ? 'signed in' : 'signed out'}:`);
          for (const script of app.scripts)
            console.log(`  ${(script.bytes / 1024).toFixed(1).padStart(6)} kB  ${script.file}`);
        }
        rows.push({
          what: `JS fetched before the first screen, ${signedIn ? 'signed in, event stored' : 'signed out'} (${app.encodings.join('/')})`,
          app: `${kb(app.jsBytes)}, ${app.jsFiles} files (all ${kb(app.allBytes)}, ${app.allFiles} files)`,
          reference: `shell ${kb(shellBytes.jsBytes)}, ${shellBytes.jsFiles} files`,
          ratio,
          goal: `≤ ${goal} ×`,
          met: ratio <= goal,
        });
      }
    }
    if (want('lighthouse')) {
      // Has its own flag, so `--runs` does not change it. Each audit launches a Chromium of its
      // own from the path, not the shared `browser`.
      const lighthouseRuns = Number(args.get('lighthouse-runs') ?? 3);
      const app = await lighthouse(`${server.origin}/`, chromiumPath(), lighthouseRuns);
      const reference = await lighthouse(`${shell.origin}/`, chromiumPath(), lighthouseRuns);
      // Higher is better here, so the comparisons are reversed. A score of 92 against a shell at
      // 95 gives 0.97 and is missed, although it is above 90.
      rows.push({
        what: `Lighthouse mobile, home page (median of ${lighthouseRuns})`,
        app: `${app.score} (LCP ${(app.lcpMs / 1000).toFixed(2)} s, TBT ${ms(app.tbtMs)})`,
        reference: `shell ${reference.score} (LCP ${(reference.lcpMs / 1000).toFixed(2)} s, TBT ${ms(reference.tbtMs)})`,
        ratio: app.score / reference.score,
        goal: '≥ 90, ahead of the shell',
        met: app.score >= 90 && app.score >= reference.score,
      });
    }
    if (want('chat')) {
      // The results are taken by position, so the long conversation has to stay first in the list.
      const [long, short] = await measureOpens(
        browser,
        server,
        [
          { id: LONG_ID, count: messages },
          { id: SHORT_ID, count: 5 },
        ],
        cpu,
        runs,
      );
      const ratio = long.openMs / short.openMs;
      rows.push({
        what: `Open a ${messages}-message conversation, CPU ×${cpu}`,
        app: `${ms(long.openMs)} (worst ${ms(long.worstOpenMs)}), longest task ${ms(long.longestTaskMs)}, ${long.elements} elements`,
        reference: `5 messages ${ms(short.openMs)} (worst ${ms(short.worstOpenMs)}, ${short.elements} elements)`,
        ratio,
        goal: '≤ 1.5 ×; < 1 500 elements',
        met: ratio <= 1.5 && long.elements < 1500,
      });
      const longPoll = await measureChatPoll(browser, server, LONG_ID, messages, cpu, runs);
      const shortPoll = await measureChatPoll(browser, server, SHORT_ID, 5, cpu, runs);
      // A poll within how much the page's own work varies counts as that, so two figures of noise make no ratio.
      const floor = Math.max(1, longPoll.spreadMs, shortPoll.spreadMs);
      // Raising both figures to the floor also rules out a division by zero. With a floor of 4 ms,
      // polls of 3 ms and 1 ms give 4 / 4 = 1.00 instead of 3.00, while 12 ms and 5 ms still give
      // 2.40.
      const pollRatio = Math.max(floor, longPoll.pollMs) / Math.max(floor, shortPoll.pollMs);
      rows.push({
        what: `Unchanged chat poll, ${messages} messages, main thread, CPU ×${cpu}`,
        app: `${ms(longPoll.pollMs)}; longest task ${ms(longPoll.longestMs)}`,
        reference: `5 messages ${ms(shortPoll.pollMs)}; longest task ${ms(shortPoll.longestMs)}; noise ${ms(floor)}`,
        ratio: pollRatio,
        goal: '≤ 1.2 ×',
        met: pollRatio <= 1.2,
      });
    }
    if (want('reentry')) {
      for (const rate of [1, cpu]) {
        // The time limit counts at full speed alone: a slowed run with an 80 ms task shows 1.60 ×
        // and can still be met. Writes are judged by their amount, under 1024 characters, not by
        // their number, so a few tiny ones pass as "no write".
        const reentry = await measureReentry(browser, server, rate, runs);
        rows.push({
          what: `Programme tab re-entry, CPU ×${rate}`,
          app: `longest task ${ms(reentry.longestMs)}, blocking ${ms(reentry.blockingMs)}, ${reentry.idbWrites} store writes (${kb(reentry.idbWriteChars)})`,
          reference: '50 ms task',
          ratio: reentry.longestMs / 50,
          goal: rate === 1 ? 'no task > 50 ms; no write' : 'no write',
          met: (rate !== 1 || reentry.longestMs <= 50) && reentry.idbWriteChars < 1024,
        });
      }
    }
    if (want('start')) {
      for (const offline of [false, true]) {
        // The app is signed in through `prepare`; the shell needs no such step. Rate, runs and the
        // offline setting must be the same in both calls for the ratio to mean anything.
        const app = await measureStart(browser, server.origin, APP_FIRST_CONTENT, {
          rate: cpu,
          runs,
          offline,
          prepare: signInOnce(server),
        });
        const reference = await measureStart(browser, shell.origin, SHELL_FIRST_CONTENT, {
          rate: cpu,
          runs,
          offline,
        });
        const ratio = app.firstContentMs / reference.firstContentMs;
        // With a shell at 1000 ms, an app at 1150 ms gives 1.15: met online, missed offline.
        // Repeated requests are listed in both cases but fail the row just online.
        const goal = offline ? 1.1 : 1.2;
        const repeated =
          app.repeatedRequests.length > 0 ? `; twice: ${app.repeatedRequests.join(', ')}` : '';
        rows.push({
          what: `${offline ? 'Offline' : 'Online'} start to the programme, CPU ×${cpu}`,
          app: `${ms(app.firstContentMs)}; "event_data" ${app.eventRequests}× fetched, ${app.bigParses} large parses, ${kb(app.idbWriteChars)} written${repeated}`,
          reference: `shell ${ms(reference.firstContentMs)}`,
          ratio,
          goal: `≤ ${goal} ×${offline ? '' : '; no request twice'}`,
          met: ratio <= goal && (offline || app.repeatedRequests.length === 0),
        });
        // The ratio is to the fixed 50 ms limit; the shell's figures stand beside it for
        // comparison. The longest task decides, not the median, so one slow run is enough to miss
        // the goal.
        if (!offline)
          rows.push({
            what: `Tasks after the programme is shown, online start, CPU ×${cpu}`,
            app: `longest ${ms(app.longestAfterMs)} (median of the runs' longest ${ms(app.medianLongestAfterMs)})`,
            reference: `shell longest ${ms(reference.longestAfterMs)} (median ${ms(reference.medianLongestAfterMs)})`,
            ratio: app.longestAfterMs / 50,
            goal: 'none > 50 ms',
            met: app.longestAfterMs <= 50,
          });
      }
    }
    // Reads the built files from disk, without a page. Raw and gzip sizes have a goal each, while
    // brotli is shown and not judged.
    if (want('size')) {
      const app = initialScripts(appDir);
      const reference = initialScripts(shellDir);
      rows.push({
        what: 'Initial JavaScript, raw',
        app: kb(app.raw),
        reference: `shell ${kb(reference.raw)}`,
        ratio: app.raw / reference.raw,
        goal: '≤ 1.1 ×',
        met: app.raw / reference.raw <= 1.1,
      });
      rows.push({
        what: 'Initial JavaScript, gzip',
        app: `${kb(app.gzip)} (brotli ${kb(app.brotli)})`,
        reference: `shell ${kb(reference.gzip)} (brotli ${kb(reference.brotli)})`,
        ratio: app.gzip / reference.gzip,
        goal: '≤ 1.1 ×',
        met: app.gzip / reference.gzip <= 1.1,
      });
    }
    if (want('directory')) rows.push(...(await directoryRows({ browser, server, runs, cpu })));
  } finally {
    // The browser goes first, so that its pages stop sending requests before the servers they talk
    // to are stopped.
    await browser.close();
    await server.stop();
    await shell.stop();
    await untagged?.stop();
  }
  console.log('');
  print(rows);
}

/** What a directory benchmark receives: the shared browser and the running stand-in server. */
export interface DirectoryBenchContext {
  readonly browser: import('@playwright/test').Browser;
  readonly server: import('./app-bench').BenchServer;
  readonly runs: number;
  readonly cpu: number;
}

/** The directory at 10 000 delegates, from `bench/directory.bench.ts` (the networking screens' benchmark). */
async function directoryRows(context: DirectoryBenchContext): Promise<BenchRow[]> {
  const file = join(__dirname, 'directory.bench.ts');
  // Without the file the section yields one row with neither ratio nor verdict, and the rest of
  // the table is unaffected. That is why the module is imported at run time below and not at the
  // top.
  if (!existsSync(file)) {
    return [
      {
        what: 'Directory at 10 000 delegates',
        app: 'not measured',
        reference: '',
        goal: 'bench/directory.bench.ts',
      },
    ];
  }
  const module = (await import(file)) as typeof import('./directory.bench');
  const figures = await module.runDirectoryBench({ runs: context.runs, cpu: context.cpu });
  // The limits come from the imported module, so where a row uses `targets`, its goal text and its
  // verdict follow the same number.
  const { large, reference, targets } = figures;
  // Verdicts rest on the worst run, not the median, and on absolute limits; the ratio to the
  // smaller directory is information. `Math.max(1, …)` keeps a reference near zero from inflating
  // it: 30 ms against 0.4 ms shows 30, not 75. The photos row has no verdict. A scroll that was
  // not measured has no ratio but counts as missed.
  return [
    {
      what: `Directory first render, ${large.delegates} delegates, worst of ${large.runs}`,
      app: `${ms(large.firstRenderWorstMs)} main thread (median ${ms(large.firstRenderMainThreadMs)})`,
      reference: `${reference.delegates} delegates ${ms(reference.firstRenderWorstMs)}`,
      ratio: large.firstRenderWorstMs / Math.max(1, reference.firstRenderWorstMs),
      goal: `≤ ${targets.firstRenderMs} ms`,
      met: large.firstRenderWorstMs <= targets.firstRenderMs,
    },
    {
      what: `Directory photos of the first screen, ${large.delegates} delegates, worst of ${large.runs}`,
      app: `${ms(large.photosWorstMs)} main thread (median ${ms(large.photosMainThreadMs)})`,
      reference: `${reference.delegates} delegates ${ms(reference.photosWorstMs)}`,
      ratio: large.photosWorstMs / Math.max(1, reference.photosWorstMs),
      goal: 'none (after the first render, which holds them back)',
    },
    {
      what: `Directory scroll first→last row, ${large.delegates} delegates, CPU ×${context.cpu}`,
      app: large.scroll
        ? `${large.scroll.frames} frames in ${ms(large.scroll.ms)}, longest gap ${ms(large.scroll.longestGapMs)}${large.scroll.reachedEnd ? '' : ', end not reached in 60 s'}`
        : 'not measured',
      reference: '100 ms between frames',
      ratio: large.scroll ? large.scroll.longestGapMs / 100 : undefined,
      goal: 'reaches the end; no gap > 100 ms',
      met: !!large.scroll && large.scroll.reachedEnd && large.scroll.longestGapMs <= 100,
    },
    {
      what: `Directory search, ${large.delegates} delegates`,
      app: `${ms(large.filterMedianMs)} median, ${ms(large.filterMaxMs)} worst`,
      reference: `${reference.delegates} delegates ${ms(reference.filterMedianMs)}`,
      ratio: figures.ratios.filter,
      goal: `≤ ${targets.filterMs} ms`,
      met: large.filterMaxMs <= targets.filterMs,
    },
    {
      what: `Directory elements, ${large.delegates} delegates`,
      app: `${large.domNodes} in the screen`,
      reference: `${reference.delegates} delegates ${reference.domNodes}`,
      ratio: figures.ratios.domNodes,
      goal: `< ${targets.domNodes}`,
      met: large.domNodes < targets.domNodes,
    },
  ];
}

// Reached by errors, not by missed goals, which leave the exit code at 0. The explicit exit ends
// the process even if a server started before the failure is still listening.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
