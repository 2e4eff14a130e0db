import { DateTime } from 'luxon';
import { ClockTimeFormat, formatPattern } from '../../../shared/dates/date-patterns';
import { inNamedZone } from '../../../shared/dates/timestamp';

/** "HH:mm" of an instant in the event's zone (the device's for none). */
export function clockTimeAt(at: number, zone: unknown): string {
  return formatPattern(inNamedZone(DateTime.fromMillis(at), zone), ClockTimeFormat);
}
