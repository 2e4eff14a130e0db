import type { DOMPurify as DomPurifyInstance } from 'dompurify';
import { isAllowedLink } from '../shared/markdown';

/** Longest information text rendered, in characters; the rest is left out so rendering stays quick. */
export const MAX_INFO_HTML_LENGTH = 200_000;

/** Elements that never show: active content, forms, embedded documents, image maps and foreign markup. */
const FORBIDDEN_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'base',
  'link',
  'meta',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'svg',
  'math',
  'template',
  'noscript',
  'map',
  'area',
  'dialog',
];

type Sanitize = (html: string) => string;

let sanitizer: Promise<Sanitize> | undefined;

function buildSanitizer(purify: DomPurifyInstance): Sanitize {
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href');
      if (href !== null && !isAllowedLink(href)) node.removeAttribute('href');
      node.removeAttribute('target');
    }
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src');
      // Pictures come from the web; other addresses (scripts, local files) are dropped.
      if (src !== null && !/^(?:https?:|data:image\/(?:png|gif|jpe?g|webp);)/i.test(src.trim()))
        node.removeAttribute('src');
    }
  });
  return (html) =>
    purify.sanitize(html, {
      USE_PROFILES: { html: true },
      FORBID_TAGS: FORBIDDEN_TAGS,
      FORBID_ATTR: ['style', 'srcset', 'action', 'formaction', 'srcdoc', 'ping', 'background'],
    });
}

/** The sanitiser, loaded on first use so that it stays out of the start-up bundle; a failed load is tried again next time. */
function loadSanitizer(): Promise<Sanitize> {
  sanitizer ??= import('dompurify').then(
    (module) => buildSanitizer(module.default(window) as DomPurifyInstance),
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
 * with http(s), mailto or tel addresses, pictures only from the web. Anything
 * but a text gives an empty result; very long texts are cut.
 */
export async function sanitizeInfoHtml(html: unknown): Promise<string> {
  if (typeof html !== 'string' || html.trim() === '') return '';
  const sanitize = await loadSanitizer();
  return sanitize(html.length > MAX_INFO_HTML_LENGTH ? html.slice(0, MAX_INFO_HTML_LENGTH) : html);
}
