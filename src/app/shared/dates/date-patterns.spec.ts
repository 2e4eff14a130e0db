/*
 * Pins the texts that `formatPattern` gives for fixed times, first in English, then in other
 * locales, with unusable locales and with an invalid time. The second group covers the default
 * locale that formatting falls back to. That default is shared by the whole process, so both
 * groups put `START_LOCALE` back after each test.
 */
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ClockTimeFormat,
  DayKeyFormat,
  DayOfMonthFormat,
  formatPattern,
  INVALID_DATE_TEXT,
  MonthDayFormat,
  ShortDateFormat,
  ShortWeekdayFormat,
  WeekdayFormat,
} from './date-patterns';
import { defaultLocale, setDefaultLocale, START_LOCALE } from './default-locale';

/**
 * The fixed UTC zone keeps the expected hours and days the same on every machine. Day 1 and hour 9
 * show whether a pattern pads with zeros.
 */
const MORNING = DateTime.fromISO('2019-03-01T09:05:00', { zone: 'utc' });
const EVENING = DateTime.fromISO('2019-12-08T21:45:07', { zone: 'utc' });

describe('formatPattern', () => {
  afterEach(() => setDefaultLocale(START_LOCALE));

  // Each token is formatted separately and other characters are copied, so the quote in "y'q T"
  // opens no Luxon literal.
  it.each<[string, DateTime, string, string]>([
    ['day key', MORNING, DayKeyFormat, '2019-03-01'],
    ['clock time', MORNING, ClockTimeFormat, '09:05'],
    ['clock time in the evening (never twelve-hour)', EVENING, ClockTimeFormat, '21:45'],
    ['short date', MORNING, ShortDateFormat, 'Mar 01, 2019'],
    ['month and day', MORNING, MonthDayFormat, 'Mar 01'],
    ['short weekday', MORNING, ShortWeekdayFormat, 'Fri'],
    ['full weekday', MORNING, WeekdayFormat, 'Friday'],
    ['day of the month', MORNING, DayOfMonthFormat, '1'],
    ['day of the month, two digits', EVENING, DayOfMonthFormat, '8'],
    ['Sunday', EVENING, WeekdayFormat, 'Sunday'],
    ['December', EVENING, MonthDayFormat, 'Dec 08'],
    ['literal text is copied', EVENING, 'at HH:mm:ss (D.M.YY)', 'at 21:45:07 (8.12.19)'],
    ['letters that could be Luxon tokens stay literal', MORNING, "y'q T", "y'q T"],
    ['full month, twelve-hour clock', EVENING, 'MMMM h A', 'December 9 PM'],
  ])('%s', (_case, time, pattern, text) => {
    expect(formatPattern(time, pattern, 'en')).toBe(text);
  });

  // Day keys force Latin digits, even against the Thai digits requested by `-u-nu-thai`; the last
  // row shows that other patterns keep the locale's own digits.
  it.each<[string, string, string]>([
    ['de', MonthDayFormat, 'März 01'],
    ['de', WeekdayFormat, 'Freitag'],
    ['fr', ShortDateFormat, 'mars 01, 2019'],
    ['nb', DayKeyFormat, '2019-03-01'],
    ['fa', DayKeyFormat, '2019-03-01'],
    ['ar-EG', DayKeyFormat, '2019-03-01'],
    ['th-TH-u-nu-thai', DayKeyFormat, '2019-03-01'],
    ['fa', MonthDayFormat, 'مارس ۰۱'],
  ])('in locale %s, %s', (locale, pattern, text) => {
    expect(formatPattern(MORNING, pattern, locale)).toBe(text);
  });

  it.each<[string, unknown]>([
    ['no locale', undefined],
    ['an empty locale', ''],
    ['a locale without data', 'zz'],
    ['a malformed locale', 'not a tag!'],
  ])('with %s uses the process-wide default locale', (_case, locale) => {
    // German differs from the starting English, so "März" can come only from the default set here.
    setDefaultLocale('de');
    expect(formatPattern(MORNING, MonthDayFormat, locale as string)).toBe('März 01');
  });

  it('formats an invalid time to a text that is never a day key', () => {
    const invalid = DateTime.fromISO('not a time');
    // The last pattern would give ten characters for a valid time, the length of a day key.
    for (const pattern of [DayKeyFormat, ClockTimeFormat, ShortDateFormat, 'YYYYMMDDHH']) {
      expect(formatPattern(invalid, pattern)).toBe(INVALID_DATE_TEXT);
    }
    expect(INVALID_DATE_TEXT).not.toHaveLength(10);
  });
});

describe('process-wide default locale', () => {
  afterEach(() => setDefaultLocale(START_LOCALE));

  it('starts in English', () => {
    expect(defaultLocale()).toBe('en');
    expect(formatPattern(MORNING, WeekdayFormat)).toBe('Friday');
  });

  it.each<[string, unknown]>([
    ['empty', ''],
    ['without locale data', 'zz'],
    ['malformed', 'not a tag!'],
    ['not a text', 42],
  ])('keeps the current locale when the new one is %s', (_case, code) => {
    // French is not the starting locale, so a rejected code that reset the default would be
    // noticed.
    setDefaultLocale('fr');
    setDefaultLocale(code);
    expect(defaultLocale()).toBe('fr');
  });
});
