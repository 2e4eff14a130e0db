import { formatPattern } from '../../shared/dates/date-patterns';
import { zoneMarkOf } from '../../shared/dates/zone-mark';
import { frameTime, TimeFrame } from '../event-time/shown-time';
import { NoticedChange } from './programme-changes.service';
import { TalkField, TalkSnapshot } from './talk-changes';

/** One changed field as the list shows it. */
export interface ChangedField {
  readonly field: TalkField;
  /** The translation key and English text of the field's name. */
  readonly labelKey: string;
  readonly label: string;
  readonly before: string;
  readonly after: string;
}

/** One row of the "Changes" list. */
export interface ChangeRow {
  readonly change: NoticedChange;
  readonly saved: boolean;
  /** Found since the delegate last looked. */
  readonly isNew: boolean;
  readonly when: string;
  readonly fields: readonly ChangedField[];
}

const LABELS: Record<TalkField, [string, string]> = {
  start: ['changes.field_start', 'Start'],
  end: ['changes.field_end', 'End'],
  place: ['changes.field_place', 'Place'],
  title: ['changes.field_title', 'Title'],
  speakers: ['changes.field_speakers', 'Speakers'],
};

/**
 * A start or end as the list shows it: weekday, day and clock time in the
 * frame's zone (the event's, or the device's when chosen), with the zone's
 * mark when the zones differ.
 */
export function changeTime(time: string, frame: TimeFrame, locale?: string): string {
  const shown = frameTime(time, frame);
  if (!shown) return '';
  const text = formatPattern(shown, 'ddd MMM DD HH:mm', locale);
  return frame.marks ? `${text} ${zoneMarkOf(shown)}` : text;
}

function shown(talk: TalkSnapshot, field: TalkField, frame: TimeFrame, locale?: string): string {
  switch (field) {
    case 'start':
    case 'end':
      return changeTime(talk[field], frame, locale);
    case 'speakers':
      return talk.speakers === '' ? '–' : String(talk.speakers.split(',').length);
    default:
      return talk[field] || '–';
  }
}

/** The rows of the changes (already in their order), with what each changed field was and is. */
export function changeRows(
  changes: readonly NoticedChange[],
  isSaved: (id: unknown) => boolean,
  seenAt: number,
  frame: TimeFrame,
  locale?: string,
): ChangeRow[] {
  return changes.map((change) => ({
    change,
    saved: isSaved(change.id),
    isNew: change.at > seenAt,
    when: changeTime(change.talk.start, frame, locale),
    fields: change.before
      ? change.fields.map((field) => ({
          field,
          labelKey: LABELS[field][0],
          label: LABELS[field][1],
          before: shown(change.before!, field, frame, locale),
          after: shown(change.talk, field, frame, locale),
        }))
      : [],
  }));
}
