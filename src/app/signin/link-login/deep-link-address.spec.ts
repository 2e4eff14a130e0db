/*
 * Checks the decisions behind a deep link without any screen: rebuilding the login link from the
 * opening link, choosing between the stored and the new login, and recognising a login link on the
 * clipboard. The slide calculation of the welcome screen is tested here as well. All of them are
 * pure functions, so each case is one row of a table.
 */
import { describe, expect, it } from 'vitest';
import { isClipboardLoginLink, rebuildLoginLink, switchDecision } from './deep-link-address';
import { slideAt } from '../onboarding/welcome-slides';

describe('rebuildLoginLink', () => {
  const record = { schema: 'zuletrax', host: 'event.brenvik.example' };
  // The segment is checked before the record is looked at, so a bad token gives an empty link
  // whatever the record holds. With a good token a malformed record counts as empty scheme and
  // host, which leaves "://" + "" + "/dabc", a text that is not empty.
  it.each([
    ['a token segment', record, 'dAbC123', 'zuletrax://event.brenvik.example/dAbC123'],
    ['a segment adding a path', record, 'dabc/../x', ''],
    ['a segment adding a query', record, 'dabc?server=evil.example', ''],
    ['a segment with blanks', record, 'd abc', ''],
    ['no segment', record, '', ''],
    ['a segment that is not text', record, 42, ''],
    ['a malformed record', null, 'dabc', ':///dabc'],
  ])('%s', (_name, deeplink, token, link) => {
    expect(rebuildLoginLink(deeplink, token)).toBe(link);
  });
});

describe('switchDecision', () => {
  const stored = { link: 'https://a.brenvik.example/dold' };
  // An empty stored link is handled first, so the user is asked only when both links exist and
  // differ. A stored link of 7 is not a string and counts as nothing stored.
  it.each([
    [
      'the same link logs in again without asking',
      stored,
      'https://a.brenvik.example/dold',
      { ask: false, link: 'https://a.brenvik.example/dold' },
    ],
    [
      'another link asks first',
      stored,
      'https://b.brenvik.example/dnew',
      {
        ask: true,
        stored: 'https://a.brenvik.example/dold',
        next: 'https://b.brenvik.example/dnew',
      },
    ],
    [
      'an empty new link keeps the stored one',
      stored,
      '',
      { ask: false, link: 'https://a.brenvik.example/dold' },
    ],
    [
      'nothing stored (empty record) uses the new link',
      {},
      'https://b.brenvik.example/dnew',
      { ask: false, link: 'https://b.brenvik.example/dnew' },
    ],
    [
      'a malformed stored record uses the new link',
      { link: 7 },
      'https://b.brenvik.example/dnew',
      { ask: false, link: 'https://b.brenvik.example/dnew' },
    ],
    ['nothing at all', undefined, '', { ask: false, link: '' }],
  ])('%s', (_name, loginInfo, next, decision) => {
    expect(switchDecision(loginInfo, next)).toEqual(decision);
  });
});

describe('isClipboardLoginLink', () => {
  // The whole text has to be the link: a second line after it is enough for a refusal. Upper and
  // lower case count as equal. The title uses %j so that the line break is printed escaped.
  it.each([
    ['https://event.brenvik.example/dabc', true],
    ['HTTPS://EVENT.BRENVIK.EXAMPLE/DABC', true],
    ['https://event.brenvik.example/dabc\nmore', false],
    ['https://event.other.example/dabc', false],
    ['event.brenvik.example/dabc', false],
    ['', false],
  ])('%j → %s', (text, match) => {
    expect(isClipboardLoginLink(text, 'brenvik.example')).toBe(match);
  });
});

describe('slideAt', () => {
  // The nearest slide wins: 140 / 300 is 0.47 and gives 0, 160 / 300 is 0.53 and gives 1. A
  // position of 5000 is held at the last index, 2. A negative position, as browsers report it for
  // right-to-left scrolling, counts by its distance. A width of 0 or a NaN position gives the
  // first slide.
  it.each([
    [0, 300, 3, 0],
    [140, 300, 3, 0],
    [160, 300, 3, 1],
    [600, 300, 3, 2],
    [5000, 300, 3, 2],
    [-300, 300, 3, 1],
    [100, 0, 3, 0],
    [Number.NaN, 300, 3, 0],
  ])('scroll %s of width %s with %s slides shows slide %s', (left, width, count, index) => {
    expect(slideAt(left, width, count)).toBe(index);
  });
});
