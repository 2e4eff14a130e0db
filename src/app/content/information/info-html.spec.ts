/*
 * Checks the sanitised addresses and the two bounds, length and nesting depth, that renderableHtml
 * applies before sanitising. The bounds are tested on the plain string first, without a DOM, and
 * then through sanitizeInfoHtmlView, which passes the `shortened` flag on.
 */
import {
  MAX_INFO_HTML_DEPTH,
  MAX_INFO_HTML_LENGTH,
  renderableHtml,
  sanitizeInfoHtml,
  sanitizeInfoHtmlView,
} from './info-html';

function dom(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

describe('information HTML addresses', () => {
  const BASE = 'https://events.example.org/';
  it.each([
    [
      'a root-relative link',
      '<a href="/venue/map.pdf">map</a>',
      'a',
      'href',
      'https://events.example.org/venue/map.pdf',
    ],
    [
      'a scheme-relative link',
      '<a href="//cdn.example.org/x">x</a>',
      'a',
      'href',
      'https://cdn.example.org/x',
    ],
    [
      'a relative picture',
      '<img src="/assets/hall.png" alt="hall">',
      'img',
      'src',
      'https://events.example.org/assets/hall.png',
    ],
    ['a javascript: link', '<a href="java&#x09;script:alert(1)">x</a>', 'a', 'href', null],
    [
      'a link that opens another window',
      '<a href="https://x.example/" target="_top">x</a>',
      'a',
      'target',
      null,
    ],
  ])('%s', async (_name, html, selector, attribute, expected) => {
    // Expecting null rather than undefined also proves that the element outlives its attribute.
    const element = dom(await sanitizeInfoHtml(html, BASE)).querySelector(selector);
    expect(element?.getAttribute(attribute)).toBe(expected);
  });

  it('drops relative addresses when no server is known', async () => {
    const box = dom(await sanitizeInfoHtml('<a href="/x">x</a><img src="/y.png" alt="y">'));
    expect(box.querySelector('a')?.hasAttribute('href')).toBe(false);
    expect(box.querySelector('img')?.hasAttribute('src')).toBe(false);
  });
});

describe('information HTML bounds', () => {
  // 92 characters long and balanced, so repeating it reaches the length bound but not the depth
  // bound.
  const ordinary =
    '<h2>Hall</h2><p>Doors open at <b>nine</b>, see <a href="https://x.example/">the map</a>.</p>';

  // Only the level open at once counts. The `<b>` runs climb to 200 and fall back to 0 five times,
  // and `<li>` and `<p>` are not counted, so the list stays at level 1.
  it.each([
    ['an ordinary page', ordinary.repeat(20), false],
    [
      'balanced nesting up to the bound',
      '<div>'.repeat(MAX_INFO_HTML_DEPTH) + 'x' + '</div>'.repeat(MAX_INFO_HTML_DEPTH),
      false,
    ],
    [
      'a thousand unclosed paragraphs and list items',
      '<ul>' + '<li><p>item'.repeat(1000) + '</ul>',
      false,
    ],
    [
      'balanced nesting deeper than the bound, repeated',
      ('<b>'.repeat(200) + 'x' + '</b>'.repeat(200)).repeat(5),
      false,
    ],
  ])('%s shows in full', (_name, html, shortened) => {
    expect(renderableHtml(html)).toEqual({ html, shortened });
  });

  it.each([
    ['unclosed formatting', '<b><i><u><s>'],
    ['tables in formatting', '<table><b>x'],
    ['unclosed blocks', '<div>'],
  ])('%s is cut before it nests too deep', (_name, unit) => {
    const html = `<p>Start</p>${unit.repeat(2000)}`;
    const part = renderableHtml(html);
    expect(part.shortened).toBe(true);
    expect(part.html.startsWith('<p>Start</p>')).toBe(true);
    // Counts the start tags left, except `<p>`, which does not nest. None of the units closes
    // anything, so this number is also the depth reached.
    const opened = part.html.match(/<(?!\/)(?!p>)[a-z]+/g)?.length ?? 0;
    expect(opened).toBeLessThanOrEqual(MAX_INFO_HTML_DEPTH);
    // The lower limit catches a cut made too early: the scan should stop just before the 257th
    // open element.
    expect(opened).toBeGreaterThan(MAX_INFO_HTML_DEPTH - 5);
  });

  it('cuts a long text at the limit, never inside a tag', () => {
    // 522 copies, 48,024 characters. The limit falls right after the "<" of a closing `</a>`, so
    // the cut moves back by one to 15,999.
    const html = ordinary.repeat(Math.ceil((3 * MAX_INFO_HTML_LENGTH) / ordinary.length));
    const part = renderableHtml(html);
    expect(part.shortened).toBe(true);
    expect(part.html.length).toBeLessThanOrEqual(MAX_INFO_HTML_LENGTH);
    expect(part.html.length).toBeGreaterThan(MAX_INFO_HTML_LENGTH - ordinary.length);
    expect(part.html.lastIndexOf('<')).toBeLessThan(part.html.lastIndexOf('>'));
    expect(html.startsWith(part.html)).toBe(true);
  });

  // None of these has a complete tag at the cut. The unfinished `<p` starts at 0, so nothing of it
  // is left; of the `<b>` run 256 tags remain, 768 characters.
  it.each([
    ['runs of "<"', '<a'.repeat(500_000)],
    ['one unfinished tag', '<p title="' + 'x'.repeat(1_000_000)],
    ['unclosed formatting', '<b>'.repeat(333_333)],
  ])('stays quick on a megabyte of %s', (_name, html) => {
    const started = performance.now();
    const part = renderableHtml(html);
    // Times the bounding alone; sanitising is not part of it.
    expect(performance.now() - started).toBeLessThan(200);
    expect(part.shortened).toBe(true);
    expect(part.html.length).toBeLessThanOrEqual(MAX_INFO_HTML_LENGTH);
  });

  it('says when the sanitised page is shortened', async () => {
    expect(await sanitizeInfoHtmlView(ordinary)).toEqual({ html: ordinary, shortened: false });
    const long = await sanitizeInfoHtmlView(ordinary.repeat(1000));
    expect(long.shortened).toBe(true);
    // The parser closes the elements that the cut left open, so the result can be longer than the
    // cut text; 200 characters leave room for those end tags.
    expect(long.html.length).toBeLessThanOrEqual(MAX_INFO_HTML_LENGTH + 200);
    expect(await sanitizeInfoHtml(ordinary.repeat(1000))).toBe(long.html);
  });
});
