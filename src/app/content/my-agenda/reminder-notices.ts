import { LocalNotice } from '../../platform/local-notifications';
import { shownTime, TimeFrame } from '../event-time/shown-time';
import { changeTime } from './change-rows';
import { NoticedChange } from './programme-changes.service';
import { changeNoticeId, noticeTargetText, PlannedReminder } from './reminder-plan';

/** A translated text: the table's entry for the key, the English text when there is none. */
export type Translate = (key: string, english: string) => string;

const TITLE_LIMIT = 120;

function bounded(text: string): string {
  return text.length > TITLE_LIMIT ? `${text.slice(0, TITLE_LIMIT - 1)}…` : text;
}

/** A clock time as the frame shows it, with the zone mark when the zones differ; empty when unreadable. */
export function frameClock(time: number | string, frame: TimeFrame): string {
  const shown = shownTime(typeof time === 'number' ? new Date(time).toISOString() : time, frame);
  if (!shown) return '';
  return shown.mark ? `${shown.clock} ${shown.mark}` : shown.clock;
}

/** The notice of a reminder: the talk, when it starts (as the times are shown) and where. */
export function reminderNotice(
  reminder: PlannedReminder,
  frame: TimeFrame,
  tr: Translate,
): LocalNotice {
  const { talk } = reminder;
  const place = talk.location ? ` · ${bounded(talk.location)}` : '';
  return {
    id: reminder.id,
    title: bounded(talk.title) || tr('reminders.reminder', 'Reminder'),
    body: `${tr('reminders.starts_at', 'Starts at')} ${frameClock(reminder.startsAt, frame)}${place}`,
    at: reminder.at,
    target: noticeTargetText({ talk: talk.id }),
  };
}

/**
 * The notice of a change to a saved talk: a move (new start or end), a new
 * place, or its removal; none for other changes. A removed talk's notice
 * opens the list of changes, the others open the talk.
 */
export function changeNotice(
  change: NoticedChange,
  frame: TimeFrame,
  locale: string | undefined,
  tr: Translate,
): LocalNotice | undefined {
  const { talk } = change;
  const title = `${tr('reminders.change_title', 'Programme change')}: ${bounded(talk.title)}`;
  const id = changeNoticeId(change.id, change.at);
  if (change.kind === 'removed') {
    return {
      id,
      title,
      body: tr('changes.removed', 'No longer in the programme'),
      target: noticeTargetText({ changes: true }),
    };
  }
  if (change.kind !== 'changed') return undefined;
  const moved = change.fields.includes('start') || change.fields.includes('end');
  const placed = change.fields.includes('place') && talk.place !== '';
  if (!moved && !change.fields.includes('place')) return undefined;
  const place = placed ? bounded(talk.place) : '';
  const body = moved
    ? `${tr('reminders.now_at', 'Now')} ${changeTime(talk.start, frame, locale)}–${frameClock(talk.end, frame)}${place ? ` · ${place}` : ''}`
    : placed
      ? `${tr('reminders.now_in', 'Now in')} ${place}`
      : tr('reminders.place_changed', 'The place changed');
  return { id, title, body, target: noticeTargetText({ talk: change.id }) };
}
