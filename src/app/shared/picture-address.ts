/** Raster pictures a text may carry inside itself (no SVG: it can hold script and links). */
const EMBEDDED_RASTER = /^data:image\/(?:png|gif|jpe?g|webp|avif|bmp)[;,]/i;

/**
 * The one rule for every picture or media address taken from server data
 * (`src`, `poster`, `srcset` entries, CSS `url()`): an http(s) address (a
 * relative one resolved against `base`, the event server's address), or an
 * embedded raster picture (`data:image/png;…` and the like). Anything else
 * (`javascript:`, `data:text/html`, SVG, unreadable text) gives none.
 * Blanks and line breaks inside the address are read the way browsers read them.
 */
export function pictureAddress(value: unknown, base?: string): string | undefined {
  if (typeof value !== 'string') return undefined;
  const address = value.trim();
  if (address === '') return undefined;
  if (EMBEDDED_RASTER.test(address)) return address;
  let url: URL;
  try {
    url = base === undefined ? new URL(address) : new URL(address, base);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}
