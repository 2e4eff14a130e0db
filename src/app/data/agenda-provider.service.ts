import { Injectable } from '@angular/core';
import { AgendaEntry, toAgendaEntry } from './agenda-entry';
import { DayKeyFormat, formatPattern } from '../shared/dates/date-patterns';
import { inNamedZone, parseTimestamp } from '../shared/dates/timestamp';

export type { AgendaEntry } from './agenda-entry';

/** Day keys are exactly this long; anything else is an unreadable time. */
const DAY_KEY_LENGTH = 10;

/** Agenda entries and the texts of agenda times in the event's named zone. Holds no state. */
@Injectable({ providedIn: 'root' })
export class AgendaProvider {
  /** The entries of the agenda item records, in their order; non-records and items without a numeric id are left out. */
  map(items: unknown): AgendaEntry[] {
    if (!Array.isArray(items)) return [];
    return items.map(toAgendaEntry).filter((entry): entry is AgendaEntry => entry !== undefined);
  }

  /**
   * The instant of `time` in the zone `zoneName`, formatted with `pattern` in
   * `locale` for this call only (an empty or unknown locale keeps the
   * process-wide default, an empty or unknown zone keeps the device's zone).
   */
  formatDateTime(time: unknown, locale: unknown, zoneName: unknown, pattern: string): string {
    return formatPattern(
      inNamedZone(parseTimestamp(time), zoneName),
      pattern,
      typeof locale === 'string' ? locale : undefined,
    );
  }

  /** The instant of `time` in the zone `zoneName`, formatted with `pattern` in the process-wide default locale. */
  extractDateTimeStr(time: unknown, zoneName: unknown, pattern: string = DayKeyFormat): string {
    return formatPattern(inNamedZone(parseTimestamp(time), zoneName), pattern);
  }

  /**
   * True when the entries start on more than one calendar day of the zone.
   * Only start times count, and a start that cannot be read names no day.
   */
  occurredMultipleDays(
    entries: readonly AgendaEntry[] | null | undefined,
    zoneName: unknown,
  ): boolean {
    if (!Array.isArray(entries)) return false;
    const days = entries
      .map((entry) => this.extractDateTimeStr(entry?.startTime, zoneName))
      .filter((day) => day.length === DAY_KEY_LENGTH);
    return days.length >= 2 && days.some((day) => day !== days[0]);
  }
}
