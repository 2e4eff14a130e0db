import { DateTime, IANAZone } from 'luxon';

/**
 * The mark of a UTC offset in minutes east: "GMT+1", "GMT-10", "GMT+5:30",
 * "GMT+14", "GMT+0". The form is the one `Intl` gives for
 * `timeZoneName: 'shortOffset'` in English in Chromium and Node, built here
 * from the number so it does not depend on a locale's or a browser's zone
 * names.
 */
export function offsetMark(minutes: number): string {
  if (!Number.isFinite(minutes) || minutes === 0) return 'GMT+0';
  const sign = minutes < 0 ? '-' : '+';
  const whole = Math.abs(Math.round(minutes));
  const hours = Math.floor(whole / 60);
  const rest = whole % 60;
  return `GMT${sign}${hours}${rest === 0 ? '' : `:${String(rest).padStart(2, '0')}`}`;
}

/** The zone mark of a time: the offset it is shown at. */
export function zoneMarkOf(time: DateTime): string {
  return time.isValid ? offsetMark(time.offset) : '';
}

/** The name of the device's zone (the app's default zone, which tests can fix). */
export function deviceZoneName(): string {
  return DateTime.local().zoneName ?? 'UTC';
}

/** A zone name the zone database holds, or none. */
export function knownZone(zoneName: unknown): string | undefined {
  return typeof zoneName === 'string' && zoneName !== '' && IANAZone.isValidZone(zoneName)
    ? zoneName
    : undefined;
}

const MS_PER_HOUR = 3_600_000;

/**
 * True when times of the event's zone and of the device's zone read
 * differently at any of the instants (milliseconds since 1970): their UTC
 * offsets differ there. Zones with other names but the same clock (Oslo and
 * Berlin) do not differ; a zone the database does not hold does not differ
 * either, since times are then shown in the device's zone anyway. Instants
 * are looked at once per hour they fall in, so a programme of thousands of
 * talks costs a few hundred look-ups.
 */
export function zonesDiffer(
  eventZone: unknown,
  instants: Iterable<number>,
  deviceZone: string | (() => string) = deviceZoneName,
): boolean {
  const event = knownZone(eventZone);
  if (event === undefined) return false;
  const device = knownZone(typeof deviceZone === 'function' ? deviceZone() : deviceZone);
  if (device === undefined || device === event) return false;
  const eventRules = IANAZone.create(event);
  const deviceRules = IANAZone.create(device);
  const seen = new Set<number>();
  for (const instant of instants) {
    if (!Number.isFinite(instant)) continue;
    const hour = Math.floor(instant / MS_PER_HOUR);
    if (seen.has(hour)) continue;
    seen.add(hour);
    if (eventRules.offset(instant) !== deviceRules.offset(instant)) return true;
  }
  return false;
}
