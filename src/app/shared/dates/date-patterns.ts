import { DateTime } from 'luxon';
import { defaultLocale, supportedLocale } from './default-locale';

/** Day keys: four-digit year, two-digit month and day (2019-03-01). */
export const DayKeyFormat = 'YYYY-MM-DD';
/** Clock times from 00:00 to 23:59 (09:05). */
export const ClockTimeFormat = 'HH:mm';
/** Short month name, day and year (Mar 01, 2019). */
export const ShortDateFormat = 'MMM DD, YYYY';
/** Short month name and day (Mar 01). */
export const MonthDayFormat = 'MMM DD';
/** Short weekday name (Fri). */
export const ShortWeekdayFormat = 'ddd';
/** Full weekday name (Friday). */
export const WeekdayFormat = 'dddd';
/** Day of the month without a leading zero (1). */
export const DayOfMonthFormat = 'D';

/**
 * What every unreadable time formats to, whatever the pattern. It is never
 * ten characters long, so it can never pass for a day key.
 */
export const INVALID_DATE_TEXT = 'Invalid date';

/**
 * The app's pattern tokens and the Luxon token each one stands for; the one
 * place where the two vocabularies meet. Longer tokens come first so that
 * "MMMM" is not read as "MM" twice.
 */
const TOKENS: ReadonlyArray<readonly [string, string]> = [
  ['YYYY', 'yyyy'],
  ['YY', 'yy'],
  ['MMMM', 'MMMM'],
  ['MMM', 'MMM'],
  ['MM', 'MM'],
  ['M', 'M'],
  ['DD', 'dd'],
  ['D', 'd'],
  ['dddd', 'EEEE'],
  ['ddd', 'EEE'],
  ['HH', 'HH'],
  ['H', 'H'],
  ['hh', 'hh'],
  ['h', 'h'],
  ['mm', 'mm'],
  ['m', 'm'],
  ['ss', 'ss'],
  ['s', 's'],
  ['A', 'a'],
];

/** A pattern split into Luxon tokens and literal text. */
type Segment = { readonly token: string } | { readonly text: string };

const compiled = new Map<string, readonly Segment[]>();

function compile(pattern: string): readonly Segment[] {
  const known = compiled.get(pattern);
  if (known) return known;
  const segments: Segment[] = [];
  let i = 0;
  while (i < pattern.length) {
    const match = TOKENS.find(([app]) => pattern.startsWith(app, i));
    if (match) {
      segments.push({ token: match[1] });
      i += match[0].length;
    } else {
      segments.push({ text: pattern[i] });
      i += 1;
    }
  }
  compiled.set(pattern, segments);
  return segments;
}

/**
 * Formats a time with one of the app's patterns; characters that are not
 * tokens are copied as they stand. Without a locale of its own (or with one
 * the platform has no data for) the process-wide default locale is used.
 * Dates are always Gregorian; day keys always use Latin digits, whatever the
 * locale, so they stay comparable and readable. An invalid time gives
 * `INVALID_DATE_TEXT`.
 */
export function formatPattern(time: DateTime, pattern: string, locale?: string): string {
  if (!time.isValid || typeof pattern !== 'string') return INVALID_DATE_TEXT;
  const localized = time.reconfigure({
    locale: supportedLocale(locale) ?? defaultLocale(),
    outputCalendar: 'gregory',
    ...(pattern === DayKeyFormat ? { numberingSystem: 'latn' } : {}),
  });
  return compile(pattern)
    .map((segment) => ('token' in segment ? localized.toFormat(segment.token) : segment.text))
    .join('');
}
