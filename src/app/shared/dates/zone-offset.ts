import { DateTime, FixedOffsetZone } from 'luxon';
import { defaultLocale } from './default-locale';
import { parseTimestamp } from './timestamp';
import { zoneLabelOffset } from './zone-label';

export { zoneLabelOffset };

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
