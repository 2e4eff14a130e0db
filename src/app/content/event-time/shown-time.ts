import { DateTime } from 'luxon';
import { ClockTimeFormat, DayKeyFormat, formatPattern } from '../../shared/dates/date-patterns';
import { instantMillis } from '../../shared/dates/instant-millis';
import { inNamedZone } from '../../shared/dates/timestamp';
import { zoneMarkOf } from '../../shared/dates/zone-mark';

/**
 * How talk times are shown: in the event's zone, or in the device's when the
 * delegate chose it; with zone marks whenever the two zones differ.
 */
export interface TimeFrame {
  /** The event's zone name (`time_zone_name`); times are read in the device's zone without a usable one. */
  readonly zone: unknown;
  /** The device's zone differs from the event's: every time carries the zone it is in. */
  readonly marks: boolean;
  /** Times are shown in the device's zone (only ever with `marks`). */
  readonly device: boolean;
  /** The device's zone name; the app's default zone when none. */
  readonly deviceZone?: string;
}

/** Times in the event's zone without marks: what is shown when the zones agree. */
export const eventTimeFrame = (zone: unknown): TimeFrame => ({ zone, marks: false, device: false });

/** One shown time: the clock, the zone it is in (empty without marks), and how many days its device date lies after the event day it is listed under. */
export interface ShownTime {
  readonly clock: string;
  readonly mark: string;
  readonly dayShift: number;
}

const MS_PER_DAY = 86_400_000;

/** A server timestamp as `parseTimestamp` reads it, the common form read without the date library's parser. */
function readInstant(time: unknown): DateTime {
  const millis = instantMillis(time);
  return Number.isNaN(millis)
    ? DateTime.invalid('unreadable timestamp')
    : DateTime.fromMillis(millis);
}

/** The time as the frame shows it, in the frame's zone. An unreadable time gives none. */
export function frameTime(time: unknown, frame: TimeFrame): DateTime | undefined {
  const instant = readInstant(time);
  if (!instant.isValid) return undefined;
  if (!frame.device) return inNamedZone(instant, frame.zone);
  const local = frame.deviceZone === undefined ? undefined : instant.setZone(frame.deviceZone);
  return local?.isValid ? local : instant.toLocal();
}

/** Whole days from day key `from` to day key `to` (both "YYYY-MM-DD"); 0 when either is not a day key. */
function daysBetween(from: string, to: string): number {
  const a = Date.parse(`${from}T00:00:00Z`);
  const b = Date.parse(`${to}T00:00:00Z`);
  return Number.isFinite(a) && Number.isFinite(b) ? Math.round((b - a) / MS_PER_DAY) : 0;
}

/**
 * A talk time as the frame shows it. `day` is the event day (a day key of
 * the event's zone) the talk is listed under; in device time the shift says
 * how far the device's date of the time lies from it. Event time never
 * shifts: the event day is the day listed.
 */
export function shownTime(time: unknown, frame: TimeFrame, day?: string): ShownTime | undefined {
  const shown = frameTime(time, frame);
  if (!shown) return undefined;
  return {
    clock: formatPattern(shown, ClockTimeFormat),
    mark: frame.marks ? zoneMarkOf(shown) : '',
    dayShift:
      frame.device && day !== undefined ? daysBetween(day, formatPattern(shown, DayKeyFormat)) : 0,
  };
}

/** The event day a talk is listed under: its start as a day key of the event's zone. */
export function eventDayOf(start: unknown, zone: unknown): string | undefined {
  const instant = readInstant(start);
  return instant.isValid ? formatPattern(inNamedZone(instant, zone), DayKeyFormat) : undefined;
}

/** A translation key and English text of a day shift, "%@" standing for the number of days. */
export interface DayShiftText {
  readonly key: string;
  readonly fallback: string;
  readonly days: number;
}

/** What a day shift reads: "+1 day", "−1 day", "+2 days"; none for no shift. */
export function dayShiftText(shift: number): DayShiftText | undefined {
  if (!Number.isInteger(shift) || shift === 0) return undefined;
  const days = Math.abs(shift);
  if (shift > 0)
    return days === 1
      ? { key: 'time.day_later', fallback: '+1 day', days }
      : { key: 'time.days_later', fallback: '+%@ days', days };
  return days === 1
    ? { key: 'time.day_earlier', fallback: '−1 day', days }
    : { key: 'time.days_earlier', fallback: '−%@ days', days };
}

/**
 * The pieces of a shown range "start – end", each piece a clock with the mark
 * and day shift it needs: a mark or shift that both ends share is written
 * once after the end ("09:30 – 10:15 GMT+1 +1 day"); one they do not share
 * goes with each end (a talk across a change of clocks:
 * "01:30 GMT+1 – 03:30 GMT+2").
 */
export interface ShownRange {
  readonly start: ShownTime;
  readonly end: ShownTime | undefined;
  /** The mark both ends share, or empty. */
  readonly mark: string;
  /** The day shift both ends share, or 0. */
  readonly dayShift: number;
}

export function shownRange(
  start: unknown,
  end: unknown,
  frame: TimeFrame,
  day: string | undefined = eventDayOf(start, frame.zone),
): ShownRange | undefined {
  const first = shownTime(start, frame, day);
  if (!first) return undefined;
  const last = shownTime(end, frame, day);
  if (!last)
    return {
      start: { clock: first.clock, mark: '', dayShift: 0 },
      end: undefined,
      mark: first.mark,
      dayShift: first.dayShift,
    };
  const mark = first.mark === last.mark ? first.mark : '';
  const dayShift = first.dayShift === last.dayShift ? first.dayShift : 0;
  const own = (piece: ShownTime): ShownTime => ({
    clock: piece.clock,
    mark: mark === '' ? piece.mark : '',
    dayShift: first.dayShift === last.dayShift ? 0 : piece.dayShift,
  });
  return { start: own(first), end: own(last), mark, dayShift };
}

/** The range as plain text, with `shiftText` writing a day shift. */
export function shownRangeText(
  range: ShownRange,
  shiftText: (shift: number) => string,
  separator = ' – ',
): string {
  const piece = (time: ShownTime) =>
    [time.clock, time.mark, time.dayShift ? shiftText(time.dayShift) : '']
      .filter((part) => part !== '')
      .join(' ');
  return [
    range.end ? `${piece(range.start)}${separator}${piece(range.end)}` : piece(range.start),
    range.mark,
    range.dayShift ? shiftText(range.dayShift) : '',
  ]
    .filter((part) => part !== '')
    .join(' ');
}
