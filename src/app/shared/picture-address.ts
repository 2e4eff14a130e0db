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

/**
 * A picture address as a screen shows it: what `pictureAddress` allows, or a relative address as it stands
 * (it cannot name another scheme). An address of any other scheme (`javascript:`, `data:text/html`, …) or
 * an empty text gives none.
 */
export function shownPictureAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const allowed = pictureAddress(value);
  if (allowed !== undefined) return allowed;
  // Blanks and control characters inside a scheme name are dropped by browsers, so they are here too.
  const squeezed = [...value].filter((c) => c.charCodeAt(0) > 0x20 && c !== '\u007f').join('');
  return /^[a-z][a-z0-9+.-]*:/i.test(squeezed) ? undefined : value.trim();
}
