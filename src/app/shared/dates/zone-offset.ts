import { DateTime, FixedOffsetZone } from 'luxon';
import { defaultLocale } from './default-locale';
import { parseTimestamp } from './timestamp';

/**
 * The offset in minutes east of UTC that an event's zone label stands for,
 * or undefined when the label holds no number.
 *
 * The first run of characters that are not digits, "-", "." or "," is
 * removed (so "Etc/GMT+2" and "GMT+2" both lose their "+"); a whole number
 * is read from the start of the rest, and its sign is inverted as in the
 * Etc/GMT zone names: "Etc/GMT-5" is UTC+05:00, "Etc/GMT+2" is UTC-02:00.
 * Fractions are dropped ("Etc/GMT-5.5" is UTC+05:00).
 */
export function zoneLabelOffset(label: unknown): number | undefined {
  if (typeof label !== 'string') return undefined;
  const rest = label.replace(/[^0-9\-.,]+/, '');
  const match = /^\s*([+-]?)(\d+)/.exec(rest);
  if (!match) return undefined;
  const hours = Number(match[2]);
  if (!Number.isSafeInteger(hours)) return undefined;
  const minutes = (match[1] === '-' ? 1 : -1) * 60 * hours;
  return minutes === 0 ? 0 : minutes;
}

/**
 * The instant of `time` expressed at the fixed UTC offset of the event's zone
 * label `zoneLabel` (its `time_zone`), in the process-wide default locale,
 * ready to be formatted or compared. An unreadable timestamp or a label
 * without a number gives an invalid time: it formats to the invalid-date
 * text and every comparison with it is false.
 */
export function toZoneOffset(time: unknown, zoneLabel: unknown): DateTime {
  const offset = zoneLabelOffset(zoneLabel);
  if (offset === undefined) return DateTime.invalid('zone label without a number');
  const instant = parseTimestamp(time);
  if (!instant.isValid) return instant;
  return instant.setZone(FixedOffsetZone.instance(offset)).setLocale(defaultLocale());
}
