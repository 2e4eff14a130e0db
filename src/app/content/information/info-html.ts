import type { DOMPurify as DomPurifyInstance } from 'dompurify';
import { createHtmlSanitiser, HtmlSanitiser } from '../../shared/html-sanitiser';

/**
 * Longest information text rendered, in characters. Measured in Chromium
 * (`npm run bench:info-html`: bounding, sanitising, inserting and laying out
 * at phone width, texts of 1 MB): an ordinary page takes about 26 ms on the
 * main thread, the hostile shapes 0.5–22 ms; cut at the former 200 000
 * characters alone they took 120 ms to 7.8 s. The rest is left out with a note.
 */
export const MAX_INFO_HTML_LENGTH = 16_000;

/**
 * Most elements left open at once. Deeply nested markup costs far more than
 * its length says (16 000 characters of unclosed "<b><i><u><s>" took 196 ms,
 * of "<table><b>" 80 ms, of "<div>" 56 ms); the text is cut where it would
 * nest deeper.
 */
export const MAX_INFO_HTML_DEPTH = 256;

/** Elements without content, and elements a following sibling closes by itself: neither deepens the tree. */
const NOT_NESTING = new Set(
  (
    'area base br col embed hr img input link meta param source track wbr ' +
    'p li dt dd option optgroup tr td th thead tbody tfoot colgroup caption rb rt rp rtc'
  ).split(' '),
);

/** A start or end tag; the attributes part stops at the next "<" so that the scan stays linear. */
const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)[^<>]*>/g;

/**
 * The part of an information text that is rendered: all of it when it is at
 * most `limit` characters long and nests at most `depth` elements deep,
 * otherwise its beginning, cut before the tag that goes too deep or before
 * an unfinished tag at the length limit. Linear in the text's length.
 */
export function renderableHtml(
  html: string,
  limit = MAX_INFO_HTML_LENGTH,
  depth = MAX_INFO_HTML_DEPTH,
): { html: string; shortened: boolean } {
  let head = html.length > limit ? html.slice(0, limit) : html;
  let shortened = head.length < html.length;
  if (shortened) {
    const open = head.lastIndexOf('<');
    if (open > head.lastIndexOf('>')) head = head.slice(0, open);
  }
  let level = 0;
  TAG.lastIndex = 0;
  for (let match = TAG.exec(head); match; match = TAG.exec(head)) {
    const name = match[2].toLowerCase();
    if (NOT_NESTING.has(name)) continue;
    if (match[1] === '/') level = Math.max(0, level - 1);
    else if (++level > depth) {
      head = head.slice(0, match.index);
      shortened = true;
      break;
    }
  }
  return { html: head, shortened };
}

/** An information text made safe to show, and whether only its beginning is shown. */
export interface RenderedInfoHtml {
  readonly html: string;
  readonly shortened: boolean;
}

/** Besides what no server text shows, information pages leave out image maps. */
const INFO_EXTRA_FORBIDDEN_TAGS = ['map', 'area'];

let sanitizer: Promise<HtmlSanitiser> | undefined;

/** The sanitiser, loaded on first use so that it stays out of the start-up bundle; a failed load is tried again next time. */
function loadSanitizer(): Promise<HtmlSanitiser> {
  sanitizer ??= import('dompurify').then(
    (module) =>
      createHtmlSanitiser(module.default(window) as DomPurifyInstance, {
        extraForbiddenTags: INFO_EXTRA_FORBIDDEN_TAGS,
      }),
    (error: unknown) => {
      sanitizer = undefined;
      throw error;
    },
  );
  return sanitizer;
}

/**
 * An information entry's HTML made safe to show: scripts, event-handler
 * attributes, forms, frames and other active content removed, links kept only
 * with http(s), mailto or tel addresses, pictures only from the web; relative
 * addresses resolve against `base`, the event server's address. Anything but
 * a text gives an empty result; very long or deeply nested texts are cut
 * (`renderableHtml`).
 */
export async function sanitizeInfoHtml(html: unknown, base?: string): Promise<string> {
  return (await sanitizeInfoHtmlView(html, base)).html;
}

/**
 * As `sanitizeInfoHtml`, also saying whether the text was too long or too
 * deep to show in full. `bounds` are for measurements only.
 */
export async function sanitizeInfoHtmlView(
  html: unknown,
  base?: string,
  bounds: { readonly length: number; readonly depth: number } = {
    length: MAX_INFO_HTML_LENGTH,
    depth: MAX_INFO_HTML_DEPTH,
  },
): Promise<RenderedInfoHtml> {
  if (typeof html !== 'string' || html.trim() === '') return { html: '', shortened: false };
  const sanitize = await loadSanitizer();
  const part = renderableHtml(html, bounds.length, bounds.depth);
  return { html: sanitize(part.html, base), shortened: part.shortened };
}
