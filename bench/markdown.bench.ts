/**
 * Cost of rendering Markdown with the three candidate parsers (parse to HTML
 * only; sanitising is the same afterwards whichever parser ran), on ordinary
 * texts and on texts built to make parsers backtrack or recurse.
 *
 *   npm run bench:markdown                # sizes 10 KB, 100 KB, 1 MB
 *   npm run bench:markdown -- --runs=5 --max-ms=3000
 *
 * Each case doubles its size from 10 KB up to 1 MB and stops growing for a
 * parser once one render takes longer than --max-ms (default 2000), so a
 * parser that is quadratic on a case shows its last measured size. Figures
 * are medians in ms and, per row, the ratio to marked measured in the same run.
 */
import MarkdownIt from 'markdown-it';
import { Marked } from 'marked';
import { micromark } from 'micromark';
import { gfm, gfmHtml } from 'micromark-extension-gfm';

const args = new Map(
  process.argv.slice(2).map((arg) => {
    const [name, value = ''] = arg.replace(/^--/, '').split('=');
    return [name, value] as const;
  }),
);
const runs = Number(args.get('runs') ?? 3);
const maxMs = Number(args.get('max-ms') ?? 2000);
const sizes = [10_000, 100_000, 1_000_000];

const marked = new Marked({ gfm: true, breaks: true, pedantic: false, async: false });
const markdownIt = new MarkdownIt({ html: true, linkify: true, breaks: true, typographer: false });

const parsers: Record<string, (text: string) => string> = {
  marked: (text) => marked.parse(text, { async: false }) as string,
  'markdown-it': (text) => markdownIt.render(text),
  'micromark+gfm': (text) =>
    micromark(text, { allowDangerousHtml: true, extensions: [gfm()], htmlExtensions: [gfmHtml()] }),
};

const ordinaryParagraph =
  '## Session notes\n\nThe **keynote** covers _distributed_ systems, see [the slides](https://example.org/slides.pdf) ' +
  'and <https://example.org>.\nA second line with `code` and ~~struck~~ text.\n\n- point one\n- point two\n  - nested\n\n' +
  '| Day | Room |\n|---|---|\n| Mon | A1 |\n| Tue | B2 |\n\n> A quote\n> on two lines\n\n';

/** Texts of about `size` characters. */
const cases: Record<string, (size: number) => string> = {
  ordinary: (size) => ordinaryParagraph.repeat(Math.ceil(size / ordinaryParagraph.length)),
  "'*a ' repeated": (size) => '*a '.repeat(size / 3),
  "'_a' runs": (size) => '_a'.repeat(size / 2),
  "'**' run": (size) => '**'.repeat(size / 2) + 'x',
  "'[' repeated": (size) => '['.repeat(size),
  "'[a](' repeated": (size) => '[a]('.repeat(size / 4),
  "'<' + 'a' repeated": (size) => '<a'.repeat(size / 2),
  "'`' runs": (size) => '`a``'.repeat(size / 4),
  "'>' nesting ×5000 + text": (size) =>
    '>'.repeat(5000) + ' x\n' + 'y'.repeat(Math.max(0, size - 5003)),
  'nested lists': (size) => {
    const lines: string[] = [];
    let length = 0;
    for (let i = 0; length < size; i++) {
      const line = ' '.repeat((i % 200) * 2) + '- x';
      lines.push(line);
      length += line.length + 1;
    }
    return lines.join('\n');
  },
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(render: (text: string) => string, text: string): number | string {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    try {
      render(text);
    } catch (error) {
      return `throws (${error instanceof Error ? error.constructor.name : 'error'})`;
    }
    samples.push(performance.now() - start);
    if (samples[samples.length - 1] > maxMs) break;
  }
  return median(samples);
}

const format = (value: number | string | undefined) =>
  value === undefined ? 'skipped' : typeof value === 'string' ? value : value.toFixed(1);

console.log(`runs ${runs}, a parser stops growing a case after one render over ${maxMs} ms\n`);
console.log(['case', 'size', ...Object.keys(parsers), 'ratio to marked'].join(' | '));
for (const [name, build] of Object.entries(cases)) {
  const stopped = new Set<string>();
  for (const size of sizes) {
    const text = build(size);
    const row: Record<string, number | string | undefined> = {};
    for (const [parser, render] of Object.entries(parsers)) {
      if (stopped.has(parser)) continue;
      const ms = time(render, text);
      row[parser] = ms;
      if (typeof ms === 'string' || ms > maxMs) stopped.add(parser);
    }
    const reference = typeof row['marked'] === 'number' ? row['marked'] : undefined;
    const ratios = Object.keys(parsers)
      .map((parser) => {
        const value = row[parser];
        return reference && typeof value === 'number'
          ? `${parser} ${(value / reference).toFixed(2)}`
          : `${parser} -`;
      })
      .join(', ');
    console.log(
      [
        name,
        `${Math.round(text.length / 1000)} KB`,
        ...Object.keys(parsers).map((p) => format(row[p])),
        ratios,
      ].join(' | '),
    );
  }
}
