/**
 * Every task over 30 ms after the first screen of a signed-in online start,
 * for one or more builds measured in turn (a paired before/after), from a
 * Chromium trace:
 *
 *   npx tsx bench/tasks-after.ts --cpu=4 --runs=5 dist/demo-base/browser dist/demo/browser
 */
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import {
  APP_FIRST_CONTENT,
  BenchServer,
  counterScript,
  signInOnce,
  startServer,
} from './app-bench';
import { FIRST_SCREEN_MARK, traceTasksAfterMark } from './trace';

/**
 * Sets up one server and one signed-in browser context per build path, then traces starts on fresh
 * pages in those contexts and prints the task durations per build and run. Storage belongs to the
 * context, so the sign-in outlives the page it was made on.
 */
const args = process.argv.slice(2);
/**
 * `--cpu=6` gives 6, an absent option its fallback, and non-numeric text NaN.
 */
const option = (name: string, fallback: number) =>
  Number(args.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
const cpu = option('cpu', 4);
const runs = option('runs', 5);
/**
 * Option values need the `=` form: in `--cpu 4` the 4 would count as a build path.
 */
const builds = args.filter((arg) => !arg.startsWith('--'));

async function main(): Promise<void> {
  const executablePath = execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  // Declared outside the `try` so that `finally` can stop the servers already started when a later
  // setup step throws.
  const servers: BenchServer[] = [];
  try {
    const contexts = [];
    for (const build of builds) {
      const server = await startServer(resolve(build), option('scale', 145));
      servers.push(server);
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        serviceWorkers: 'block',
      });
      const first = await context.newPage();
      await first.addInitScript(counterScript, APP_FIRST_CONTENT);
      await signInOnce(server)(first);
      await first.close();
      contexts.push({ build, server, context, tasks: [] as number[][] });
    }
    // Builds alternate within each run (A B, A B), so slow drift of the machine touches them
    // alike.
    for (let run = 0; run < runs; run++)
      for (const entry of contexts) {
        const page = await entry.context.newPage();
        await page.addInitScript(counterScript, APP_FIRST_CONTENT);
        const cdp = await entry.context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
        const tasks = await traceTasksAfterMark(browser, page, FIRST_SCREEN_MARK, async () => {
          await page.goto(entry.server.origin);
          await page.waitForFunction(
            () =>
              ((globalThis as unknown as { __bench: { firstContent?: number } }).__bench
                .firstContent ?? -1) > 0,
            undefined,
            { timeout: 120_000, polling: 100 },
          );
          // A wait that times out is ignored and the run still counts.
          await page.waitForLoadState('networkidle').catch(() => undefined);
          // Slower CPUs get longer to finish: 4000 ms at `cpu` 4, 2000 ms at 2 or below.
          await page.waitForTimeout(2000 * Math.max(1, cpu / 2));
        });
        // Filtered before rounding, so 30.4 stays and prints as 30.
        entry.tasks.push(tasks.filter((t) => t > 30).map((t) => Math.round(t)));
        await page.close();
      }
    for (const entry of contexts) {
      console.log(`\n${entry.build}`);
      // The 0 keeps a run without such tasks from printing -Infinity.
      for (const tasks of entry.tasks)
        console.log(`  longest ${Math.max(0, ...tasks)} ms; over 30 ms: ${tasks.join(' ')}`);
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
