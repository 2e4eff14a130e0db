import type { DOMPurify as DomPurifyInstance } from 'dompurify';
import { applyLinkRules, NAVIGATING_SELECTOR, openableAddress } from '../shared/link-rules';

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

type Sanitize = (html: string, base: string | undefined) => string;

let sanitizer: Promise<Sanitize> | undefined;

function buildSanitizer(purify: DomPurifyInstance): Sanitize {
  let base: string | undefined;
  purify.addHook('afterSanitizeAttributes', (node) => {
    // Links keep an http(s), mailto or tel address, a relative one resolved against the event server.
    if (node.matches?.(NAVIGATING_SELECTOR)) applyLinkRules(node, base);
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src');
      if (src === null || /^data:image\/(?:png|gif|jpe?g|webp);/i.test(src.trim())) return;
      // Pictures come from the web (relative ones from the event server); other addresses are dropped.
      const resolved = openableAddress(src, base);
      if (resolved && /^https?:/.test(resolved)) node.setAttribute('src', resolved);
      else node.removeAttribute('src');
    }
  });
  return (html, serverAddress) => {
    base = serverAddress;
    try {
      return purify.sanitize(html, {
        USE_PROFILES: { html: true },
        FORBID_TAGS: FORBIDDEN_TAGS,
        FORBID_ATTR: ['style', 'srcset', 'action', 'formaction', 'srcdoc', 'ping', 'background'],
      });
    } finally {
      base = undefined;
    }
  };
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
 * with http(s), mailto or tel addresses, pictures only from the web; relative
 * addresses resolve against `base`, the event server's address. Anything but
 * a text gives an empty result; very long texts are cut.
 */
export async function sanitizeInfoHtml(html: unknown, base?: string): Promise<string> {
  if (typeof html !== 'string' || html.trim() === '') return '';
  const sanitize = await loadSanitizer();
  return sanitize(html.length > MAX_INFO_HTML_LENGTH ? html.slice(0, MAX_INFO_HTML_LENGTH) : html, base);
}
