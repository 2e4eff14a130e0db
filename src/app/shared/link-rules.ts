/** Address schemes that a rendered link, an attachment or a tap may open. */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

const XLINK = 'http://www.w3.org/1999/xlink';

/**
 * The absolute address a link from the server may open, or none. Relative and
 * scheme-relative addresses ("/docs/a.pdf", "//host/x") are resolved against
 * `base`, the event server's absolute address, before the scheme is checked;
 * without a base they open nothing. Only http(s), mailto and tel addresses
 * are openable. Blanks, tabs and line breaks inside the address are read the
 * way browsers read them ("java\tscript:" is "javascript:").
 */
export function openableAddress(href: unknown, base?: string): string | undefined {
  if (typeof href !== 'string' || href.trim() === '') return undefined;
  let url: URL;
  try {
    url = base === undefined ? new URL(href) : new URL(href, base);
  } catch {
    return undefined;
  }
  return OPENABLE_SCHEMES.has(url.protocol) ? url.href : undefined;
}

/** The address an element that can navigate points to: `href`, or the SVG `xlink:href`. */
export function linkTarget(element: Element): string | null {
  return element.getAttribute('href') ?? element.getAttributeNS(XLINK, 'href');
}

/**
 * Puts an element that can navigate (`a`, `area`, SVG `a`) under the link
 * rules: its address becomes the resolved openable one, or it loses every
 * address attribute and so cannot navigate. Attributes that open other
 * windows, download or send pings go. Gives the address it kept.
 */
export function applyLinkRules(element: Element, base?: string): string | undefined {
  const address = openableAddress(linkTarget(element), base);
  element.removeAttribute('href');
  element.removeAttributeNS(XLINK, 'href');
  for (const name of ['target', 'ping', 'download', 'formaction']) element.removeAttribute(name);
  if (address) element.setAttribute('href', address);
  return address;
}

/** Elements that can navigate the page when tapped or submitted. */
export const NAVIGATING_SELECTOR = 'a, area, form';
