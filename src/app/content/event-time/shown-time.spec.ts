/*
 * Checks how talk times read for an event in Oslo when the device sits in other zones. The
 * device's zone is simulated through luxon's global `Settings.defaultZone`, which the frames here
 * fall back on because they name no `deviceZone`. Ranges go through `shownRange` and then
 * `shownRangeText`, so the expected strings cover both the choice of marks and shifts and the
 * order in which they are written. The remaining tests look at single times, unreadable input and
 * the wording of day shifts.
 */
import { Settings } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import {
  dayShiftText,
  eventDayOf,
  shownRange,
  shownRangeText,
  shownTime,
  TimeFrame,
} from './shown-time';

const ZONE = 'Europe/Oslo';
/**
 * The three frames share the event zone and differ in their flags: plain event time, event time
 * with marks, and device time with marks.
 */
const EVENT: TimeFrame = { zone: ZONE, marks: false, device: false };
const MARKED: TimeFrame = { zone: ZONE, marks: true, device: false };
const DEVICE: TimeFrame = { zone: ZONE, marks: true, device: true };

/** A shift as the English fallback writes it. */
const english = (shift: number) => {
  // The singular fallbacks hold no "%@", so the replacement changes only the plural ones. The
  // assertion needs a whole, non-zero shift.
  const text = dayShiftText(shift)!;
  return text.fallback.replace('%@', String(text.days));
};

describe('shown talk times', () => {
  // The default zone is global to luxon, so it is put back after each test to keep one case's
  // device zone out of the next.
  const before = Settings.defaultZone;
  afterEach(() => {
    Settings.defaultZone = before;
  });

  // Oslo's clocks go forward in the night to 29 March 2026 (02:00 → 03:00); New York's went on 8 March.
  it.each<[string, string, string, string, TimeFrame, string]>([
    [
      'Europe/Oslo',
      '2026-03-29T09:00:00+02:00',
      '2026-03-29T10:00:00+02:00',
      'no marks',
      EVENT,
      '09:00 - 10:00',
    ],
    [
      'America/New_York',
      '2026-03-29T09:00:00+02:00',
      '2026-03-29T10:00:00+02:00',
      'event time',
      MARKED,
      '09:00 - 10:00 GMT+2',
    ],
    [
      'America/New_York',
      '2026-03-29T01:30:00+01:00',
      '2026-03-29T03:30:00+02:00',
      'across the change',
      MARKED,
      '01:30 GMT+1 - 03:30 GMT+2',
    ],
    [
      'America/New_York',
      '2026-03-29T09:00:00+02:00',
      '2026-03-29T10:00:00+02:00',
      'device time',
      DEVICE,
      '03:00 - 04:00 GMT-4',
    ],
    [
      'America/New_York',
      '2026-03-29T01:30:00+01:00',
      '2026-03-29T03:30:00+02:00',
      'device time, the evening before',
      DEVICE,
      '20:30 - 21:30 GMT-4 −1 day',
    ],
    [
      'Pacific/Kiritimati',
      '2026-03-28T23:30:00+01:00',
      '2026-03-29T00:15:00+01:00',
      'device time, the day after',
      DEVICE,
      '12:30 - 13:15 GMT+14 +1 day',
    ],
    [
      'Pacific/Honolulu',
      '2026-03-29T01:30:00+01:00',
      '2026-03-29T03:30:00+02:00',
      'device time, ten hours behind',
      DEVICE,
      '14:30 - 15:30 GMT-10 −1 day',
    ],
    [
      'Africa/Lagos',
      '2026-03-28T23:30:00+01:00',
      '2026-03-29T00:15:00+01:00',
      'an end on the next device day',
      DEVICE,
      '23:30 - 00:15 +1 day GMT+1',
    ],
    [
      'Asia/Kolkata',
      '2026-03-28T20:00:00+01:00',
      '2026-03-29T09:00:00+02:00',
      'both ends past midnight on the device',
      DEVICE,
      '00:30 - 12:30 GMT+5:30 +1 day',
    ],
  ])('on a device in %s, %s to %s, %s', (device, start, end, _, frame, text) => {
    // In the Kiritimati row 23:30+01:00 is 22:30 UTC, which at GMT+14 is 12:30 on 29 March, one
    // day after the listed 28 March. In the Lagos row only the end passes midnight, so "+1 day"
    // stays with the end while the shared mark closes the range.
    Settings.defaultZone = device;
    expect(shownRangeText(shownRange(start, end, frame)!, english, ' - ')).toBe(text);
  });

  it('a shift is counted from the event day the talk is listed under, not from its start', () => {
    Settings.defaultZone = 'America/New_York';
    // 07:00 UTC is 03:00 on 29 March in New York; counted from the listed 28 March that is one
    // day, although start and device agree on the date.
    expect(shownTime('2026-03-29T09:00:00+02:00', DEVICE, '2026-03-28')).toEqual({
      clock: '03:00',
      mark: 'GMT-4',
      dayShift: 1,
    });
    // In event time the shift stays 0 even when the listed day differs from the date of the start.
    expect(shownTime('2026-03-29T09:00:00+02:00', MARKED, '2026-03-28')?.dayShift).toBe(0);
  });

  it.each<[unknown, unknown]>([
    ['not a time', '2026-03-29T10:00:00+02:00'],
    [undefined, undefined],
    [42, '2026-03-29T10:00:00+02:00'],
  ])('an unreadable start %j shows nothing', (start, end) => {
    expect(shownRange(start, end, DEVICE)).toBeUndefined();
    expect(eventDayOf(start, ZONE)).toBeUndefined();
  });

  it.each<[string, string]>([
    ['with "Z"', '2026-03-29T07:00:00Z'],
    ['with an offset and milliseconds', '2026-03-29T09:00:00.250+02:00'],
    ['without an offset (device time)', '2026-03-29T03:00:00'],
    ['in SQL form (device time)', '2026-03-29 03:00:00'],
  ])('a time written %s is read as the same instant', (_form, time) => {
    // The forms without an offset depend on this zone: 03:00 in New York at GMT-4 is 07:00 UTC,
    // hence 09:00 in Oslo.
    Settings.defaultZone = 'America/New_York';
    expect(shownTime(time, MARKED)).toEqual({ clock: '09:00', mark: 'GMT+2', dayShift: 0 });
    expect(eventDayOf(time, ZONE)).toBe('2026-03-29');
  });

  it('an unreadable end shows the start alone', () => {
    Settings.defaultZone = 'UTC';
    const range = shownRange('2026-03-29T09:00:00+02:00', 'soon', MARKED)!;
    // The start's mark moves to the range itself, so the text still ends in "GMT+2" and no
    // separator is written.
    expect(range.end).toBeUndefined();
    expect(shownRangeText(range, english)).toBe('09:00 GMT+2');
  });

  it.each<[number, string | undefined]>([
    [0, undefined],
    [1, '+1 day'],
    [-1, '−1 day'],
    [2, '+2 days'],
    [-2, '−2 days'],
    [0.5, undefined],
  ])('a shift of %d days reads %j', (shift, text) => {
    // `&&` stops at the undefined of 0 and 0.5, so `english` is not called without a text. The
    // expected minus is the sign "−", not a hyphen.
    expect(dayShiftText(shift) && english(shift)).toBe(text);
  });
});
