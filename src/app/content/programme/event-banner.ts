import { asRecord, asText } from '../../data/doc-guards';
import { shownPictureAddress } from '../../shared/picture-address';

/**
 * Present and not empty: not absent, not null, and holding something — a text
 * or a list with at least one element, or a record with at least one member.
 * Numbers and truth values count as empty.
 */
export function isPresentNotEmpty(value: unknown): boolean {
  if (typeof value === 'string') return value.length > 0;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object' && value !== null) return Object.keys(value).length > 0;
  return false;
}

/** The theme's `banner` when it is present and not empty. */
function bannerOf(theme: unknown): Record<string, unknown> | undefined {
  const banner = asRecord(asRecord(theme)?.['banner']);
  return banner && isPresentNotEmpty(banner) ? banner : undefined;
}

/** The banner picture's address; none unless the banner has a picture address (http(s) or an embedded raster picture). */
export function bannerImageOf(theme: unknown): string | undefined {
  return shownPictureAddress(asText(bannerOf(theme)?.['background_image']));
}

export function hasBannerImage(theme: unknown): boolean {
  return bannerImageOf(theme) !== undefined;
}

/** The banner's `title` switches the event-name line on (its content is display settings, not shown). */
export function hasBannerTitle(theme: unknown): boolean {
  return isPresentNotEmpty(bannerOf(theme)?.['title']);
}

/** The banner's `subtitle` switches the description line on. */
export function hasBannerSubtitle(theme: unknown): boolean {
  return isPresentNotEmpty(bannerOf(theme)?.['subtitle']);
}

/** The fixed style of both banner lines. */
export const BANNER_TITLE_STYLE: Readonly<Record<string, string>> = Object.freeze({
  'text-align': 'left',
  'word-break': 'break-all',
  'margin-right': '0',
});
