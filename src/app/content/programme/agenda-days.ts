import { DateTime } from 'luxon';
import { asList, asRecord, asRecords, asText } from '../../data/doc-guards';
import { DocRecord } from '../../data/documents';
import {
  ClockTimeFormat,
  DayKeyFormat,
  DayOfMonthFormat,
  formatPattern,
  ShortWeekdayFormat,
  WeekdayFormat,
} from '../../shared/dates/date-patterns';
import { displayText } from '../display-text';
import { inNamedZone, parseTimestamp } from '../../shared/dates/timestamp';

/** Day keys are exactly this long; any other text is an unreadable time. */
export const DAY_KEY_LENGTH = 10;
/** The picture of a speaker who is not in the speakers list or has no photo. */
export const SPEAKER_PHOTO_FALLBACK = 'assets/speakerphoto.png';
/** The distance the nearest day starts from, in days. */
const NO_DISTANCE = 99_999;
const MS_PER_DAY = 86_400_000;

/** The members the agenda adds to each of its item records. */
export interface DerivedTimes {
  /** `start_time` as a day key of the event zone. */
  localDate: string;
  /** `start_time` as "HH:mm" in the event zone. */
  startTimeStr: string;
  /** `end_time` as "HH:mm" in the event zone. */
  endTimeStr: string;
}

export type AgendaRow = DocRecord & DerivedTimes;

/**
 * The zone the agenda's days and clock times are read in: the event record's
 * `time_zone_name`. Without an event record (an agenda can arrive before it)
 * none, which reads times in the device's zone.
 */
export function agendaZoneOf(event: unknown): unknown {
  return asRecord(event)?.['time_zone_name'];
}

/** The instant `time` in the zone `zoneName` formatted with `pattern` (device zone for an empty or unknown zone). */
function inZone(time: unknown, zoneName: unknown, pattern: string): string {
  return formatPattern(inNamedZone(parseTimestamp(time), zoneName), pattern);
}

/** The day key ("YYYY-MM-DD") of `time` in the zone; an unreadable time gives a text that is not a day key. */
export function dayKeyOf(time: unknown, zoneName: unknown): string {
  return inZone(time, zoneName, DayKeyFormat);
}

/** Adds the derived times to the item record itself and hands it back. */
export function addDerivedTimes(item: DocRecord, zoneName: unknown): AgendaRow {
  const row = item as AgendaRow;
  row.localDate = dayKeyOf(item['start_time'], zoneName);
  row.startTimeStr = inZone(item['start_time'], zoneName, ClockTimeFormat);
  row.endTimeStr = inZone(item['end_time'], zoneName, ClockTimeFormat);
  return row;
}

/**
 * The item records of the first agenda of an `agenda_items` section, each with
 * its derived times. Elements that are not records are left out.
 */
export function agendaRowsOf(agendas: unknown, zoneName: unknown): AgendaRow[] {
  const first = asRecord(asList(agendas)[0]);
  return asRecords(first?.['items']).map((item) => addDerivedTimes(item as DocRecord, zoneName));
}

/** The days that have at least one item, in order of first appearance; unreadable starts name no day. */
export function eventDaysOf(items: readonly DocRecord[], zoneName: unknown): string[] {
  const days: string[] = [];
  for (const item of items) {
    const key = dayKeyOf(item['start_time'], zoneName);
    if (key.length === DAY_KEY_LENGTH && !days.includes(key)) days.push(key);
  }
  return days;
}

/**
 * A day key as a calendar date at 00:00 in `zone` (the device's zone when
 * none). Both "YYYY-MM-DD" and "MM-DD-YYYY" are read; anything else is invalid.
 */
export function parseDayKey(key: unknown, zone?: string): DateTime {
  const text = asText(key)?.trim() ?? '';
  const options = zone === undefined ? {} : { zone };
  const iso = DateTime.fromFormat(text, 'yyyy-MM-dd', options);
  return iso.isValid ? iso : DateTime.fromFormat(text, 'MM-dd-yyyy', options);
}

/**
 * The day of `days` nearest to the device's today. Distances are elapsed time
 * between local midnights in days, as fractions, so across a daylight-saving
 * change a neighbouring day is 23 or 25 hours away. A day replaces the best
 * only when strictly nearer: on ties the day met first wins. None without days.
 *
 * @param now the device's clock
 * @param zone the device's zone (the system's when none)
 */
export function pickClosestDay(
  days: readonly string[],
  now: Date = new Date(),
  zone?: string,
): string | undefined {
  if (days.length === 0) return undefined;
  const today = DateTime.fromJSDate(now, zone === undefined ? {} : { zone }).startOf('day');
  let best = days[0];
  let bestDistance = NO_DISTANCE;
  for (const day of days) {
    const distance = Math.abs(parseDayKey(day, zone).toMillis() - today.toMillis()) / MS_PER_DAY;
    if (distance < bestDistance) {
      best = day;
      bestDistance = distance;
    }
  }
  return best;
}

/** The rows whose day is `day`, in list order. */
export function rowsOfDay<T extends { localDate?: unknown }>(
  rows: readonly T[],
  day: string | undefined,
): T[] {
  return day === undefined ? [] : rows.filter((row) => row.localDate === day);
}

function dayLabel(key: unknown, locale: unknown, pattern: string): string {
  const day = parseDayKey(key);
  if (!day.isValid) return '';
  return formatPattern(day, pattern, typeof locale === 'string' ? locale : undefined);
}

/** The first character of the short weekday name ("F" for 1 March 2019 in English). */
export function dayToWeekDayLetter(key: unknown, locale: unknown): string {
  return Array.from(dayLabel(key, locale, ShortWeekdayFormat))[0] ?? '';
}

/** The full weekday name ("Friday"). */
export function dayToWeekDay(key: unknown, locale: unknown): string {
  return dayLabel(key, locale, WeekdayFormat);
}

/** The day of the month without a leading zero ("1"). */
export function dayToMonthDay(key: unknown, locale: unknown): string {
  return dayLabel(key, locale, DayOfMonthFormat);
}

/** The speaker record with the id, or an empty record. Ids compare strictly. */
export function speakerOf(speakers: unknown, id: unknown): DocRecord {
  return (
    (asRecords(speakers).find((speaker) => speaker['id'] === id) as DocRecord | undefined) ?? {}
  );
}

/** A speaker's usable photo address: a text that is not blank. */
function photoOfSpeaker(speaker: DocRecord | undefined): string | undefined {
  const photo = asText(speaker?.['photo']);
  return photo !== undefined && photo.trim() !== '' ? photo : undefined;
}

/** The speaker's photo address, or the placeholder picture when the speaker is unknown or has none. */
export function speakerPhotoOf(speakers: unknown, id: unknown): string {
  return photoOfSpeaker(speakerOf(speakers, id)) ?? SPEAKER_PHOTO_FALLBACK;
}

/**
 * The photo lookup of a speakers section, built once: each id gives the photo
 * of its first record (ids compare strictly), or the placeholder picture.
 */
export function speakerPhotoIndex(speakers: unknown): (id: unknown) => string {
  const photos = new Map<unknown, string | undefined>();
  for (const speaker of asRecords(speakers) as DocRecord[]) {
    if (!photos.has(speaker['id'])) photos.set(speaker['id'], photoOfSpeaker(speaker));
  }
  return (id) => photos.get(id) ?? SPEAKER_PHOTO_FALLBACK;
}

/** One speaker picture of an agenda row. */
export interface SpeakerPicture {
  readonly src: string;
  /** The speaker id as text. */
  readonly alt: string;
}

/** What an agenda row shows, worked out once per agenda, speakers or day change instead of on every redraw. */
export interface AgendaRowView {
  readonly row: AgendaRow;
  readonly id: unknown;
  readonly title: string;
  readonly location: string | undefined;
  /** One picture per speaker id, in the item's order; empty without speakers. */
  readonly speakers: readonly SpeakerPicture[];
}

/** The view of each row, with the speakers' photos from `photoOf`. */
export function agendaRowViews(
  rows: readonly AgendaRow[],
  photoOf: (id: unknown) => string,
): AgendaRowView[] {
  return rows.map((row) => ({
    row,
    id: row['id'],
    title: displayText(row['title']),
    location: locationOf(row),
    speakers: speakerIdsOf(row).map((id) => ({ src: photoOf(id), alt: displayText(id) })),
  }));
}

/** The labels of one button of the day strip (or of the single-day header). */
export interface DayLabel {
  readonly key: string;
  readonly letter: string;
  readonly monthDay: string;
  readonly weekday: string;
}

/** The labels of the days, in the event's locale. */
export function dayLabels(days: readonly string[], locale: unknown): DayLabel[] {
  return days.map((key) => ({
    key,
    letter: dayToWeekDayLetter(key, locale),
    monthDay: dayToMonthDay(key, locale),
    weekday: dayToWeekDay(key, locale),
  }));
}

/** The speaker ids of an item, in its order; none when absent or not a list. */
export function speakerIdsOf(item: DocRecord): readonly unknown[] {
  return asList(item['speakers']);
}

/** The item's location when it is a non-empty text. */
export function locationOf(item: DocRecord): string | undefined {
  const location = asText(item['location']);
  return location !== undefined && location.trim() !== '' ? location : undefined;
}
