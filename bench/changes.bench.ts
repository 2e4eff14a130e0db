/**
 * Main-thread cost in Chromium of what the app does once per change of the
 * event document for the "Changes" list: the talks of the new document
 * (`talkSnapshots`), their comparison with the talks seen before
 * (`talkChanges`), and the JSON text of the record the app then stores; also
 * the check whether the device's zone reads another clock than the event's
 * over every talk (`zonesDiffer`), which runs on the same change. Measured
 * against a reference in the same run: `JSON.parse` of the new document's
 * text, which the app has paid for before any of this runs.
 *
 *   npm run bench:changes
 *   npm run bench:changes -- --talks=10000 --runs=30
 *
 * The documents: 5 000 talks (by default) over three days with titles,
 * summaries, places and speakers; the new one moves one talk in ten, renames
 * one in fifty, drops 20 and adds 20. Figures are the median and the worst of
 * the runs in ms, at 1× and at 4× CPU slow-down, with their ratio to the
 * reference. The goal: the comparison under 50 ms at 1×.
 */
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { resolve } from 'node:path';

const args = new Map(
  process.argv.slice(2).map((arg) => {
    const [name, value = ''] = arg.replace(/^--/, '').split('=');
    return [name, value] as const;
  }),
);
const runs = Number(args.get('runs') ?? 20);
const talks = Number(args.get('talks') ?? 5000);
const RATES = [1, 4];
const GOAL_MS = 50;

type Json = Record<string, unknown>;

const SUMMARY =
  'A talk about building systems that keep working when the network does not, with examples from the field. ' +
  'We look at queues, retries, clocks and what users see while they wait. ';

function eventDocument(count: number, changed: boolean): Json {
  const items: Json[] = [];
  for (let i = 0; i < count; i++) {
    const day = 12 + (i % 3);
    const minutes = 8 * 60 + ((i * 7) % (10 * 60));
    const moved = changed && i % 10 === 0 ? 30 : 0;
    const start = new Date(Date.UTC(2026, 4, day, 0, minutes + moved) - 2 * 3_600_000);
    const end = new Date(start.getTime() + 45 * 60_000);
    if (changed && i % 250 === 1) continue;
    items.push({
      id: 10_000 + i,
      title:
        changed && i % 50 === 3 ? `Renamed talk ${i}` : `Talk number ${i} on resilient systems`,
      subtitle: '',
      summary: SUMMARY.repeat(3),
      start_time: start.toISOString().replace('.000Z', '+00:00'),
      end_time: end.toISOString().replace('.000Z', '+00:00'),
      location: `Room ${(i % 40) + 1}`,
      speakers: [i % 900, (i * 7) % 900],
      comments: [],
      event_attachments: [],
    });
  }
  if (changed) {
    for (let i = 0; i < 20; i++) {
      items.push({
        id: 90_000 + i,
        title: `Added talk ${i}`,
        start_time: '2026-05-13T16:00:00+02:00',
        end_time: '2026-05-13T16:30:00+02:00',
        location: 'Hall A',
        speakers: [],
      });
    }
  }
  return {
    event: { id: 5, name: 'Summit', time_zone_name: 'Europe/Oslo', locale: 'en' },
    agenda_items: [{ id: 1, name: 'Main programme', items }],
    speakers: Array.from({ length: 900 }, (_, id) => ({ id, full_name: `Speaker ${id}` })),
  };
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

interface Figures {
  readonly median: number;
  readonly worst: number;
}

async function main(): Promise<void> {
  const root = process.cwd();
  const bundle = await build({
    stdin: {
      contents: [
        "export { talkSnapshots, talkChanges } from './src/app/content/my-agenda/talk-changes';",
        "export { zonesDiffer } from './src/app/shared/dates/zone-mark';",
      ].join('\n'),
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'changes',
    platform: 'browser',
    logLevel: 'error',
  });

  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM'] ?? '/usr/bin/chromium',
  });
  const context = await browser.newContext({ timezoneId: 'America/New_York' });
  const page = await context.newPage();
  await page.setContent('<html><body></body></html>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  const before = JSON.stringify(eventDocument(talks, false));
  const after = JSON.stringify(eventDocument(talks, true));
  await page.evaluate(
    ([before, after]) => {
      const held = globalThis as unknown as Record<string, unknown>;
      held['beforeText'] = before;
      held['afterText'] = after;
      held['beforeDoc'] = JSON.parse(before);
      held['afterDoc'] = JSON.parse(after);
    },
    [before, after] as const,
  );

  type Measure = 'reference' | 'comparison' | 'with stored text' | 'zones differ';

  /** One run's main-thread milliseconds, and the number of changes found (a check that the work was done). */
  const measure = (what: Measure) =>
    page.evaluate((what) => {
      const held = globalThis as unknown as Record<string, unknown>;
      const lib = held['changes'] as typeof import('../src/app/content/my-agenda/talk-changes') &
        typeof import('../src/app/shared/dates/zone-mark');
      // The talks seen before are held from the last change; only the new document is read.
      const previous =
        (held['previous'] as ReturnType<typeof lib.talkSnapshots> | undefined) ??
        (held['previous'] = lib.talkSnapshots(held['beforeDoc']));
      const started = performance.now();
      let found = 0;
      switch (what) {
        case 'reference':
          found = (JSON.parse(held['afterText'] as string) as { agenda_items: unknown[] })
            .agenda_items.length;
          break;
        case 'comparison':
          found = lib.talkChanges(previous, lib.talkSnapshots(held['afterDoc'])).length;
          break;
        case 'with stored text': {
          const next = lib.talkSnapshots(held['afterDoc']);
          const changes = lib.talkChanges(previous, next);
          found =
            JSON.stringify({ talks: [...next.values()], changes }).length > 0 ? changes.length : 0;
          break;
        }
        case 'zones differ': {
          const instants: number[] = [];
          const doc = held['afterDoc'] as { agenda_items: { items: Record<string, string>[] }[] };
          for (const item of doc.agenda_items[0].items)
            instants.push(Date.parse(item['start_time']), Date.parse(item['end_time']));
          // A device whose clock agrees with the event's looks at every hour: the worst case.
          found = lib.zonesDiffer('Europe/Oslo', instants, 'Europe/Berlin') ? 1 : 0;
          break;
        }
      }
      return { ms: performance.now() - started, found };
    }, what);

  const cdp = await context.newCDPSession(page);
  console.log(
    `${talks} talks, document ${(after.length / 1e6).toFixed(1)} MB; ${runs} runs each; median / worst main-thread ms; ratio of medians to the reference`,
  );
  console.log('| CPU | step | median ms | worst ms | ratio | changes |');
  console.log('|---|---|---|---|---|---|');
  let comparisonAt1 = Infinity;
  for (const rate of RATES) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const figures = new Map<Measure, Figures & { found: number }>();
    for (const what of ['reference', 'comparison', 'with stored text', 'zones differ'] as const) {
      await measure(what); // warm-up
      const samples: number[] = [];
      let found = 0;
      for (let run = 0; run < runs; run++) {
        const result = await measure(what);
        samples.push(result.ms);
        found = result.found;
      }
      figures.set(what, { median: median(samples), worst: Math.max(...samples), found });
    }
    const reference = figures.get('reference')!.median;
    for (const [what, figure] of figures) {
      console.log(
        `| ${rate}× | ${what === 'reference' ? 'reference: JSON.parse of the new document' : what} | ${figure.median.toFixed(1)} | ${figure.worst.toFixed(1)} | ${(figure.median / reference).toFixed(2)} | ${what === 'reference' ? '' : figure.found} |`,
      );
    }
    if (rate === 1) comparisonAt1 = figures.get('comparison')!.worst;
  }
  console.log(
    `\ncomparison at 1×, worst run: ${comparisonAt1.toFixed(1)} ms — goal ≤ ${GOAL_MS} ms ${comparisonAt1 <= GOAL_MS ? 'met' : 'NOT met'}`,
  );
  await browser.close();
}

void main();
