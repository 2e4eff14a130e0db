import type { DOMPurify as DomPurifyInstance } from 'dompurify';
import type MarkdownIt from 'markdown-it';
import { createHtmlSanitiser, HtmlSanitiser } from './html-sanitiser';
import { openableAddress } from './link-rules';

/**
 * The longest text rendered in full. Rendering cost (parse, sanitise, layout)
 * grows with the text: measured in Chromium on a desktop, the costliest 16 000
 * characters (ordinary rich text with tables and lists) take about 65 ms of
 * main-thread time, texts built to make parsers work hard less than 50 ms.
 * Longer texts are shortened, with a note, rather than block the screen.
 * Parser figures: bench/markdown.bench.ts.
 */
export const MAX_RENDERED_CHARS = 16_000;

/** A rendered rich text. */
export interface RenderedMarkdown {
  /** Sanitised HTML; empty when there is nothing to show. */
  readonly html: string;
  /** True when the text was too long and only its beginning was rendered. */
  readonly shortened: boolean;
}

interface MarkdownRenderer {
  toHtml(text: string, base: string | undefined, source: TextSource): string;
}

/**
 * Who wrote a text: organisers' texts (summaries, biographies, information) keep their pictures; in text
 * that delegates write (profile fields, chat messages) pictures and media show as links and load nothing.
 */
export type TextSource = 'organiser' | 'delegate';

let renderer: Promise<MarkdownRenderer> | undefined;
/** The renderer once it has loaded, so later texts render without waiting a turn. */
let loadedRenderer: MarkdownRenderer | undefined;

/**
 * Whether a link address may stay on a rendered link on its own, without an
 * event server to resolve it against: absolute http(s), mailto and tel
 * addresses only.
 */
export function isAllowedLink(href: string): boolean {
  return openableAddress(href) !== undefined;
}

/**
 * The part of `text` that is rendered: all of it up to `MAX_RENDERED_CHARS`
 * characters, else its beginning cut at the last paragraph break (or line
 * break) before the limit, so the shown part ends cleanly.
 */
export function renderablePart(
  text: string,
  limit = MAX_RENDERED_CHARS,
): { text: string; shortened: boolean } {
  if (text.length <= limit) return { text, shortened: false };
  const head = text.slice(0, limit);
  const paragraph = head.lastIndexOf('\n\n');
  const line = head.lastIndexOf('\n');
  const cut = paragraph > limit / 2 ? paragraph : line > limit / 2 ? line : limit;
  return { text: head.slice(0, cut), shortened: true };
}

/** An image keeps an http(s) source (a relative one resolved against the event server) or an inline picture. */
/** Deepest block quote rendered; deeper markers on a line are dropped (the text stays). */
export const MAX_QUOTE_DEPTH = 32;

/**
 * Caps block quote markers (">", up to three blanks before and one after
 * each) at `MAX_QUOTE_DEPTH` per line, so a deeply nested quote shows its text
 * at that depth instead of the parser giving up on it. One pass, linear.
 */
export function capQuoteDepth(text: string): string {
  if (!text.includes('>')) return text;
  return text
    .split('\n')
    .map((line) => {
      let at = 0;
      let depth = 0;
      let keep = 0;
      for (;;) {
        let next = at;
        while (next < line.length && next - at < 3 && line[next] === ' ') next++;
        if (line[next] !== '>') break;
        next++;
        if (line[next] === ' ' || line[next] === '\t') next++;
        depth++;
        if (depth === MAX_QUOTE_DEPTH) keep = next;
        at = next;
      }
      return depth > MAX_QUOTE_DEPTH ? line.slice(0, keep) + line.slice(at) : line;
    })
    .join('\n');
}

function buildRenderer(
  MarkdownItClass: typeof MarkdownIt,
  purify: () => DomPurifyInstance,
): MarkdownRenderer {
  // GitHub flavour (tables, strikethrough, bare addresses as links), single line breaks as
  // breaks, no typographic replacements. HTML inside the text is passed on and sanitised below.
  const markdown = new MarkdownItClass('default', {
    html: true,
    linkify: true,
    breaks: true,
    typographer: false,
  });
  const sanitisers: Record<TextSource, HtmlSanitiser> = {
    organiser: createHtmlSanitiser(purify()),
    delegate: createHtmlSanitiser(purify(), { remoteMedia: false }),
  };
  return {
    toHtml: (text, serverAddress, source) =>
      sanitisers[source](markdown.render(capQuoteDepth(text)), serverAddress),
  };
}

/**
 * The renderer, loaded on first use so that the Markdown and sanitiser
 * libraries stay out of the start-up bundle. A failed load is forgotten, so
 * the next render tries again.
 */
function loadRenderer(): Promise<MarkdownRenderer> {
  renderer ??= Promise.all([import('markdown-it'), import('dompurify')]).then(
    ([markdownModule, purifyModule]) =>
      // Each sanitiser keeps its hooks on a DOMPurify instance of its own.
      (loadedRenderer = buildRenderer(
        markdownModule.default,
        () => purifyModule.default(window) as DomPurifyInstance,
      )),
    (error: unknown) => {
      renderer = undefined;
      throw error;
    },
  );
  return renderer;
}

/**
 * Markdown (GitHub flavour with tables, single line breaks as breaks, no
 * typographic replacements) as sanitised HTML: scripts, event-handler
 * attributes and other active content removed; links keep only http(s),
 * mailto or tel addresses, relative ones resolved against `base` (the event
 * server's address) first. A text longer than `MAX_RENDERED_CHARS` is
 * shortened. Anything but a text gives an empty result. In a delegate's text
 * (`source` 'delegate') pictures and media show as links and load nothing.
 */
export async function renderMarkdownView(
  text: unknown,
  base?: string,
  source: TextSource = 'organiser',
): Promise<RenderedMarkdown> {
  if (typeof text !== 'string' || text.trim() === '') return NOTHING;
  return renderWith(await loadRenderer(), text, base, source);
}

/**
 * What `renderMarkdownView` gives, at once, when the renderer has loaded
 * already; undefined before (the caller then waits for `renderMarkdownView`).
 */
export function renderMarkdownViewNow(
  text: unknown,
  base?: string,
  source: TextSource = 'organiser',
): RenderedMarkdown | undefined {
  if (typeof text !== 'string' || text.trim() === '') return NOTHING;
  return loadedRenderer && renderWith(loadedRenderer, text, base, source);
}

const NOTHING: RenderedMarkdown = { html: '', shortened: false };

function renderWith(
  { toHtml }: MarkdownRenderer,
  text: string,
  base: string | undefined,
  source: TextSource,
): RenderedMarkdown {
  const key =
    text.length <= MAX_REMEMBERED_CHARS ? `${source}\u0000${base ?? ''}\u0000${text}` : '';
  const known = key ? rendered.get(key) : undefined;
  if (known) {
    // Most recently used last, so the oldest go first.
    rendered.delete(key);
    rendered.set(key, known);
    return known;
  }
  const part = renderablePart(text);
  const result = { html: toHtml(part.text, base, source), shortened: part.shortened };
  if (key) {
    rendered.set(key, result);
    if (rendered.size > MAX_REMEMBERED) rendered.delete(rendered.keys().next().value as string);
  }
  return result;
}

/** Texts up to this length are rendered once and remembered (a chat message comes back on every scroll). */
const MAX_REMEMBERED_CHARS = 5000;
/** How many rendered texts are remembered. */
const MAX_REMEMBERED = 1000;
/** Rendered texts by source, server address and text, least recently used first. */
const rendered = new Map<string, RenderedMarkdown>();

/** The sanitised HTML of `renderMarkdownView`. */
export async function renderMarkdown(
  text: unknown,
  base?: string,
  source: TextSource = 'organiser',
): Promise<string> {
  return (await renderMarkdownView(text, base, source)).html;
}

/** Elements after which plain text leaves a blank line. */
const BLOCK_ELEMENTS = 'p, h1, h2, h3, h4, h5, h6, pre, blockquote, table, ul, ol, hr';
/** Elements after which plain text starts a new line. */
const LINE_ELEMENTS = 'div, li, tr';

/**
 * Markdown as plain text, for places that cannot show formatting (calendar
 * entries): paragraphs and list items on their own lines, a link's address
 * after its text when the two differ. When the renderer cannot be loaded the
 * text comes back as it stands.
 */
export async function markdownToPlainText(text: unknown): Promise<string> {
  if (typeof text !== 'string' || text.trim() === '') return '';
  let html: string;
  try {
    html = await renderMarkdown(text);
  } catch {
    return text.trim();
  }
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  // The renderer puts line breaks between blocks; the blocks below bring their own.
  const walker = body.ownerDocument.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  const layout: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (/^\s*\n\s*$/.test(node.textContent ?? '') && !node.parentElement?.closest('pre'))
      layout.push(node as Text);
  }
  for (const node of layout) node.remove();
  for (const link of Array.from(body.querySelectorAll('a[href]'))) {
    const href = link.getAttribute('href') ?? '';
    if (href !== '' && link.textContent?.trim() !== href)
      link.append(` (${href.replace(/^mailto:/i, '')})`);
  }
  for (const br of Array.from(body.querySelectorAll('br'))) br.replaceWith('\n');
  for (const item of Array.from(body.querySelectorAll('li'))) item.prepend('• ');
  for (const cell of Array.from(body.querySelectorAll('td, th'))) cell.append(' ');
  for (const line of Array.from(body.querySelectorAll(LINE_ELEMENTS))) line.append('\n');
  for (const block of Array.from(body.querySelectorAll(BLOCK_ELEMENTS))) block.append('\n\n');
  return (body.textContent ?? '')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
