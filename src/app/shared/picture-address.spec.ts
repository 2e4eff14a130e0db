/*
 * Checks which values taken as picture addresses come back as an address and which give undefined.
 * Both tables feed one value per row to a function that keeps no state, so rows need no set-up and
 * their order is free. The first table covers the strict rule with an optional base, the second
 * the variant that also lets a relative address through.
 */
import { describe, expect, it } from 'vitest';
import { pictureAddress, shownPictureAddress } from './picture-address';

describe('picture addresses', () => {
  // Web addresses come back as the parsed URL's `href`, so expected values must be in normalised
  // form. Embedded pictures return before parsing, which is why the JPEG row keeps its capitals.
  // The tab row passes a base on purpose: URL parsing drops the tab, so the text reads as
  // `javascript:` and not as a path under that base.
  it.each([
    ['https', 'https://cdn.example/a.png', undefined, 'https://cdn.example/a.png'],
    ['http', 'http://cdn.example/a.png', undefined, 'http://cdn.example/a.png'],
    ['blanks around', '  https://cdn.example/a.png\n', undefined, 'https://cdn.example/a.png'],
    [
      'relative, with a base',
      '/media/a.png',
      'https://events.example/',
      'https://events.example/media/a.png',
    ],
    ['relative, without a base', '/media/a.png', undefined, undefined],
    [
      'embedded png',
      'data:image/png;base64,iVBORw0KGgo=',
      undefined,
      'data:image/png;base64,iVBORw0KGgo=',
    ],
    [
      'embedded jpeg in capitals',
      'DATA:IMAGE/JPEG;base64,/9j/',
      undefined,
      'DATA:IMAGE/JPEG;base64,/9j/',
    ],
    ['javascript:', 'javascript:alert(1)', undefined, undefined],
    ['javascript: with case and blanks', ' JaVaScRiPt:alert(1)', undefined, undefined],
    [
      'javascript: with a tab inside',
      'java\tscript:alert(1)',
      'https://events.example/',
      undefined,
    ],
    ['javascript: against a base', 'javascript:alert(1)', 'https://events.example/', undefined],
    ['embedded svg', 'data:image/svg+xml,<svg onload="x()"/>', undefined, undefined],
    ['embedded html', 'data:text/html,<script>x()</script>', undefined, undefined],
    ['vbscript:', 'vbscript:msgbox(1)', undefined, undefined],
    ['file:', 'file:///etc/passwd', undefined, undefined],
    ['blob:', 'blob:https://events.example/1', undefined, undefined],
    ['empty', '', undefined, undefined],
    ['not a text', 42, undefined, undefined],
  ])('%s', (_case, value, base, expected) => {
    expect(pictureAddress(value, base)).toBe(expected);
  });
});

describe('shownPictureAddress', () => {
  // The tab row needs the step that drops blanks and control characters: with the tab left in, the
  // scheme pattern would not match and the text would pass as a relative address.
  it.each([
    ['https://cdn.example/b.png', 'https://cdn.example/b.png'],
    ['b.png', 'b.png'],
    ['  /assets/b.png ', '/assets/b.png'],
    ['javascript:alert(1)', undefined],
    [' java\tscript:alert(1)', undefined],
    ['data:text/html,<script>x</script>', undefined],
    ['data:image/svg+xml,<svg/>', undefined],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['', undefined],
    [7, undefined],
  ])('%j shows as %j', (value, shown) => {
    expect(shownPictureAddress(value)).toBe(shown);
  });
});
