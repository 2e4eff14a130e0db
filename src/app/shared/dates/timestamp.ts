import { DateTime, IANAZone } from 'luxon';

/**
 * Reads a server timestamp as an instant. ISO 8601 texts with a zone
 * designator or offset denote that instant; texts without one are device
 * local time. Anything unreadable (also non-texts) gives an invalid time.
 */
export function parseTimestamp(time: unknown): DateTime {
  if (typeof time !== 'string' || time.trim() === '')
    return DateTime.invalid('unreadable timestamp');
  const text = time.trim();
  const iso = DateTime.fromISO(text);
  if (iso.isValid) return iso;
  const sql = DateTime.fromSQL(text);
  return sql.isValid ? sql : DateTime.invalid('unreadable timestamp');
}

/**
 * The same instant with the wall-clock fields of the named zone, daylight
 * saving included. An empty or unknown zone name keeps the device's zone.
 */
export function inNamedZone(time: DateTime, zoneName: unknown): DateTime {
  if (typeof zoneName === 'string' && zoneName !== '' && isKnownZone(zoneName)) {
    return time.setZone(IANAZone.create(zoneName));
  }
  return time.toLocal();
}

/** Zone names already checked: the check builds a date formatter, and screens ask it for every time they show. */
const checkedZones = new Map<string, boolean>();
const CHECKED_ZONES_LIMIT = 64;

function isKnownZone(zoneName: string): boolean {
  let known = checkedZones.get(zoneName);
  if (known === undefined) {
    known = IANAZone.isValidZone(zoneName);
    if (checkedZones.size >= CHECKED_ZONES_LIMIT) checkedZones.clear();
    checkedZones.set(zoneName, known);
  }
  return known;
}
