/*
 * Holds `instantMillis` to the date library's reading of the same value. The library side goes
 * through `parseTimestamp`, so results of the quick form and of the fallback are judged by one
 * reference. Fixed tables cover known instants and awkward inputs, and a generator then mixes
 * valid and out-of-range fields.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { instantMillis } from './instant-millis';
import { parseTimestamp } from './timestamp';

const luxonMillis = (time: unknown) => {
  const parsed = parseTimestamp(time);
  return parsed.isValid ? parsed.toMillis() : NaN;
};

describe('instantMillis', () => {
  // Four fraction digits miss the quick form, which takes at most three, so that row is read by
  // the library: .1239 s is cut to 123 ms, and 08:30 at -05:30 becomes 14:00 UTC.
  it.each([
    ['2026-12-25T08:30:00+01:00', Date.UTC(2026, 11, 25, 7, 30)],
    ['2026-12-25T08:30:00Z', Date.UTC(2026, 11, 25, 8, 30)],
    ['2026-12-25T08:30Z', Date.UTC(2026, 11, 25, 8, 30)],
    ['2026-12-25T08:30:00.1239-0530', Date.UTC(2026, 11, 25, 14, 0, 0, 123)],
    ['2026-12-25T00:10:00-00:30', Date.UTC(2026, 11, 25, 0, 40)],
    ['  2024-02-29T23:59:59+14  ', Date.UTC(2024, 1, 29, 9, 59, 59)],
  ])('reads %s', (text, expected) => {
    expect(instantMillis(text)).toBe(expected);
    expect(instantMillis(text)).toBe(luxonMillis(text));
  });

  // The texts without an offset mean device local time, so no fixed number could be expected for
  // them on every machine.
  it.each([
    '2026-02-29T08:30:00Z',
    '2026-13-01T08:30:00Z',
    '2026-12-25T24:00:00Z',
    '2026-12-25T08:60:00Z',
    '2026-12-25 08:30:00',
    '2026-12-25T08:30:00',
    '2026-12-25',
    '0099-01-01T00:00:00Z',
    '+012026-12-25T08:30:00Z',
    'yesterday',
    '',
    null,
    undefined,
    1_700_000_000_000,
  ])('reads %j as the date library does', (text) => {
    // Unreadable values give NaN on both sides, which `toEqual` counts as equal although `===`
    // would not.
    expect(instantMillis(text)).toEqual(luxonMillis(text));
  });

  it('agrees with the date library on generated timestamps, valid or not', () => {
    const two = (max: number) => fc.integer({ min: 0, max }).map((n) => String(n).padStart(2, '0'));
    // The upper bounds are inclusive and lie past the valid ranges (month 14, hour 25), so
    // refusals are compared as well as readings.
    const stamp = fc
      .record({
        year: fc.integer({ min: 900, max: 9999 }).map((n) => String(n).padStart(4, '0')),
        month: two(14),
        day: two(32),
        hour: two(25),
        minute: two(61),
        second: fc.option(two(61)),
        fraction: fc.option(fc.stringMatching(/^[0-9]{1,9}$/)),
        comma: fc.boolean(),
        zone: fc.oneof(
          fc.constant('Z'),
          fc.constant(''),
          fc
            .tuple(fc.constantFrom('+', '-'), two(25), fc.option(two(61)), fc.boolean())
            .map(
              ([sign, h, m, colon]) => `${sign}${h}${m === null ? '' : `${colon ? ':' : ''}${m}`}`,
            ),
        ),
      })
      .map(
        (p) =>
          `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}` +
          (p.second === null
            ? ''
            : `:${p.second}${p.fraction === null ? '' : `${p.comma ? ',' : '.'}${p.fraction}`}`) +
          p.zone,
      );
    fc.assert(
      fc.property(stamp, (text) => {
        expect(instantMillis(text)).toEqual(luxonMillis(text));
      }),
      { numRuns: 2000 },
    );
  });
});
