/**
 * Reading server timestamps as epoch milliseconds without loading the date
 * library for the common form: the library (luxon) arrives only when a text
 * of another form must be read.
 */

/** An ISO 8601 calendar date and time with a "T", seconds and milliseconds optional, and "Z" or a numeric offset. */
const OFFSET_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,3}))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)$/;

const MINUTE_MS = 60_000;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The instant of `text` in epoch milliseconds when it is an ISO 8601 date and
 * time with "Z" or a numeric offset ("2024-05-01T13:30:00+02:00",
 * "2024-05-01T11:30Z"), else undefined: other forms, and values the full
 * reader may treat otherwise (years before 1000, 24:00, offsets of a day or
 * more), are left to `timestampMillis`.
 */
export function offsetInstantMillis(text: string): number | undefined {
  const match = OFFSET_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute] = match.slice(1, 6).map(Number);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const millisecond = match[7] === undefined ? 0 : Number(match[7].padEnd(3, '0'));
  const offsetHours = match[10] === undefined ? 0 : Number(match[10]);
  const offsetMinutes = match[11] === undefined ? 0 : Number(match[11]);
  if (
    year < 1000 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    offsetHours > 23 ||
    offsetMinutes > 59
  )
    return undefined;
  const wallClock = Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
  const offset = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  return wallClock - offset * MINUTE_MS;
}

/**
 * The instant a server timestamp denotes, in epoch milliseconds, read as
 * `parseTimestamp` reads it (ISO 8601 with or without an offset, SQL-style
 * texts; no offset means device local time), or undefined when it is
 * unreadable or not a text.
 */
export async function timestampMillis(time: unknown): Promise<number | undefined> {
  if (typeof time !== 'string' || time.trim() === '') return undefined;
  const text = time.trim();
  const quick = offsetInstantMillis(text);
  if (quick !== undefined) return quick;
  const { parseTimestamp } = await import('./timestamp');
  const instant = parseTimestamp(text);
  return instant.isValid ? instant.toMillis() : undefined;
}
