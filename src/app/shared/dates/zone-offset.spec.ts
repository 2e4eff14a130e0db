/*
 * Checks how a zone label becomes a fixed offset and how a timestamp is then shown at it.
 * `zoneLabelOffset` is tested by itself first, because `toZoneOffset` relies on its number and
 * gives an invalid time without one. The later tests follow the result through `formatPattern`, in
 * comparisons and in the default locale.
 */
import { DateTime, Settings as LuxonSettings } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ClockTimeFormat,
  DayKeyFormat,
  formatPattern,
  INVALID_DATE_TEXT,
  ShortDateFormat,
} from './date-patterns';
import { setDefaultLocale, START_LOCALE } from './default-locale';
import { toZoneOffset, zoneLabelOffset } from './zone-offset';

/**
 * Late in the evening UTC, so an offset of +5 hours moves the calendar day as well: 03:30 on 2
 * March.
 */
const INSTANT = '2019-03-01T22:30:00Z';

describe('zoneLabelOffset', () => {
  // The sign is inverted and only the first whole number counts. "UTC+05:30" loses "UTC+", leaving
  // "05:30"; that reads as 5 without a minus, hence -300, and the 30 is dropped.
  it.each<[string, number]>([
    ['Etc/GMT-5', 300],
    ['Etc/GMT+2', -120],
    ['GMT+2', -120],
    ['GMT-3', 180],
    ['UTC+05:30', -300],
    ['Etc/GMT-5.5', 300],
    ['Etc/GMT-5,5', 300],
    ['Etc/GMT+0', 0],
    ['Etc/GMT-0', 0],
    ['Etc/GMT-14', 840],
    ['-3', 180],
    ['7', -420],
    ['Etc/GMT-5abc+9', 300],
    ['GMT-3h30', 180],
    ['Etc/GMT+2/x-4', -120],
  ])('%s stands for %i minutes east of UTC', (label, minutes) => {
    // `toBe` tells 0 from -0, so the "Etc/GMT+0" row also needs the sign of zero cleared: -1 * 60
    // * 0 is -0.
    expect(zoneLabelOffset(label)).toBe(minutes);
  });

  // At most one sign may stand directly before the digits, so "--5" and ".5", left once the
  // letters are gone, do not match.
  it.each<[string, unknown]>([
    ['an empty label', ''],
    ['letters only', 'Etc/GMT'],
    ['UTC', 'UTC'],
    ['a region name', 'Europe/Oslo'],
    ['a sign without digits', 'Etc/GMT-'],
    ['a second sign before the digits', 'GMT--5'],
    ['a stop before the digits', 'GMT.5'],
    ['null', null],
    ['a number', -5],
    ['undefined', undefined],
  ])('%s holds no number', (_case, label) => {
    expect(zoneLabelOffset(label)).toBeUndefined();
  });
});

describe('toZoneOffset', () => {
  // Both settings are process-wide and would carry over into later tests.
  afterEach(() => {
    setDefaultLocale(START_LOCALE);
    LuxonSettings.defaultZone = 'system';
  });

  it.each<[string, string, string, string]>([
    [INSTANT, 'Etc/GMT-5', '2019-03-02', '03:30'],
    [INSTANT, 'Etc/GMT+2', '2019-03-01', '20:30'],
    [INSTANT, 'GMT+2', '2019-03-01', '20:30'],
    [INSTANT, 'UTC+05:30', '2019-03-01', '17:30'],
    [INSTANT, 'Etc/GMT+0', '2019-03-01', '22:30'],
    ['2019-03-01T23:30:00+01:00', 'Etc/GMT-1', '2019-03-01', '23:30'],
  ])('%s at %s is %s %s', (time, label, day, clock) => {
    const shifted = toZoneOffset(time, label);
    expect(formatPattern(shifted, DayKeyFormat)).toBe(day);
    expect(formatPattern(shifted, ClockTimeFormat)).toBe(clock);
  });

  it('keeps the instant and only changes the offset', () => {
    const shifted = toZoneOffset(INSTANT, 'Etc/GMT-5');
    // The same instant at another offset: only the wall-clock fields move.
    expect(shifted.toMillis()).toBe(Date.parse(INSTANT));
    expect(shifted.offset).toBe(300);
  });

  it('reads a timestamp without a zone as device local time', () => {
    // Tokyo is nine hours ahead of UTC, so 09:00 local time is midnight UTC on the same day.
    LuxonSettings.defaultZone = 'Asia/Tokyo';
    const shifted = toZoneOffset('2019-03-01T09:00:00', 'Etc/GMT+0');
    expect(formatPattern(shifted, 'YYYY-MM-DD HH:mm')).toBe('2019-03-01 00:00');
  });

  it.each<[string, unknown, unknown]>([
    ['a label of letters only', INSTANT, 'Etc/GMT'],
    ['an empty label', INSTANT, ''],
    ['a region name', INSTANT, 'Europe/Oslo'],
    ['an unreadable timestamp', 'next Tuesday', 'Etc/GMT-5'],
    ['an empty timestamp', '', 'Etc/GMT-5'],
    ['a timestamp that is not a text', 1551479400000, 'Etc/GMT-5'],
    ['a missing timestamp', undefined, 'Etc/GMT-5'],
  ])(
    '%s gives an invalid time that compares false and formats to the invalid-date text',
    (_case, time, label) => {
      const shifted = toZoneOffset(time, label);
      const now = DateTime.now();
      expect(shifted.isValid).toBe(false);
      // An invalid time has NaN as its value, so it is neither before nor after any other, and
      // `equals` is false too. Code that sorts or filters by time must test `isValid` itself.
      expect([shifted > now, shifted < now, shifted.equals(now)]).toEqual([false, false, false]);
      expect(formatPattern(shifted, DayKeyFormat)).toBe(INVALID_DATE_TEXT);
      // A day key such as "2019-03-02" has ten characters, so the invalid-date text cannot be
      // taken for one by its length.
      expect(INVALID_DATE_TEXT).not.toHaveLength(10);
    },
  );

  it('formats short dates in the process-wide default locale, English until it is changed', () => {
    expect(formatPattern(toZoneOffset(INSTANT, 'Etc/GMT-5'), ShortDateFormat)).toBe('Mar 02, 2019');
    expect(toZoneOffset(INSTANT, 'Etc/GMT-5').toFormat('MMM')).toBe('Mar');
    setDefaultLocale('de');
    // The locale is attached when `toZoneOffset` runs, so the time is built anew after the change.
    expect(formatPattern(toZoneOffset(INSTANT, 'Etc/GMT-5'), ShortDateFormat)).toBe(
      'März 02, 2019',
    );
    expect(toZoneOffset(INSTANT, 'Etc/GMT-5').toFormat('MMM')).toBe('März');
  });
});
