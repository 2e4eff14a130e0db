/** Wall-clock arithmetic in a named zone (daylight saving included), without any date library. */

const offsetFormats = new Map<string, Intl.DateTimeFormat>();
const partFormats = new Map<string, Intl.DateTimeFormat>();

/** Minutes east of UTC that `zone` is at `instant` (120 for Oslo in summer). */
export function zoneOffsetMinutes(zone: string, instant: Date): number {
  let format = offsetFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' });
    offsetFormats.set(zone, format);
  }
  const name = format.formatToParts(instant).find((p) => p.type === 'timeZoneName')?.value ?? 'GMT';
  const match = /GMT([+-])(\d{2}):(\d{2})/.exec(name);
  if (!match) return 0;
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  return match[1] === '-' ? -minutes : minutes;
}

/** The calendar day in `zone` at `instant`. */
export interface ZoneDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export function zoneDay(zone: string, instant: Date): ZoneDay {
  let format = partFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    partFormats.set(zone, format);
  }
  const parts = format.formatToParts(instant);
  const value = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: value('year'), month: value('month'), day: value('day') };
}

/** The day `days` calendar days after `day`. */
export function addDays(day: ZoneDay, days: number): ZoneDay {
  const d = new Date(Date.UTC(day.year, day.month - 1, day.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

/** "+02:00" for 120 minutes. */
export function offsetText(minutes: number): string {
  return `${minutes < 0 ? '-' : '+'}${pad(Math.floor(Math.abs(minutes) / 60))}:${pad(Math.abs(minutes) % 60)}`;
}

/** "Etc/GMT-2" for an offset of 120 minutes (IANA Etc names invert the sign). */
export function etcZoneLabel(minutes: number): string {
  const hours = Math.round(minutes / 60);
  return hours === 0 ? 'Etc/GMT+0' : `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`;
}

/**
 * A wall-clock time of `day` in `zone` as an ISO 8601 text with the zone's offset,
 * e.g. "2026-06-14T09:30:00+02:00", and the instant it denotes.
 */
export function zoneTime(
  zone: string,
  day: ZoneDay,
  hour: number,
  minute: number,
): { iso: string; instant: Date } {
  const naive = Date.UTC(day.year, day.month - 1, day.day, hour, minute);
  let offset = zoneOffsetMinutes(zone, new Date(naive));
  // A second look settles times near a daylight-saving change.
  offset = zoneOffsetMinutes(zone, new Date(naive - offset * 60000));
  const instant = new Date(naive - offset * 60000);
  const wall = new Date(naive);
  const iso =
    `${pad(wall.getUTCFullYear(), 4)}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}` +
    `T${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:00${offsetText(offset)}`;
  return { iso, instant };
}

/** An instant as UTC ISO 8601 text without milliseconds, "2026-06-14T07:30:00Z". */
export function utcIso(instant: Date): string {
  return instant.toISOString().replace(/\.\d{3}Z$/, 'Z');
}
