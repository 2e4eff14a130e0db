/*
 * Renders Markdown and raw HTML and inspects the resulting elements, so that the checks do not
 * depend on how the HTML is spelled. The cases cover which elements and addresses survive, how
 * relative addresses resolve against a server address, and how pictures differ between organisers'
 * text (the default) and delegates' text (the third argument). Later groups bound the cost,
 * nesting depth and length of a text, and a last property test joins random fragments of markup to
 * look for active content that slipped through.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  isAllowedLink,
  MAX_RENDERED_CHARS,
  renderablePart,
  renderMarkdown,
  renderMarkdownView,
} from './markdown';

/**
 * The box is not attached to the page; parsing into it shows what a browser would make of the
 * HTML, with entities decoded and broken tags repaired.
 */
function dom(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

describe('renderMarkdown', () => {
  it.each([
    ['a script element', 'Hi <script>window.hacked = 1</script>there', 'script'],
    [
      'an image with an error handler',
      '<img src="x.png" onerror="window.hacked = 1">',
      '[onerror]',
    ],
    ['an inline frame', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['a form', '<form action="https://evil.example"><input name="a"></form>', 'form, input'],
    ['a style element', '<style>body { display: none }</style>text', 'style'],
    [
      'a click handler on a link',
      '<a href="https://x.example" onclick="steal()">x</a>',
      '[onclick]',
    ],
  ])('removes %s', async (_name, text, selector) => {
    // Each selector names the part that must go, which for the image and the link is the handler
    // attribute and not the element.
    const box = dom(await renderMarkdown(text));
    expect(box.querySelector(selector)).toBeNull();
  });

  // The last column is the exact `href` expected, with null for an absent attribute. Addresses are
  // kept in their resolved form, which is why the bare http host gains a trailing slash.
  it.each([
    ['javascript:', '<a href="javascript:alert(1)">x</a>', null],
    ['javascript: with blanks and case', '<a href=" JaVaScRiPt:alert(1)">x</a>', null],
    ['data:', '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>', null],
    ['a relative path without a server to resolve it', '[x](/local/path)', null],
    ['https', '[x](https://brenvik.example/a?b=1)', 'https://brenvik.example/a?b=1'],
    ['http', '[x](http://brenvik.example)', 'http://brenvik.example/'],
    ['mailto', '[x](mailto:desk@brenvik.example)', 'mailto:desk@brenvik.example'],
    ['tel', '[x](tel:+4712345678)', 'tel:+4712345678'],
  ])('a link to %s keeps its href only when it may open', async (_name, text, href) => {
    const link = dom(await renderMarkdown(text)).querySelector('a');
    // A refused address costs the link its `href`, not its element, so the text stays where it
    // was.
    expect(link).not.toBeNull();
    expect(link?.getAttribute('href')).toBe(href);
  });

  it.each([
    ['javascript:', '[x](javascript:alert(1))'],
    ['vbscript:', '[x](VBScript:msgbox(1))'],
    ['data:', '[x](data:text/html;base64,PHNjcmlwdD4=)'],
  ])('a Markdown link to %s opens nothing', async (_name, text) => {
    const box = dom(await renderMarkdown(text));
    // Holds both for an anchor stripped of its address and for source text that never became a
    // link; in either case the label has to stay readable.
    expect(box.querySelector('a[href]')).toBeNull();
    expect(box.textContent).toContain('x');
  });

  it('keeps tables, single line breaks, headings and lists', async () => {
    const box = dom(
      await renderMarkdown(
        '# Policy\nFirst line\nsecond line\n\n- one\n- two\n\n| Day | Room |\n|---|:-:|\n| Mon | A1 |',
      ),
    );
    expect(box.querySelector('h1')?.textContent).toBe('Policy');
    // The single line break between "First line" and "second line" must give a `br`; standard
    // Markdown would run the two lines together.
    expect(box.querySelector('p br')).not.toBeNull();
    expect(box.querySelectorAll('ul li')).toHaveLength(2);
    expect(box.querySelector('table td')?.textContent).toBe('Mon');
    expect(box.querySelectorAll('table th')).toHaveLength(2);
  });

  it('renders a text once: the same text, source and server give the very same result', async () => {
    const first = await renderMarkdownView('**Hello** [there](/x)', 'https://a.example/');
    // `toBe` compares identity: an equal but newly rendered result would fail here.
    expect(await renderMarkdownView('**Hello** [there](/x)', 'https://a.example/')).toBe(first);
    const other = await renderMarkdownView('**Hello** [there](/x)', 'https://b.example/');
    expect(other).not.toBe(first);
    // A result shared between servers would send this relative link to the wrong host, so the
    // server address has to be part of what identifies a rendering.
    expect(dom(other.html).querySelector('a')?.getAttribute('href')).toBe('https://b.example/x');
    const delegate = await renderMarkdownView(
      '**Hello** [there](/x)',
      'https://a.example/',
      'delegate',
    );
    // The text holds no picture, so identity is what is compared: the source must separate results
    // even where the HTML could be the same.
    expect(delegate).not.toBe(first);
  });

  it('makes no typographic replacements', async () => {
    const box = dom(await renderMarkdown('"quoted" -- it\'s...'));
    // Straight quotes, the double hyphen and the three dots must come out as typed; `trim` drops
    // the white space around the rendered block.
    expect(box.textContent?.trim()).toBe('"quoted" -- it\'s...');
  });

  // The value may be of any type, as content from a server can be; what is not text, or is blank,
  // gives an empty result and no error.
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
  // No server address is given here, so relative, scheme-relative and fragment addresses are
  // refused along with the script ones. The scheme is judged as a browser reads it: capitals are
  // accepted, and a tab inside "javascript" does not hide it.
  it.each([
    ['https://a.example', true],
    ['HTTP://a.example', true],
    ['mailto:a@b.example', true],
    ['tel:123', true],
    ['javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['vbscript:x', false],
    ['//evil.example', false],
    ['/relative/path', false],
    ['#top', false],
    ['', false],
  ])('%s → %s', (href, allowed) => {
    expect(isAllowedLink(href)).toBe(allowed);
  });
});

describe('links relative to the event server', () => {
  const BASE = 'https://events.example.org/';
  it.each([
    [
      'a root-relative link',
      '[x](/assets/docs/a.pdf)',
      'a',
      'https://events.example.org/assets/docs/a.pdf',
    ],
    ['a path-relative link', '[x](docs/a.pdf)', 'a', 'https://events.example.org/docs/a.pdf'],
    ['a scheme-relative link', '[x](//cdn.example.org/a)', 'a', 'https://cdn.example.org/a'],
    [
      'a relative image area',
      '<map name="m"><area href="/room" alt="r"></map>',
      'area',
      'https://events.example.org/room',
    ],
    [
      'an image area to javascript:',
      '<map name="m"><area href="javascript:alert(1)" alt="r"></map>',
      'area',
      null,
    ],
    [
      'an area to data:',
      '<map name="m"><area href="data:text/html,x" alt="r"></map>',
      'area',
      null,
    ],
    ['a link to javascript: with a tab', '<a href="java\tscript:alert(1)">x</a>', 'a', null],
    ['a relative link before any login', '[x](/assets/a.pdf)', 'a', null],
  ])('%s', async (name, text, selector, href) => {
    // The base is chosen by the wording of the case name: renaming the "before any login" row
    // would give it a server address, and its link would then resolve instead of staying without
    // an `href`.
    const base = name.includes('before any login') ? undefined : BASE;
    const element = dom(await renderMarkdown(text, base)).querySelector(selector);
    // The element itself must remain even where null is expected, so that a missing `href` is not
    // confused with a missing link.
    expect(element).not.toBeNull();
    expect(element?.getAttribute('href')).toBe(href);
    // None of the inputs sets a `target`, so this checks that rendering does not add one.
    expect(element?.hasAttribute('target')).toBe(false);
  });

  it('resolves relative pictures against the server and drops other schemes', async () => {
    const box = dom(
      await renderMarkdown(
        '![a](/assets/a.png) <img src="javascript:x"> <img src="file:///etc/x">',
        BASE,
      ),
    );
    const sources = [...box.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // All three pictures stay in the document; the two with a refused scheme merely lose their
    // `src`.
    expect(sources).toEqual(['https://events.example.org/assets/a.png', null, null]);
  });
});

describe("organisers' pictures and media keep only picture addresses", () => {
  const BASE = 'https://events.example.org';
  // One row per media element in document order: its name, `src` and `poster`, with null for an
  // absent attribute. Listing the elements shows that a refused address is dropped without
  // dropping its element.
  const addresses = (box: HTMLElement) =>
    [...box.querySelectorAll('img, video, audio, source, track')].map((element) => [
      element.localName,
      element.getAttribute('src'),
      element.getAttribute('poster'),
    ]);

  // A `data:` address is judged by its type: the PNG stays, while the SVG goes, since SVG is a
  // document format that can hold script. An HTML `data:` address on a video goes as well.
  it.each([
    [
      'a video with a script poster and an HTML source',
      '<video poster="javascript:alert(1)" src="data:text/html,x"><source src="javascript:x"></video>',
      [
        ['video', null, null],
        ['source', null, null],
      ],
    ],
    [
      'a video with web and relative addresses',
      '<video poster="/p.jpg" src="https://t.example/v.mp4"><track src="/c.vtt"></video>',
      [
        ['video', 'https://t.example/v.mp4', 'https://events.example.org/p.jpg'],
        ['track', 'https://events.example.org/c.vtt', null],
      ],
    ],
    [
      'an audio element with a vbscript: address',
      '<audio src="vbscript:msgbox(1)"></audio>',
      [['audio', null, null]],
    ],
    [
      'pictures embedded as raster and as SVG',
      '<img src="data:image/png;base64,iVBORw0KGgo="><img src="data:image/svg+xml,<svg/>">',
      [
        ['img', 'data:image/png;base64,iVBORw0KGgo=', null],
        ['img', null, null],
      ],
    ],
  ])('%s', async (_case, text, expected) => {
    expect(addresses(dom(await renderMarkdown(text, BASE)))).toEqual(expected);
  });
});

describe("delegates' text loads nothing from elsewhere", () => {
  const BASE = 'https://events.example.org';
  // Names both the elements that load something and the attributes that make others load, so a
  // leftover `src` on an unexpected element is caught too.
  const fetching = 'img, video, audio, source, track, picture, [src], [srcset], [poster]';

  // Each expected pair is a link's text and its address. The text is the alternative text where
  // there is one and otherwise the address itself. A video or picture set gives a single link: the
  // addresses of its nested `source` elements get none.
  it.each([
    [
      'a Markdown picture',
      '![x](https://tracker.example/p.png)',
      [['x', 'https://tracker.example/p.png']],
    ],
    [
      'a picture element without alternative text',
      '<img src="https://tracker.example/q.png">',
      [['https://tracker.example/q.png', 'https://tracker.example/q.png']],
    ],
    [
      'a relative picture, resolved against the server',
      '![logo](/assets/logo.png)',
      [['logo', 'https://events.example.org/assets/logo.png']],
    ],
    [
      'a video with a poster and sources, keeping its fallback text',
      '<video src="https://t.example/v.mp4" poster="https://t.example/p.jpg"><source src="https://t.example/s.webm">watch</video>',
      [['https://t.example/v.mp4', 'https://t.example/v.mp4']],
    ],
    [
      'an audio element',
      '<audio src="https://t.example/a.mp3"></audio>',
      [['https://t.example/a.mp3', 'https://t.example/a.mp3']],
    ],
    [
      'a picture set',
      '<picture><source srcset="https://t.example/1.png 1x"><img alt="me" src="https://t.example/2.png"></picture>',
      [['me', 'https://t.example/2.png']],
    ],
    ['a picture with a script address', '<img alt="hi" src="javascript:alert(1)">', []],
  ])('%s becomes a link and loads nothing', async (_case, text, links) => {
    const box = dom(await renderMarkdown(text, BASE, 'delegate'));
    expect(box.querySelector(fetching)).toBeNull();
    // The whole list is compared, so a surplus link, such as one for a `source`, fails as surely
    // as a missing one.
    expect(
      [...box.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')]),
    ).toEqual(links);
  });

  it('keeps the alternative text of a picture without an openable address', async () => {
    const box = dom(
      await renderMarkdown('<img alt="hi" src="javascript:alert(1)">', BASE, 'delegate'),
    );
    // Completes the last row above: with no address to link to, the words must still reach the
    // reader.
    expect(box.textContent).toContain('hi');
  });

  it("leaves organisers' pictures as they are", async () => {
    // The source argument is left out, which must mean an organiser's text: the same kind of
    // picture that becomes a link for a delegate stays a picture here.
    const box = dom(await renderMarkdown('![x](https://cdn.example/p.png)', BASE));
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/p.png');
  });
});

describe('cost and depth bounds', () => {
  // Unclosed openers are the costly input for a Markdown parser, since each may set off a search
  // for its closing mark. The sizes come to about 24 000 characters each: 8 000 × 3, 12 000 × 2 +
  // 1 and 6 000 × 4.
  it.each([
    ['"*a " repeated', '*a '.repeat(8_000)],
    ['"**" runs', '**'.repeat(12_000) + 'x'],
    ['"[a](" repeated', '[a]('.repeat(6_000)],
  ])(
    'renders 24 KB of %s without taking seconds',
    async (_name, text) => {
      const box = dom(await renderMarkdown(text));
      expect(box.textContent?.length).toBeGreaterThan(0);
    },
    3_000,
  );

  // Nesting this deep can exhaust the call stack of a recursive parser or tree walk, hence a case
  // for each construct that nests.
  it.each([
    ['block quotes', '>'.repeat(5_000) + ' deep'],
    ['block quotes with blanks', '> '.repeat(5_000) + 'deep'],
    ['emphasis', '*'.repeat(5_000) + 'deep' + '*'.repeat(5_000)],
    ['links in brackets', '['.repeat(5_000) + 'deep' + ']'.repeat(5_000)],
  ])(
    '5 000-deep %s render their text without throwing',
    async (_name, text) => {
      // Whatever happens to the surplus levels, the innermost word must survive.
      expect(dom(await renderMarkdown(text)).textContent).toContain('deep');
    },
    // The test DOM (not the browser's) takes seconds to sanitise thousands of nested elements,
    // many times that on a busy machine; the parser's own cost is measured in bench/.
    60_000,
  );

  it('5 000-deep lists render without throwing', async () => {
    // Item number i is indented by 2i spaces, so each list sits inside the one before. The indents
    // alone add up to about 25 million characters, which makes this a test of length as well as
    // depth.
    const text = Array.from({ length: 5_000 }, (_, i) => ' '.repeat(i * 2) + '- x').join('\n');
    expect(dom(await renderMarkdown(text)).querySelector('li')).not.toBeNull();
  });

  it('caps quotes at the deepest rendered level', async () => {
    const box = dom(await renderMarkdown('>'.repeat(100) + ' deep'));
    // An exact count: of 100 levels written, 32 are rendered. A change of the renderer's depth
    // limit has to be made here too.
    expect(box.querySelectorAll('blockquote')).toHaveLength(32);
  });

  it('shortens a text over the limit at a paragraph break and says so', async () => {
    // 199 × 5 + 4 characters and two line breaks make 1 001 a paragraph; repeating it up to at
    // least twice the limit ensures that a cut is needed.
    const paragraph = 'word '.repeat(199) + 'word\n\n';
    const text = paragraph.repeat(Math.ceil((MAX_RENDERED_CHARS * 2) / paragraph.length));
    const view = await renderMarkdownView(text);
    expect(view.shortened).toBe(true);
    const shown = dom(view.html).querySelectorAll('p');
    // No more paragraphs than fit whole within the limit: a cut in the middle of one would show an
    // extra, partial paragraph. The ending alone could not tell, since a cut after any word also
    // ends in "word".
    expect(shown.length).toBeLessThanOrEqual(Math.floor(MAX_RENDERED_CHARS / paragraph.length));
    expect(shown[shown.length - 1].textContent?.endsWith('word')).toBe(true);
    expect((await renderMarkdownView(paragraph)).shortened).toBe(false);
  });

  // The limit is inclusive: 100 characters at a limit of 100 pass untouched. Without a break the
  // cut falls exactly at the limit; with a line break at index 80 the text ends there, and the
  // break itself is left out.
  it.each([
    ['a text at the limit', 'a'.repeat(100), 100, { text: 'a'.repeat(100), shortened: false }],
    ['no break to cut at', 'a'.repeat(150), 100, { text: 'a'.repeat(100), shortened: true }],
    [
      'a line break late enough',
      'a'.repeat(80) + '\n' + 'b'.repeat(80),
      100,
      { text: 'a'.repeat(80), shortened: true },
    ],
  ])('renderablePart: %s', (_name, text, limit, expected) => {
    expect(renderablePart(text, limit)).toEqual(expected);
  });
});

describe('rendering arbitrary text', () => {
  // Whole tokens are mixed with single characters so that random joins often form real tags and
  // attributes. The entities matter inside an attribute: `javascript` followed by `&colon;` is
  // decoded to "javascript:".
  const fragment = fc.constantFrom(
    '<',
    '>',
    '/',
    '"',
    "'",
    '=',
    ' ',
    '\n',
    '\t',
    '*',
    '_',
    '[',
    ']',
    '(',
    ')',
    '!',
    '`',
    '#',
    '|',
    '-',
    ':',
    'a',
    'img',
    'svg',
    'script',
    'style',
    'area',
    'href',
    'src',
    'onerror',
    'onload',
    'javascript',
    'data',
    'x',
    '&#106;',
    '&colon;',
    '<a href="',
    '<img src=x onerror=',
    '](',
    '<svg onload=',
    '<!--',
    '-->',
  );
  it('never throws and never leaves a handler, a style or an active address', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fragment, { maxLength: 60 }).map((parts) => parts.join('')),
        async (text) => {
          // Attributes are read from the parsed elements, because words such as "onerror=" may
          // well appear as harmless visible text.
          const box = dom(await renderMarkdown(text, 'https://events.example.org/'));
          for (const element of Array.from(box.querySelectorAll('*'))) {
            for (const attribute of Array.from(element.attributes)) {
              expect(attribute.name.startsWith('on')).toBe(false);
              expect(attribute.name).not.toBe('style');
              // A relative or empty address would fail this pattern too: what remains must be
              // absolute, and a refused address must lose its attribute instead of being blanked.
              if (['href', 'src', 'xlink:href'].includes(attribute.name))
                expect(attribute.value).toMatch(/^(?:https?:|mailto:|tel:|data:image\/)/);
            }
          }
        },
      ),
      { numRuns: 400 },
    );
  });
});
