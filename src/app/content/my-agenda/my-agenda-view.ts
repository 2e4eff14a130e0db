import { ClockTimeFormat, formatPattern, MonthDayFormat } from '../../shared/dates/date-patterns';
import { inNamedZone, parseTimestamp } from '../../shared/dates/timestamp';
import { DAY_KEY_LENGTH, dayKeyOf, dayToWeekDay, parseDayKey } from '../programme/agenda-days';
import { Clash } from './clashes';
import { SavedTalk, talkKey } from './saved-talks';

/** One row of "My agenda". */
export interface MyAgendaRow {
  readonly talk: SavedTalk;
  /** The agenda item record as the programme has it now; the saved copy when it is gone. */
  readonly item: unknown;
  readonly startTimeStr: string;
  readonly endTimeStr: string;
  readonly clashes: readonly Clash[];
}

/** One event day of "My agenda", with its heading. */
export interface MyAgendaDay {
  /** The day key in the event's zone; empty for talks whose start cannot be read. */
  readonly key: string;
  readonly heading: string;
  readonly rows: readonly MyAgendaRow[];
}

/** "HH:mm" of a time in the zone (the device's zone for none). */
export function clockTimeIn(time: unknown, zone: unknown): string {
  const instant = parseTimestamp(time);
  return instant.isValid ? formatPattern(inNamedZone(instant, zone), ClockTimeFormat) : '';
}

/**
 * The saved talks (already in order of start) grouped by day of the event's
 * zone, in order; talks whose start cannot be read come last under no day.
 */
export function myAgendaDays(
  talks: readonly SavedTalk[],
  zone: unknown,
  locale: unknown,
  clashes: ReadonlyMap<string, readonly Clash[]>,
): MyAgendaDay[] {
  const days = new Map<string, MyAgendaRow[]>();
  for (const talk of talks) {
    const day = dayKeyOf(talk.start, zone);
    const key = day.length === DAY_KEY_LENGTH ? day : '';
    const rows = days.get(key) ?? [];
    rows.push({
      talk,
      item: {
        id: talk.id,
        title: talk.title,
        start_time: talk.start,
        end_time: talk.end,
        location: talk.location,
      },
      startTimeStr: clockTimeIn(talk.start, zone),
      endTimeStr: clockTimeIn(talk.end, zone),
      clashes: clashes.get(talkKey(talk.id)) ?? [],
    });
    days.set(key, rows);
  }
  const undated = days.get('');
  days.delete('');
  const result: MyAgendaDay[] = [...days].map(([key, rows]) => ({
    key,
    heading: `${dayToWeekDay(key, locale)}, ${formatPattern(parseDayKey(key), MonthDayFormat, typeof locale === 'string' ? locale : undefined)}`,
    rows,
  }));
  if (undated) result.push({ key: '', heading: '', rows: undated });
  return result;
}
