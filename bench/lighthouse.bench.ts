/**
 * Lighthouse's mobile performance audit (its default: a mid-range phone,
 * simulated slow 4G and 4× CPU) of a served page, through the lighthouse
 * command of the project's dev dependencies and Debian's Chromium.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { median } from './trace';

export interface LighthouseFigures {
  score: number;
  lcpMs: number;
  tbtMs: number;
}

interface Report {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue?: number }>;
}

function runOnce(url: string, chromium: string): Promise<LighthouseFigures> {
  const cli = join(__dirname, '..', 'node_modules', 'lighthouse', 'cli', 'index.js');
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [
        cli,
        url,
        '--quiet',
        '--only-categories=performance',
        '--output=json',
        '--output-path=stdout',
        // Chromium refuses its sandbox to root (as in containers); the audit needs none.
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run',
      ],
      { env: { ...process.env, CHROME_PATH: chromium }, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout) => {
        if (error) return reject(error);
        try {
          const report = JSON.parse(stdout) as Report;
          resolve({
            score: Math.round(report.categories.performance.score * 100),
            lcpMs: report.audits['largest-contentful-paint']?.numericValue ?? NaN,
            tbtMs: report.audits['total-blocking-time']?.numericValue ?? NaN,
          });
        } catch (parseError) {
          reject(parseError as Error);
        }
      },
    );
  });
}

/** The median of `runs` audits of `url` (each figure on its own). */
export async function lighthouse(
  url: string,
  chromium: string,
  runs: number,
): Promise<LighthouseFigures> {
  const results: LighthouseFigures[] = [];
  for (let run = 0; run < runs; run++) results.push(await runOnce(url, chromium));
  return {
    score: median(results.map((r) => r.score)),
    lcpMs: median(results.map((r) => r.lcpMs)),
    tbtMs: median(results.map((r) => r.tbtMs)),
  };
}
