/*
 * Checks the two readers of `./instant` against the date library. `offsetInstantMillis` may
 * decline a text by giving undefined, but a number it does give must be the library's.
 * `timestampMillis` takes that quick result when there is one and otherwise loads the full reader,
 * so its results are compared with `parseTimestamp` for quick and declined forms alike.
 */
import fc from 'fast-check';
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { offsetInstantMillis, timestampMillis } from './instant';
import { parseTimestamp } from './timestamp';

const two = (n: number) => String(n).padStart(2, '0');

/** ISO date-times with an offset, in the spellings servers send, with a few out-of-range fields among them. */
const offsetDateTime = fc
  .record({
    year: fc.integer({ min: 900, max: 9999 }),
    month: fc.integer({ min: 0, max: 13 }),
    day: fc.integer({ min: 0, max: 32 }),
    hour: fc.integer({ min: 0, max: 24 }),
    minute: fc.integer({ min: 0, max: 60 }),
    second: fc.option(fc.integer({ min: 0, max: 60 })),
    fraction: fc.option(fc.stringMatching(/^[0-9]{1,3}$/)),
    separator: fc.constantFrom('.', ','),
    offset: fc.oneof(
      fc.constant('Z'),
      fc
        .record({
          sign: fc.constantFrom('+', '-'),
          hours: fc.integer({ min: 0, max: 25 }),
          minutes: fc.integer({ min: 0, max: 60 }),
          colon: fc.constantFrom(':', '', undefined),
        })
        .map(
          ({ sign, hours, minutes, colon }) =>
            `${sign}${two(hours)}${colon === undefined ? '' : colon + two(minutes)}`,
        ),
    ),
  })
  .map(
    (t) =>
      `${String(t.year).padStart(4, '0')}-${two(t.month)}-${two(t.day)}T${two(t.hour)}:${two(t.minute)}` +
      (t.second === null
        ? ''
        : `:${two(t.second)}${t.fraction === null ? '' : t.separator + t.fraction}`) +
      t.offset,
  );

describe('offsetInstantMillis', () => {
  it('reads every date-time with an offset it accepts as the date library does', () => {
    fc.assert(
      fc.property(offsetDateTime, (text) => {
        const quick = offsetInstantMillis(text);
        // Declining is allowed here, since the generator also makes fields such as month 13 or
        // hour 24; the table of declined forms below pins which texts must be left.
        if (quick === undefined) return;
        const full = DateTime.fromISO(text);
        // Checked before the instants, so a text the library refuses fails here by name rather
        // than as a comparison with NaN.
        expect(full.isValid).toBe(true);
        expect(quick).toBe(full.toMillis());
      }),
      { numRuns: 2000 },
    );
  });

  // In the basic-offset row ".5" is padded to 500 ms, and the offset -01:30 is subtracted, which
  // adds 90 minutes: 23:59:59.5 on 29 February becomes 01:29:59.5 UTC on 1 March.
  it.each([
    ['13:30 at UTC+2', '2024-05-01T13:30:00+02:00', Date.parse('2024-05-01T11:30:00Z')],
    ['no seconds, Z', '2024-05-01T11:30Z', Date.parse('2024-05-01T11:30:00Z')],
    [
      'milliseconds, basic offset',
      '2024-02-29T23:59:59.5-0130',
      Date.parse('2024-03-01T01:29:59.500Z'),
    ],
    ['an hour-only offset', '2024-05-01T00:00:00-05', Date.parse('2024-05-01T05:00:00Z')],
  ])('reads %s', (_case, text, expected) => {
    expect(offsetInstantMillis(text)).toBe(expected);
  });

  // Some of these are readable all the same: the library takes 24:00 as midnight of the next day.
  // They must give undefined rather than a guess, because undefined is what sends
  // `timestampMillis` on to the full reader.
  it.each([
    ['no offset', '2024-05-01T13:30:00'],
    ['a space for the T', '2024-05-01 13:30:00+02:00'],
    ['a date alone', '2024-05-01'],
    ['24:00', '2024-05-01T24:00:00Z'],
    ['29 February of a common year', '2023-02-29T10:00:00Z'],
    ['a year before 1000', '0999-05-01T10:00:00Z'],
    ['more than three fraction digits', '2024-05-01T10:00:00.1234Z'],
    ['text', 'soon'],
  ])('leaves %s to the full reader', (_case, text) => {
    expect(offsetInstantMillis(text)).toBeUndefined();
  });
});

describe('timestampMillis', () => {
  it.each<[string, unknown]>([
    ['an offset date-time', ' 2024-05-01T13:30:00+02:00 '],
    ['a local date-time', '2024-05-01T13:30:00'],
    ['an SQL-style text', '2024-05-01 13:30:00'],
    ['24:00', '2024-05-01T24:00:00Z'],
    ['an impossible date', '2023-02-29T10:00:00Z'],
    ['text', 'soon'],
  ])('gives the instant the full reader gives for %s', async (_case, time) => {
    // Worked out at run time, because the two texts without an offset denote different instants in
    // different device zones.
    const full = parseTimestamp(time);
    // An unreadable time is undefined here, not NaN as in `instantMillis`.
    expect(await timestampMillis(time)).toBe(full.isValid ? full.toMillis() : undefined);
  });

  // A number is not taken as epoch milliseconds, even when it would make a plausible instant:
  // non-texts are turned away before any reading.
  it.each<[string, unknown]>([
    ['an empty text', '  '],
    ['a number', 1714560000000],
    ['nothing', undefined],
  ])('gives nothing for %s', async (_case, time) => {
    expect(await timestampMillis(time)).toBeUndefined();
  });
});
