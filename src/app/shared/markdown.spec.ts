import { describe, expect, it } from 'vitest';
import { isAllowedLink, renderMarkdown } from './markdown';

function dom(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

describe('renderMarkdown', () => {
  it.each([
    ['a script element', 'Hi <script>window.hacked = 1</script>there', 'script'],
    ['an image with an error handler', '<img src="x.png" onerror="window.hacked = 1">', '[onerror]'],
    ['an inline frame', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['a form', '<form action="https://evil.example"><input name="a"></form>', 'form, input'],
    ['a style element', '<style>body { display: none }</style>text', 'style'],
    ['a click handler on a link', '<a href="https://x.example" onclick="steal()">x</a>', '[onclick]'],
  ])('removes %s', async (_name, text, selector) => {
    const box = dom(await renderMarkdown(text));
    expect(box.querySelector(selector)).toBeNull();
  });

  it.each([
    ['javascript:', '[x](javascript:alert(1))', null],
    ['javascript: with blanks and case', '<a href=" JaVaScRiPt:alert(1)">x</a>', null],
    ['data:', '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>', null],
    ['a relative path', '[x](/local/path)', null],
    ['https', '[x](https://brenvik.example/a?b=1)', 'https://brenvik.example/a?b=1'],
    ['http', '[x](http://brenvik.example)', 'http://brenvik.example'],
    ['mailto', '[x](mailto:desk@brenvik.example)', 'mailto:desk@brenvik.example'],
    ['tel', '[x](tel:+4712345678)', 'tel:+4712345678'],
  ])('a link to %s keeps its href only when it may open', async (_name, text, href) => {
    const link = dom(await renderMarkdown(text)).querySelector('a');
    expect(link).not.toBeNull();
    expect(link?.getAttribute('href')).toBe(href);
  });

  it('keeps tables, single line breaks, headings and lists', async () => {
    const box = dom(
      await renderMarkdown('# Policy\nFirst line\nsecond line\n\n- one\n- two\n\n| Day | Room |\n|---|:-:|\n| Mon | A1 |'),
    );
    expect(box.querySelector('h1')?.textContent).toBe('Policy');
    expect(box.querySelector('p br')).not.toBeNull();
    expect(box.querySelectorAll('ul li')).toHaveLength(2);
    expect(box.querySelector('table td')?.textContent).toBe('Mon');
    expect(box.querySelectorAll('table th')).toHaveLength(2);
  });

  it('makes no typographic replacements', async () => {
    const box = dom(await renderMarkdown('"quoted" -- it\'s...'));
    expect(box.textContent?.trim()).toBe('"quoted" -- it\'s...');
  });

  it.each([
    ['undefined', undefined],
    ['null', null],
    ['a number', 42],
    ['a record', { text: '# x' }],
    ['a list', ['# x']],
    ['blank text', '   \n'],
  ])('renders nothing for %s', async (_name, value) => {
    expect(await renderMarkdown(value)).toBe('');
  });
});

describe('isAllowedLink', () => {
  it.each([
    ['https://a.example', true],
    ['HTTP://a.example', true],
    ['mailto:a@b.example', true],
    ['tel:123', true],
    ['javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['vbscript:x', false],
    ['//evil.example', false],
    ['#top', false],
    ['', false],
  ])('%s → %s', (href, allowed) => {
    expect(isAllowedLink(href)).toBe(allowed);
  });
});
