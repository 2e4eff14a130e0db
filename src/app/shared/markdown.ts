import type { DOMPurify as DomPurifyInstance } from 'dompurify';
import type { Marked } from 'marked';

/** Address schemes a rendered link may keep. */
const LINK_SCHEMES = /^(?:https?:|mailto:|tel:)/i;

/** Elements that never show in rendered text: active content, forms and embedded documents. */
const FORBIDDEN_TAGS = [
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'link', 'meta',
  'form', 'input', 'button', 'textarea', 'select', 'option', 'svg', 'math', 'template', 'noscript',
];

interface MarkdownRenderer {
  toHtml(text: string): string;
}

let renderer: Promise<MarkdownRenderer> | undefined;

/**
 * Whether a link address may stay on a rendered link: absolute http(s),
 * mailto and tel addresses only (control characters and blanks ignored, as
 * browsers do when they read an address).
 */
export function isAllowedLink(href: string): boolean {
  // eslint-disable-next-line no-control-regex
  const cleaned = href.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  return LINK_SCHEMES.test(cleaned);
}

function buildRenderer(MarkedClass: typeof Marked, purify: DomPurifyInstance): MarkdownRenderer {
  const marked = new MarkedClass({ gfm: true, breaks: true, pedantic: false, async: false });
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href');
      if (href !== null && !isAllowedLink(href)) node.removeAttribute('href');
      node.removeAttribute('target');
    }
  });
  return {
    toHtml(text: string): string {
      const html = marked.parse(text, { async: false });
      return purify.sanitize(html, {
        USE_PROFILES: { html: true },
        FORBID_TAGS: FORBIDDEN_TAGS,
        FORBID_ATTR: ['style', 'srcset', 'action', 'formaction'],
      });
    },
  };
}

/**
 * The renderer, loaded on first use so that the Markdown and sanitiser
 * libraries stay out of the start-up bundle. A failed load is forgotten, so
 * the next render tries again.
 */
function loadRenderer(): Promise<MarkdownRenderer> {
  renderer ??= Promise.all([import('marked'), import('dompurify')]).then(
    ([markedModule, purifyModule]) =>
      buildRenderer(markedModule.Marked, purifyModule.default(window) as DomPurifyInstance),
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
 * attributes and other active content removed, links kept only with http(s),
 * mailto or tel addresses. Anything but a text gives an empty result.
 */
export async function renderMarkdown(text: unknown): Promise<string> {
  if (typeof text !== 'string' || text.trim() === '') return '';
  const { toHtml } = await loadRenderer();
  return toHtml(text);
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
    if (/^\s*\n\s*$/.test(node.textContent ?? '') && !node.parentElement?.closest('pre')) layout.push(node as Text);
  }
  for (const node of layout) node.remove();
  for (const link of Array.from(body.querySelectorAll('a[href]'))) {
    const href = link.getAttribute('href') ?? '';
    if (href !== '' && link.textContent?.trim() !== href) link.append(` (${href.replace(/^mailto:/i, '')})`);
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
