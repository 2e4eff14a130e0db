import type { DOMPurify as DomPurifyInstance } from 'dompurify';
import { applyLinkRules, NAVIGATING_SELECTOR } from './link-rules';
import { pictureAddress } from './picture-address';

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

/** Media elements that fetch from their address as soon as they are shown. */
const MEDIA_TAGS = new Set(['img', 'video', 'audio']);
/** Parts of media that only fetch inside their element; in delegates' text they go with it. */
const MEDIA_PARTS = ['source', 'track', 'picture'];
/** Elements whose `src` and `poster` fetch a picture or media, kept under the picture-address rule. */
const FETCHING_TAGS = new Set([...MEDIA_TAGS, ...MEDIA_PARTS]);

/** What a sanitiser lets a text load by itself. */
export interface SanitiserOptions {
  /** Elements this kind of text leaves out besides the forbidden ones. */
  readonly extraForbiddenTags?: readonly string[];
  /**
   * False for text that delegates write (profile fields, chat messages): a picture or media element loads
   * nothing and shows as a link to its address instead, so no delegate can make another's app fetch from a
   * host of their choosing. Organisers' texts keep their pictures (true, the default).
   */
  readonly remoteMedia?: boolean;
}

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
  { extraForbiddenTags = [], remoteMedia = true }: SanitiserOptions = {},
): HtmlSanitiser {
  let base: string | undefined;
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.matches?.(NAVIGATING_SELECTOR)) applyLinkRules(node, base);
    else if (!remoteMedia && MEDIA_TAGS.has(node.localName)) replaceByLink(node, base);
    else if (FETCHING_TAGS.has(node.localName)) keepPictureAddresses(node, base);
  });
  const config = {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [...FORBIDDEN_TAGS, ...extraForbiddenTags, ...(remoteMedia ? [] : MEDIA_PARTS)],
    FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
  };
  // Settled once: a call with its own settings would work them out anew every time.
  purify.setConfig(config);
  return (html, serverAddress) => {
    base = serverAddress;
    try {
      return purify.sanitize(html);
    } finally {
      base = undefined;
    }
  };
}

/** A picture or media element keeps only addresses of the picture-address rule, resolved. */
function keepPictureAddresses(element: Element, base: string | undefined): void {
  for (const name of ['src', 'poster']) {
    const value = element.getAttribute(name);
    if (value === null) continue;
    const address = pictureAddress(value, base);
    if (address) element.setAttribute(name, address);
    else element.removeAttribute(name);
  }
}

/**
 * A picture or media element of a delegate's text as a link to its address (through the link rules), named
 * by its alternative text or the address itself; without an openable address only the alternative text stays.
 */
function replaceByLink(media: Element, base: string | undefined): void {
  const source = media.getAttribute('src') ?? '';
  const label = (media.getAttribute('alt') ?? '').trim();
  const link = media.ownerDocument.createElement('a');
  link.setAttribute('href', source);
  const address = applyLinkRules(link, base);
  link.textContent = label || address || '';
  const fallback = media.localName === 'img' ? [] : Array.from(media.childNodes);
  if (address) media.replaceWith(link, ...fallback);
  else media.replaceWith(label, ...fallback);
}
