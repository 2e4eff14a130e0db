import type { Browser, Page } from '@playwright/test';

/** Top-level tasks of the page's renderer main thread in one trace window, in milliseconds. */
export interface MainThreadTasks {
  readonly durations: readonly number[];
  readonly windowMs: number;
}

interface TraceEvent {
  readonly name: string;
  readonly cat?: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { name?: string };
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8'];

/** Records what `work` makes the page's main thread do, from a Chromium trace (not wall time). */
export async function traceMainThread(
  browser: Browser,
  page: Page,
  work: () => Promise<void>,
): Promise<MainThreadTasks> {
  await browser.startTracing(page, { categories: CATEGORIES });
  const started = Date.now();
  await work();
  const windowMs = Date.now() - started;
  const buffer = await browser.stopTracing();
  const parsed = JSON.parse(buffer.toString('utf8')) as
    { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  return { durations: rendererTasks(events), windowMs };
}

/** The user-timing mark the page leaves when its first meaningful screen is there. */
export const FIRST_SCREEN_MARK = 'bench:first-screen';

/**
 * Runs `work` under a trace and gives the durations of the tasks the renderer
 * main thread that left the user-timing mark `mark` began from the mark on (a
 * task that began before it, such as the one the mark is left in, is not
 * counted). Every task counts, also the continuations of `scheduler.yield()`,
 * which the page's own long-task timing does not report. None without the mark.
 */
export async function traceTasksAfterMark(
  browser: Browser,
  page: Page,
  mark: string,
  work: () => Promise<void>,
): Promise<number[]> {
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'toplevel',
      'blink.user_timing',
    ],
  });
  let buffer: Buffer;
  try {
    await work();
  } finally {
    buffer = await browser.stopTracing();
  }
  return tasksFromMark(buffer, mark).map((task) => (task.to - task.from) / 1000);
}

/**
 * The tasks (begin and end, in trace time, µs) of the renderer main thread that
 * left the user-timing mark `mark`, that began from the mark on. None without the mark.
 */
export function tasksFromMark(buffer: Buffer, mark: string): { from: number; to: number }[] {
  const parsed = JSON.parse(buffer.toString('utf8')) as
    { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const marked = events.find(
    (e) => e.name === mark && (e.cat ?? '').split(',').includes('blink.user_timing'),
  );
  if (!marked) return [];
  return events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.name === 'RunTask' &&
        e.dur !== undefined &&
        e.pid === marked.pid &&
        e.tid === marked.tid &&
        e.ts >= marked.ts,
    )
    .map((e) => ({ from: e.ts, to: e.ts + e.dur! }));
}

/** The RunTask durations of the renderer main thread that worked the most in the window. */
function rendererTasks(events: readonly TraceEvent[]): number[] {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, number[]>();
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || e.dur === undefined) continue;
    const thread = `${e.pid}:${e.tid}`;
    if (!mainThreads.has(thread)) continue;
    const list = byThread.get(thread) ?? [];
    list.push(e.dur / 1000);
    byThread.set(thread, list);
  }
  let best: number[] = [];
  for (const list of byThread.values()) if (sum(list) > sum(best)) best = list;
  return best;
}

export function sum(values: readonly number[]): number {
  return values.reduce((total, value) => total + value, 0);
}

export function longest(values: readonly number[]): number {
  return values.reduce((max, value) => Math.max(max, value), 0);
}

/** Total blocking time: the part of every task beyond 50 ms. */
export function totalBlocking(values: readonly number[]): number {
  return sum(values.map((value) => Math.max(0, value - 50)));
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
