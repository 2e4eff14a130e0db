/*
 * Checks how withMotionPreference settles `animated`: reduced motion turns it off, while a missing
 * window or an explicit setting leaves the config as given.
 */
import { describe, expect, it } from 'vitest';
import { withMotionPreference } from './ionic-start';

/** A window whose reduced-motion query answers `reduce`. */
const windowAsking = (reduce: boolean) =>
  ({
    // Matches on the exact query text, so asking for any other media query makes the
    // reduced-motion row fail.
    matchMedia: (query: string) => ({
      matches: reduce && query === '(prefers-reduced-motion: reduce)',
    }),
  }) as unknown as Window;

describe('Ionic motion preference', () => {
  it.each([
    ['the device asks for reduced motion', windowAsking(true), {}, false],
    ['the device does not ask', windowAsking(false), {}, undefined],
    ['there is no window', undefined, {}, undefined],
    ['the settings choose animations themselves', windowAsking(true), { animated: true }, true],
  ])('when %s', (_, win, config, animated) => {
    const result = withMotionPreference({ mode: 'md', ...config }, win);
    expect(result.animated).toBe(animated);
    expect(result.mode).toBe('md');
  });
});
