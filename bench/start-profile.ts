/**
 * A CPU profile of one signed-in start (online or offline) at a chosen CPU
 * slowdown: where the main thread's time goes before the first screen and in
 * the tasks after it. Prints the heaviest functions (self time) and the long
 * tasks, and writes the profile for DevTools (dist/start-online.cpuprofile).
 * The profiled start is the third of a signed-in delegate, so the stored
 * copies carry the server's tags as on every later start. Functions are named
 * by their source lines when the build has source maps:
 *
 *   NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build --configuration demo --source-map --output-path dist/demo-profile
 *   npx tsx bench/start-profile.ts --app=dist/demo-profile/browser --cpu=4 [--offline] [--scale=145]
 *
 * `--signed-out` profiles the second start of a delegate who never signed in
 * (the home screen) instead; `--all-tasks` also breaks down the long tasks
 * before the screen; `--trace` takes the long tasks after the screen from a
 * Chromium trace instead of the page's long-task timing, which misses the
 * tasks that resume after `scheduler.yield()`.
 */
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  APP_FIRST_CONTENT,
  APP_SIGNED_OUT_CONTENT,
  counterScript,
  failApiRequests,
  signInOnce,
  startServer,
} from './app-bench';
import { FIRST_SCREEN_MARK, tasksFromMark } from './trace';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

const args = new Map(
  process.argv.slice(2).map((arg) => {
    const [name, value = ''] = arg.replace(/^--/, '').split('=');
    return [name, value] as const;
  }),
);
const offline = args.has('offline');
const signedOut = args.has('signed-out');
const screen = signedOut ? APP_SIGNED_OUT_CONTENT : APP_FIRST_CONTENT;
const cpu = Number(args.get('cpu') ?? 4);
const scale = Number(args.get('scale') ?? 145);
const root = resolve(__dirname, '..');
const appDir = join(root, args.get('app') ?? 'dist/demo/browser');
/** `--trace`: the long tasks after the screen come from a Chromium trace, continuations of `scheduler.yield()` included. */
const traced = args.has('trace');

/** The trace's tasks of over 50 ms that began after the first-screen mark, in profile time (µs). */
function tasksAfterMark(buffer: Buffer): { from: number; to: number }[] {
  return tasksFromMark(buffer, FIRST_SCREEN_MARK).filter((task) => task.to - task.from > 50_000);
}

/** Leaves a few milliseconds of a named function in the profile when the screen is there. */
const MARK_SCRIPT = `(() => {
  const counters = globalThis.__bench;
  let shown;
  function benchScreenMark() { const t = performance.now(); while (performance.now() - t < 3) {} }
  Object.defineProperty(counters, 'firstContent', {
    get() { return shown; },
    set(value) { shown = value; benchScreenMark(); },
    enumerable: true,
  });
})();`;

async function main(): Promise<void> {
  const server = await startServer(appDir, scale);
  const executablePath = execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'block',
    });
    const first = await context.newPage();
    await first.addInitScript(counterScript, screen);
    if (signedOut) await first.goto(server.origin);
    else {
      await signInOnce(server)(first);
      // A second start, as every later one: the store's copies now carry the server's tags.
      // (`--second` profiles that second start itself: the first after the sign-in's own.)
      if (!args.has('second')) await first.reload();
    }
    await first
      .locator(screen[screen.length - 1])
      .first()
      .waitFor();
    await first.waitForLoadState('networkidle');
    await first.waitForTimeout(3000);
    await first.close();
    const page = await context.newPage();
    if (offline) await failApiRequests(context, page);
    await page.addInitScript(counterScript, screen);
    await page.addInitScript({ content: MARK_SCRIPT });
    // Same origin first, so the profiled navigation stays in this renderer.
    await page.goto(`${server.origin}/assets/none`).catch(() => undefined);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    if (traced)
      await browser.startTracing(page, {
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'toplevel',
          'blink.user_timing',
        ],
      });
    const replies: string[] = [];
    page.on('response', (response) => {
      const address = new URL(response.url());
      if (address.pathname.includes('/api/') || address.pathname.includes('translation'))
        replies.push(`${address.pathname} ${response.status()}`);
    });
    page.on('requestfailed', (request) => {
      replies.push(
        `${new URL(request.url()).pathname} ${request.failure()?.errorText ?? 'failed'}`,
      );
    });
    await page.goto(server.origin);
    await page.waitForFunction(
      () =>
        ((globalThis as unknown as { __bench: { firstContent?: number } }).__bench.firstContent ??
          -1) > 0,
      undefined,
      { timeout: 120_000, polling: 100 },
    );
    await page.waitForTimeout(4000 * Math.max(1, cpu / 2));
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    const traceTasks = traced ? tasksAfterMark(await browser.stopTracing()) : undefined;
    const bench = await page.evaluate(
      () =>
        (
          globalThis as unknown as {
            __bench: { firstContent: number; longTasks: { start: number; duration: number }[] };
          }
        ).__bench,
    );
    writeFileSync(
      `dist/start-${signedOut ? 'signed-out-' : ''}${offline ? 'offline' : 'online'}.cpuprofile`,
      JSON.stringify(profile),
    );
    console.log(`replies: ${replies.join(', ')}`);
    console.log(`first screen at ${bench.firstContent.toFixed(0)} ms`);
    console.log(
      'long tasks:',
      bench.longTasks.map((t) => `${t.start.toFixed(0)}+${t.duration.toFixed(0)}`).join(' '),
    );
    if (args.has('resources')) {
      const timings = await page.evaluate(() =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
          (entry) =>
            `${entry.startTime.toFixed(0)}–${entry.responseEnd.toFixed(0)} ${new URL(entry.name).pathname}`,
        ),
      );
      console.log(`resources:\n  ${timings.join('\n  ')}`);
    }
    report(profile, namer(appDir), bench.firstContent, bench.longTasks, traceTasks);
  } finally {
    await browser.close();
    await server.stop();
  }
}

/** A frame named by its source position when the build has source maps, else by its bundle position. */
function namer(dir: string): (frame: ProfileNode['callFrame']) => string {
  const maps = new Map<string, TraceMap | undefined>();
  return ({ functionName, url, lineNumber, columnNumber }) => {
    const file = url.split('/').pop() ?? '';
    if (!maps.has(file)) {
      const path = join(dir, `${file}.map`);
      maps.set(
        file,
        file && existsSync(path) ? new TraceMap(readFileSync(path, 'utf8')) : undefined,
      );
    }
    const map = maps.get(file);
    if (map && lineNumber >= 0) {
      const original = originalPositionFor(map, { line: lineNumber + 1, column: columnNumber });
      if (original.source)
        return `${original.name ?? functionName ?? '(anonymous)'} ${original.source.replace(/^.*?(src|node_modules)\//, '$1/')}:${original.line}`;
    }
    return `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}:${columnNumber + 1}`;
  };
}

const SKIP =
  /polyfills|node_modules\/(rxjs|zone\.js|@angular\/core)|^\(root\)|^\(program\)|^\(idle\)/;

/**
 * Self and total time per function, before the screen (up to the mark the page
 * leaves when it is there) and after it; then, for the heaviest app frames, the
 * app frames that called them.
 */
function report(
  profile: Profile,
  name: (frame: ProfileNode['callFrame']) => string,
  shownAt: number,
  longTasks: readonly { start: number; duration: number }[],
  traceTasks?: readonly { from: number; to: number }[],
): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const labels = new Map(profile.nodes.map((node) => [node.id, name(node.callFrame)]));
  const markAt = (() => {
    let t = profile.startTime;
    for (let i = 0; i < profile.samples.length; i++) {
      t += profile.timeDeltas[i];
      if (byId.get(profile.samples[i])!.callFrame.functionName === 'benchScreenMark') return t;
    }
    return Infinity;
  })();
  const self = new Map<string, [number, number]>();
  const total = new Map<string, [number, number]>();
  const callers = new Map<string, Map<string, number>>();
  const selfCallers = new Map<string, Map<string, number>>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const phase = t < markAt ? 0 : 1;
    const leaf = profile.samples[i];
    bump(self, labels.get(leaf)!, phase, dt);
    const seen = new Set<string>();
    const appStack: string[] = [];
    for (let id: number | undefined = leaf; id !== undefined; id = parent.get(id)) {
      const k = labels.get(id)!;
      if (!SKIP.test(k) && /src\//.test(k)) appStack.push(k);
      if (seen.has(k)) continue;
      seen.add(k);
      bump(total, k, phase, dt);
    }
    const chain: string[] = [];
    for (let id = parent.get(leaf); id !== undefined && chain.length < 4; id = parent.get(id)) {
      const k = labels.get(id)!;
      if (!SKIP.test(k)) chain.push(k);
    }
    const leafCallers = selfCallers.get(labels.get(leaf)!) ?? new Map<string, number>();
    const path = chain.join(' ← ');
    leafCallers.set(path, (leafCallers.get(path) ?? 0) + dt);
    selfCallers.set(labels.get(leaf)!, leafCallers);
    for (let j = 0; j + 1 < appStack.length; j++) {
      const m = callers.get(appStack[j]) ?? new Map<string, number>();
      m.set(appStack[j + 1], (m.get(appStack[j + 1]) ?? 0) + dt);
      callers.set(appStack[j], m);
    }
  }
  const rows = (map: Map<string, [number, number]>, n: number, phase: number) =>
    [...map]
      .filter(([k]) => !/^\((root|idle)\)/.test(k))
      .sort((a, b) => b[1][phase] - a[1][phase])
      .slice(0, n);
  for (const phase of [0, 1]) {
    console.log(`\n=== ${phase ? 'after' : 'before'} the screen: self ===`);
    for (const [k, v] of rows(self, 30, phase))
      console.log(`${v[phase].toFixed(0).padStart(6)}  ${k}`);
    console.log(`\n=== ${phase ? 'after' : 'before'} the screen: total, app frames ===`);
    for (const [k, v] of rows(total, 400, phase)
      .filter(([k]) => /src\//.test(k))
      .slice(0, 40))
      console.log(`${v[phase].toFixed(0).padStart(6)}  ${k}`);
  }
  // Page time to profile time: the mark was left when the screen was there.
  const tasks = (
    traceTasks?.map((task) => ({
      ...task,
      start: shownAt + (task.from - markAt) / 1000,
      duration: (task.to - task.from) / 1000,
    })) ??
    longTasks
      .filter((task) => args.has('all-tasks') || task.start >= shownAt - 1)
      .map((task) => ({
        ...task,
        from: markAt + (task.start - shownAt) * 1000,
        to: markAt + (task.start + task.duration - shownAt) * 1000,
      }))
  ).map((task) => ({
    ...task,
    frames: new Map<string, number>(),
    self: new Map<string, number>(),
  }));
  t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const task = tasks.find((candidate) => t >= candidate.from && t <= candidate.to);
    if (!task) continue;
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const leafLabel = labels.get(profile.samples[i])!;
    task.self.set(leafLabel, (task.self.get(leafLabel) ?? 0) + dt);
    const seen = new Set<string>();
    for (let id: number | undefined = profile.samples[i]; id !== undefined; id = parent.get(id)) {
      const k = labels.get(id)!;
      if (seen.has(k) || SKIP.test(k)) continue;
      seen.add(k);
      task.frames.set(k, (task.frames.get(k) ?? 0) + dt);
    }
  }
  console.log(
    `\n=== long tasks ${args.has('all-tasks') ? '' : 'after the screen'}: the frames they spent most in ===`,
  );
  for (const task of tasks) {
    const top = [...task.frames].sort((a, b) => b[1] - a[1]).slice(0, 12);
    const self = [...task.self].sort((a, b) => b[1] - a[1]).slice(0, 8);
    const lines = (list: [string, number][]) =>
      list.map(([k, v]) => `${v.toFixed(0).padStart(4)} ${k}`).join('\n    ');
    console.log(
      `${task.start.toFixed(0)} ms, ${task.duration.toFixed(0)} ms:\n    ${lines(top)}\n  self:\n    ${lines(self)}`,
    );
  }
  console.log('\n=== where the heaviest self time is called from (both phases) ===');
  const heavySelf = [...self]
    .filter(([k]) => !/^\((root|idle|program)\)/.test(k))
    .sort((a, b) => b[1][0] + b[1][1] - a[1][0] - a[1][1])
    .slice(0, 12);
  for (const [k] of heavySelf) {
    const m = [...(selfCallers.get(k) ?? [])].sort((a, b) => b[1] - a[1]).slice(0, 4);
    console.log(`${k}\n    ${m.map(([c, v]) => `(${v.toFixed(0)}) ${c}`).join('\n    ')}`);
  }
  console.log('\n=== callers of the heaviest app frames (both phases) ===');
  const heavy = [...total]
    .filter(([k]) => /src\//.test(k))
    .sort((a, b) => b[1][0] + b[1][1] - a[1][0] - a[1][1])
    .slice(0, 25);
  for (const [k] of heavy) {
    const m = [...(callers.get(k) ?? [])].sort((a, b) => b[1] - a[1]).slice(0, 3);
    console.log(`${k}\n    ← ${m.map(([c, v]) => `${c} (${v.toFixed(0)})`).join('\n    ← ')}`);
  }
}

function bump(map: Map<string, [number, number]>, key: string, phase: number, dt: number): void {
  const entry = map.get(key) ?? [0, 0];
  entry[phase] += dt;
  map.set(key, entry);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
