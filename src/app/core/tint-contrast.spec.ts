/*
 * Checks the colour arithmetic behind tinted screens, from single contrast and luminance figures
 * up to the palette built on them. Contrast is compared with known ratios first, and the later
 * tests use that same function to measure the colours handed back. Where a tint has to be mixed
 * they demand 4.5:1 rather than a fixed shade, so the size of the mixing steps can change without
 * breaking them.
 */
import { describe, expect, it } from 'vitest';
import {
  contrastRatio,
  DARK_SURFACE,
  LIGHT_SURFACE,
  parseHexColor,
  readableTint,
  relativeLuminance,
  textColorOn,
  tintPalette,
} from './tint-contrast';

/**
 * An unreadable colour gives undefined here and the contrast computation then throws, so a
 * mistyped sample fails its test.
 */
const rgb = (hex: string) => parseHexColor(hex)!;

describe('tint contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
    ['#3f7dd8', '#ffffff', 4.09],
    ['#3f7dd8', '#000000', 5.14],
    ['#f00', '#fff', 4.0],
  ])('contrast of %s on %s is %s', (a, b, ratio) => {
    // Two digits allow a difference below 0.005: red on white is 1.05 / 0.2626, about 3.998, and
    // passes as 4.0.
    expect(contrastRatio(rgb(a), rgb(b))).toBeCloseTo(ratio, 2);
  });

  it('luminance runs from black to white', () => {
    expect(relativeLuminance(rgb('#000'))).toBe(0);
    expect(relativeLuminance(rgb('#fff'))).toBeCloseTo(1, 10);
  });

  it.each([
    ['#3f7dd8', '#000000'], // the sample's blue: white reaches only 4.08
    ['#1d4f91', '#ffffff'],
    ['#ffeb3b', '#000000'],
    ['#777777', '#000000'],
    ['#767676', '#ffffff'], // white reaches 4.54, so white it stays
    ['#000000', '#ffffff'],
    ['#ffffff', '#000000'],
    ['#c5000f', '#ffffff'],
    ['#12AB34', '#000000'],
    ['nonsense', '#ffffff'],
    [undefined, '#ffffff'],
  ])('text on %s is %s', (tint, text) => {
    expect(textColorOn(tint)).toBe(text);
  });

  it('text on any tint reaches 4.5:1', () => {
    // Steps of 17 land on both 0 and 255, which gives 16 values per channel and 4096 tints.
    for (let r = 0; r <= 255; r += 17)
      for (let g = 0; g <= 255; g += 17)
        for (let b = 0; b <= 255; b += 17) {
          const tint = `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
          expect(contrastRatio(rgb(tint), rgb(textColorOn(tint)))).toBeGreaterThanOrEqual(4.5);
        }
  });

  it.each([
    ['a dark tint stays as it is on light', '#1d4f91', LIGHT_SURFACE, '#1d4f91'],
    ['a light tint darkens on light', '#3f7dd8', LIGHT_SURFACE, undefined],
    ['yellow darkens a lot on light', '#ffeb3b', '#ffffff', undefined],
    ['a dark tint lightens on dark', '#1d4f91', DARK_SURFACE, undefined],
    ['white stays on dark', '#ffffff', DARK_SURFACE, '#ffffff'],
  ])('%s', (_name, tint, ground, exact) => {
    const text = readableTint(tint, ground)!;
    expect(contrastRatio(rgb(text), rgb(ground))).toBeGreaterThanOrEqual(4.5);
    // An exact colour is listed only where the tint already reaches 4.5:1 and must come back
    // unmixed.
    if (exact) expect(text).toBe(exact);
    else expect(text).not.toBe(tint);
  });

  it('an unreadable tint gives no palette', () => {
    expect(tintPalette('#12ab')).toBeUndefined();
    expect(tintPalette('red')).toBeUndefined();
    expect(readableTint('#fff', 'x')).toBeUndefined();
  });

  it('a palette keeps every text readable on its background', () => {
    const palette = tintPalette('#3F7DD8')!;
    expect(palette.tint).toBe('#3f7dd8');
    expect(contrastRatio(rgb(palette.onTint), rgb(palette.tint))).toBeGreaterThanOrEqual(4.5);
    // White is lighter than LIGHT_SURFACE, the ground this text was fitted to, so the contrast can
    // only be higher here; #1f1f1f is likewise darker than DARK_SURFACE.
    expect(contrastRatio(rgb(palette.textOnLight), rgb('#ffffff'))).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(rgb(palette.textOnDark), rgb('#1f1f1f'))).toBeGreaterThanOrEqual(4.5);
  });
});
