/*
 * Checks in tables how loosely typed theme values decide whether the banner's picture, title line
 * and subtitle line appear.
 */
import {
  bannerImageOf,
  hasBannerImage,
  hasBannerSubtitle,
  hasBannerTitle,
  isPresentNotEmpty,
} from './event-banner';

describe('present and not empty', () => {
  // Numbers and `true` count as empty whatever their value, while `[0]` counts as filled because
  // only the list's length matters.
  it.each([
    ['text', 'x', true],
    ['empty text', '', false],
    ['list', [0], true],
    ['empty list', [], false],
    ['record', { size: 'l' }, true],
    ['empty record', {}, false],
    ['number', 5, false],
    ['zero', 0, false],
    ['true', true, false],
    ['null', null, false],
    ['absent', undefined, false],
  ])('%s: %s', (_case, value, expected) => {
    expect(isPresentNotEmpty(value)).toBe(expected);
  });
});

describe('banner lines', () => {
  // Expected values stand in the order image, title, subtitle. The numeric title 3 leaves its line
  // off, and an image given as a record is refused without affecting the title beside it.
  it.each([
    [
      'a full banner',
      { banner: { background_image: 'b.png', title: { c: 1 }, subtitle: 'yes' } },
      [true, true, true],
    ],
    [
      'an image with empty title and subtitle',
      { banner: { background_image: 'b.png', title: {}, subtitle: '' } },
      [true, false, false],
    ],
    ['numbers as title and subtitle', { banner: { title: 3, subtitle: 0 } }, [false, false, false]],
    [
      'an image address that is not a text',
      { banner: { background_image: { url: 'b.png' }, title: 't' } },
      [false, true, false],
    ],
    ['an empty banner', { banner: {} }, [false, false, false]],
    ['a banner that is a text', { banner: 'b.png' }, [false, false, false]],
    ['no theme', undefined, [false, false, false]],
  ])('%s', (_case, theme, [image, title, subtitle]) => {
    expect([hasBannerImage(theme), hasBannerTitle(theme), hasBannerSubtitle(theme)]).toEqual([
      image,
      title,
      subtitle,
    ]);
  });

  it('hands out the image address only with an image', () => {
    expect(bannerImageOf({ banner: { background_image: 'https://x/b.png' } })).toBe(
      'https://x/b.png',
    );
    // Both values are non-empty strings, so `isPresentNotEmpty` would accept them; the address
    // check must still turn down blank text and a script address.
    expect(bannerImageOf({ banner: { background_image: '  ' } })).toBeUndefined();
    expect(bannerImageOf({ banner: { background_image: 'javascript:alert(1)' } })).toBeUndefined();
  });
});
