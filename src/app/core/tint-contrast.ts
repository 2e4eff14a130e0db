/** A colour as red, green and blue channels of 0 to 255. */
export type Rgb = readonly [number, number, number];

/** The least contrast of normal text with its background (WCAG 2.1, level AA). */
export const TEXT_CONTRAST = 4.5;
export const DARK_TEXT = '#000000';
export const LIGHT_TEXT = '#ffffff';
/** The lightest background tinted text sits on in dark mode (toolbars, cards, a focused tab; see global.scss). */
export const DARK_SURFACE = '#2a2a2a';
/** The darkest background tinted text sits on in light mode (grey cards, a focused tab; see global.scss). */
export const LIGHT_SURFACE = '#eceff4';

/** "#rgb" or "#rrggbb" (any case) as channels; none for anything else. */
export function parseHexColor(text: unknown): Rgb | undefined {
  if (typeof text !== 'string') return undefined;
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(text.trim());
  if (short) return [1, 2, 3].map((i) => parseInt(short[i] + short[i], 16)) as unknown as Rgb;
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text.trim());
  if (long) return [1, 2, 3].map((i) => parseInt(long[i], 16)) as unknown as Rgb;
  return undefined;
}

export function toHexColor(rgb: Rgb): string {
  return `#${rgb
    .map((c) =>
      Math.round(Math.min(255, Math.max(0, c)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** The relative luminance of a colour, 0 (black) to 1 (white), as WCAG defines it. */
export function relativeLuminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Text and icons drawn on `background`: white when it reaches 4.5:1, else
 * black (which then contrasts more; one of the two always reaches 4.5:1).
 * White when the colour cannot be read.
 */
export function textColorOn(background: unknown): string {
  const rgb = parseHexColor(background);
  if (!rgb) return LIGHT_TEXT;
  const onWhite = contrastRatio(rgb, [255, 255, 255]);
  return onWhite >= TEXT_CONTRAST || onWhite >= contrastRatio(rgb, [0, 0, 0])
    ? LIGHT_TEXT
    : DARK_TEXT;
}

/**
 * The tint as a text colour on `background`: the tint itself when it
 * contrasts enough, otherwise the tint mixed with black (on light
 * backgrounds) or white (on dark ones) just enough to reach `minimum`.
 * None when either colour cannot be read.
 */
export function readableTint(
  tint: unknown,
  background: unknown,
  minimum = TEXT_CONTRAST,
): string | undefined {
  const colour = parseHexColor(tint);
  const ground = parseHexColor(background);
  if (!colour || !ground) return undefined;
  if (contrastRatio(colour, ground) >= minimum) return toHexColor(colour);
  const towards: Rgb = relativeLuminance(ground) > 0.18 ? [0, 0, 0] : [255, 255, 255];
  for (let step = 1; step <= 20; step++) {
    const share = step / 20;
    const mixed = colour.map((c, i) => c + (towards[i] - c) * share) as unknown as Rgb;
    const rounded = parseHexColor(toHexColor(mixed))!;
    if (contrastRatio(rounded, ground) >= minimum) return toHexColor(rounded);
  }
  return toHexColor(towards);
}

/** The colours a screen derives from the event's tint. */
export interface TintPalette {
  /** The tint itself, for backgrounds (toolbars, buttons). */
  readonly tint: string;
  /** Text and icons drawn on the tint. */
  readonly onTint: string;
  /** The tint as text on the light backgrounds. */
  readonly textOnLight: string;
  /** The tint as text on the dark backgrounds of dark mode. */
  readonly textOnDark: string;
}

/** The palette of a tint colour; none while there is no readable tint. */
export function tintPalette(tint: unknown): TintPalette | undefined {
  const rgb = parseHexColor(tint);
  if (!rgb) return undefined;
  const hex = toHexColor(rgb);
  return {
    tint: hex,
    onTint: textColorOn(hex),
    textOnLight: readableTint(hex, LIGHT_SURFACE)!,
    textOnDark: readableTint(hex, DARK_SURFACE)!,
  };
}

/**
 * The palette as style properties for a screen's host element; descendants
 * read them as `var(--app-tint)`, `var(--app-on-tint)` and `var(--app-tint-text)`
 * (the last one follows light and dark mode, see global.scss).
 */
export function tintStyleProperties(
  palette: TintPalette | undefined,
): Record<string, string | null> {
  return {
    '--app-tint': palette?.tint ?? null,
    '--app-on-tint': palette?.onTint ?? null,
    '--app-tint-text-light': palette?.textOnLight ?? null,
    '--app-tint-text-dark': palette?.textOnDark ?? null,
  };
}
