import type { DOMPurify as DomPurifyInstance } from 'dompurify';
import { applyLinkRules, NAVIGATING_SELECTOR, openableAddress } from './link-rules';

/** Elements that never show in rendered server text: active content, forms, embedded documents and foreign markup. */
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
  'fencedframe',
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
  'dialog',
];

/** Attributes that never stay: styles, picture sets, form targets, pings, inline documents, backgrounds. */
const FORBIDDEN_ATTRIBUTES = [
  'style',
  'srcset',
  'action',
  'formaction',
  'ping',
  'srcdoc',
  'background',
];

/** Pictures embedded in the text itself that may stay as they are. */
const EMBEDDED_PICTURE = /^data:image\/(?:png|gif|jpe?g|webp);/i;

/** Sanitises rendered HTML; relative addresses resolve against `base`, the event server's address. */
export type HtmlSanitiser = (html: string, base: string | undefined) => string;

/**
 * The one sanitiser of server text (rich text and information pages) over a
 * DOMPurify instance of its own: the forbidden elements and attributes go,
 * every navigating element follows the link rules, and pictures keep only web
 * addresses (relative ones from the event server) or embedded raster images.
 * `extraForbiddenTags` are elements one kind of text leaves out besides.
 */
export function createHtmlSanitiser(
  purify: DomPurifyInstance,
  extraForbiddenTags: readonly string[] = [],
): HtmlSanitiser {
  let base: string | undefined;
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.matches?.(NAVIGATING_SELECTOR)) applyLinkRules(node, base);
    else if (node.localName === 'img') keepWebPicture(node, base);
  });
  const config = {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [...FORBIDDEN_TAGS, ...extraForbiddenTags],
    FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
  };
  return (html, serverAddress) => {
    base = serverAddress;
    try {
      return purify.sanitize(html, config);
    } finally {
      base = undefined;
    }
  };
}

function keepWebPicture(image: Element, base: string | undefined): void {
  const source = image.getAttribute('src');
  if (source === null || EMBEDDED_PICTURE.test(source.trim())) return;
  const resolved = openableAddress(source, base);
  if (resolved && /^https?:/.test(resolved)) image.setAttribute('src', resolved);
  else image.removeAttribute('src');
}
