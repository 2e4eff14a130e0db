import { offsetInstantMillis } from './instant';
import { parseTimestamp } from './timestamp';

/**
 * The instant a server timestamp denotes, in epoch milliseconds, or NaN when
 * it cannot be read: the same reading as `parseTimestamp(time).toMillis()`,
 * at once. The common form (a date and time with "Z" or a numeric offset) is
 * read without building a date-time object: lists of thousands of talks are
 * read on the way to the first screen.
 */
export function instantMillis(time: unknown): number {
  if (typeof time === 'string') {
    const quick = offsetInstantMillis(time.trim());
    if (quick !== undefined) return quick;
  }
  const parsed = parseTimestamp(time);
  return parsed.isValid ? parsed.toMillis() : NaN;
}
