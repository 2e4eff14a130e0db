/**
 * Main-thread cost in Chromium of showing an information page: the app's own
 * bounding and sanitising (`sanitizeInfoHtmlView`), inserting the result and
 * laying it out at phone width, for ordinary pages and for markup built to be
 * expensive, each at 1 MB. For comparison, the same texts cut at the old
 * 200 000-character limit only, and a reference: an ordinary 16 000-character
 * page inserted without sanitising, measured in the same run.
 *
 *   npm run bench:info-html
 *   npm run bench:info-html -- --runs=5
 *
 * Figures are medians in ms and their ratio to the reference.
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
const runs = Number(args.get('runs') ?? 3);
const SIZE = 1_000_000;
const OLD_LIMIT = 200_000;

const UNITS: ReadonlyArray<readonly [string, string]> = [
  [
    'ordinary',
    '<h2>Hall</h2><p>Doors open at <b>nine</b>, see <a href="https://example.org/map">the map</a> and <a href="/venue">the venue</a>.</p><ul><li>one</li><li>two</li></ul><table><tr><td>a</td><td>b</td></tr></table><img src="/assets/hall.png" alt="hall">',
  ],
  ['unclosed formatting', '<b><i><u><s>'],
  ['tables in formatting', '<table><b>x'],
  ['unclosed blocks', '<div>'],
  ['misnested formatting', '<b><i></b></i>x'],
  ['links around blocks', '<a href="https://e.org/"><b><p>x</a>y'],
  ['handlers and addresses', '<p a="1" b="2" onclick="x"><a href="javascript:x">j</a></p>'],
  ['runs of "<"', '<a<b'],
];

async function main(): Promise<void> {
  const entry = resolve(process.cwd(), 'src/app/content/information/info-html.ts');
  const bundle = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'infoHtml',
    platform: 'browser',
    logLevel: 'error',
  });

  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM'] ?? '/usr/bin/chromium',
  });
  const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
  await page.setContent('<html><body><div id="box"></div></body></html>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });

  type Mode = 'app' | 'old limit' | 'reference';

  /** One render's main-thread time in ms: bounding and sanitising (not for the reference), insertion and layout. */
  async function measure(html: string, mode: Mode): Promise<number> {
    return page.evaluate(
      async ({ html, mode, oldLimit }) => {
        const lib = (
          globalThis as unknown as {
            infoHtml: typeof import('../src/app/content/information/info-html');
          }
        ).infoHtml;
        const box = document.getElementById('box')!;
        await lib.sanitizeInfoHtml('<p>warm</p>');
        const started = performance.now();
        let shown = html;
        if (mode === 'app')
          shown = (await lib.sanitizeInfoHtmlView(html, 'https://events.example.org/')).html;
        else if (mode === 'old limit')
          shown = (
            await lib.sanitizeInfoHtmlView(html, 'https://events.example.org/', {
              length: oldLimit,
              depth: Infinity,
            })
          ).html;
        box.innerHTML = shown;
        void box.offsetHeight;
        const elapsed = performance.now() - started;
        box.innerHTML = '';
        return elapsed;
      },
      { html, mode, oldLimit: OLD_LIMIT },
    );
  }

  async function median(html: string, mode: Mode): Promise<number> {
    const times: number[] = [];
    for (let run = 0; run < runs; run++) times.push(await measure(html, mode));
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  }

  const ordinaryUnit = UNITS[0][1];
  const reference = await median(
    ordinaryUnit.repeat(Math.ceil(16_000 / ordinaryUnit.length)).slice(0, 16_000),
    'reference',
  );
  console.log(
    `reference (ordinary 16 000 characters, inserted unsanitised): ${reference.toFixed(1)} ms; ${runs} runs each, medians`,
  );
  console.log('| case (1 MB) | app: ms | ratio | old 200 000 cut: ms | ratio |');
  console.log('|---|---|---|---|---|');
  for (const [name, unit] of UNITS) {
    const html = unit.repeat(Math.ceil(SIZE / unit.length)).slice(0, SIZE);
    const app = await median(html, 'app');
    const old = await median(html, 'old limit');
    console.log(
      `| ${name} | ${app.toFixed(1)} | ${(app / reference).toFixed(1)} | ${old.toFixed(0)} | ${(old / reference).toFixed(1)} |`,
    );
  }
  await browser.close();
}

void main();
