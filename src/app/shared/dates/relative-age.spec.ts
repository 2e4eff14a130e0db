/*
 * Checks the wording of relative ages against a fixed "now", so the results do not depend on when
 * the tests run. Ages are turned into ISO texts by `ago` and read back by `relativeAgeText`, which
 * picks a unit by its thresholds and words the count in a locale.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { INVALID_DATE_TEXT } from './date-patterns';
import { setDefaultLocale, START_LOCALE } from './default-locale';
import { relativeAgeText } from './relative-age';

const NOW = Date.parse('2019-03-10T12:00:00Z');
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

function ago(ms: number): string {
  return new Date(NOW - ms).toISOString();
}

describe('relativeAgeText', () => {
  // The default locale is shared module state, so a language set by one test would otherwise word
  // the ages of the next.
  afterEach(() => setDefaultLocale(START_LOCALE));

  // The unit changes before a full one has passed: 50 minutes is over the 45-minute limit and
  // rounds to 1 hour, and 23 hours is over the 22-hour limit and rounds to 1 day, worded
  // "yesterday".
  it.each<[string, number, string]>([
    ['just now', 0, 'now'],
    ['44 seconds', 44 * S, 'now'],
    ['45 seconds', 45 * S, '1 minute ago'],
    ['5 minutes', 5 * MIN, '5 minutes ago'],
    ['44 minutes', 44 * MIN, '44 minutes ago'],
    ['50 minutes', 50 * MIN, '1 hour ago'],
    ['3 hours', 3 * H, '3 hours ago'],
    ['23 hours', 23 * H, 'yesterday'],
    ['3 days', 3 * D, '3 days ago'],
    ['25 days', 25 * D, '25 days ago'],
    ['40 days', 40 * D, 'last month'],
    ['100 days', 100 * D, '3 months ago'],
    ['400 days', 400 * D, 'last year'],
    ['3 years', 3 * 365 * D, '3 years ago'],
    ['a time ahead of the device clock', -10 * MIN, 'now'],
  ])('%s ago reads "%s"', (_case, age, text) => {
    expect(relativeAgeText(ago(age), NOW)).toBe(text);
  });

  it('reads timestamps with offsets as their instant', () => {
    // 14:00 at +02:00 is 12:00 UTC, which is `NOW` itself, so the age is exactly the three hours
    // added.
    expect(relativeAgeText('2019-03-10T14:00:00+02:00', NOW + 3 * H)).toBe('3 hours ago');
  });

  it('is worded in the process-wide default locale unless given one', () => {
    setDefaultLocale('de');
    expect(relativeAgeText(ago(3 * D), NOW)).toBe('vor 3 Tagen');
    expect(relativeAgeText(ago(3 * D), NOW, 'fr')).toBe('il y a 3 jours');
    // "zz" has no locale data, so the wording falls back to the German default set above.
    expect(relativeAgeText(ago(3 * D), NOW, 'zz')).toBe('vor 3 Tagen');
  });

  it.each<[string, unknown]>([
    ['an unreadable text', 'a while'],
    ['an empty text', ''],
    ['null', null],
    ['a record', { at: 1 }],
  ])('gives the invalid-date text for %s', (_case, time) => {
    expect(relativeAgeText(time, NOW)).toBe(INVALID_DATE_TEXT);
  });
});
