import { parseTimestamp } from './timestamp';

/**
 * The common server form of an instant: a calendar date and clock time with
 * "Z" or a numeric offset (seconds and a fraction optional).
 */
const OFFSET_ISO =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/**
 * The instant a server timestamp denotes, in epoch milliseconds, or NaN when
 * it cannot be read: the same reading as `parseTimestamp(time).toMillis()`,
 * without building a date-time object for the common form. Lists of thousands
 * of talks are read on the way to the first screen; anything other than that
 * form is read by `parseTimestamp` itself.
 */
export function instantMillis(time: unknown): number {
  if (typeof time === 'string') {
    const match = OFFSET_ISO.exec(time.trim());
    if (match) {
      const year = Number(match[1]);
      const month = Number(match[2]);
      const day = Number(match[3]);
      const hour = Number(match[4]);
      const minute = Number(match[5]);
      const second = match[6] === undefined ? 0 : Number(match[6]);
      const offsetHours = match[10] === undefined ? 0 : Number(match[10]);
      const offsetMinutes = match[11] === undefined ? 0 : Number(match[11]);
      const plain =
        year >= 1000 &&
        month >= 1 &&
        month <= 12 &&
        day >= 1 &&
        day <= daysIn(year, month) &&
        hour <= 23 &&
        minute <= 59 &&
        second <= 59 &&
        offsetHours <= 23 &&
        offsetMinutes <= 59;
      if (plain) {
        const millis = match[7] === undefined ? 0 : Math.floor(Number(`0.${match[7]}`) * 1000);
        const offset = match[8]
          ? 0
          : (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
        return Date.UTC(year, month - 1, day, hour, minute, second, millis) - offset * 60_000;
      }
    }
  }
  const parsed = parseTimestamp(time);
  return parsed.isValid ? parsed.toMillis() : NaN;
}
