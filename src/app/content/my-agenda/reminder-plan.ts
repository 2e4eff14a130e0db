import { asNumber, asRecord } from '../../data/doc-guards';
import { parseTimestamp } from '../../shared/dates/timestamp';
import { SavedTalk, talkKey } from './saved-talks';

/** Whether saved talks are reminded of, and how many minutes before their start. */
export interface ReminderSetting {
  readonly enabled: boolean;
  readonly minutes: number;
}

export const DEFAULT_REMINDER_SETTING: ReminderSetting = { enabled: true, minutes: 10 };

/** The lead times the delegate can choose from, in minutes. */
export const REMINDER_MINUTES: readonly number[] = [5, 10, 15, 30, 60];

/** The most reminders planned ahead at once (a phone keeps 64 per app); later ones follow as these pass. */
export const REMINDERS_AHEAD = 50;

const MINUTE_MS = 60_000;
/** Reminder ids lie in [1, 2³⁰); notices of programme changes above. */
const ID_SPAN = 2 ** 30 - 1;
const CHANGE_ID_BASE = 2 ** 30;

/** The setting of a stored value; anything unreadable gives the default. */
export function reminderSettingFrom(value: unknown): ReminderSetting {
  const record = asRecord(value);
  const minutes = asNumber(record?.['minutes']);
  if (!record || typeof record['enabled'] !== 'boolean' || !REMINDER_MINUTES.includes(minutes!))
    return DEFAULT_REMINDER_SETTING;
  return { enabled: record['enabled'], minutes: minutes! };
}

/** A reminder of one saved talk: due at `at`, the talk starting at `startsAt` (milliseconds since 1970). */
export interface PlannedReminder {
  readonly id: number;
  readonly talk: SavedTalk;
  readonly at: number;
  readonly startsAt: number;
}

/** FNV-1a of a text, 32 bits. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/**
 * The reminders of the saved talks: one per talk still in the programme whose
 * start can be read, `minutes` before it as an instant (a change of the clocks
 * in between moves neither), those not yet due after `now`, the earliest
 * `REMINDERS_AHEAD`, by time. Ids come from the talk and differ within a plan.
 */
export function reminderPlan(
  talks: readonly SavedTalk[],
  setting: ReminderSetting,
  now: number,
): PlannedReminder[] {
  if (!setting.enabled) return [];
  const due: Omit<PlannedReminder, 'id'>[] = [];
  for (const talk of talks) {
    if (talk.removed) continue;
    const start = parseTimestamp(talk.start);
    if (!start.isValid) continue;
    const startsAt = start.toMillis();
    const at = startsAt - setting.minutes * MINUTE_MS;
    if (at > now) due.push({ talk, at, startsAt });
  }
  due.sort((a, b) => a.at - b.at || talkKey(a.talk.id).localeCompare(talkKey(b.talk.id)));
  const chosen = due.slice(0, REMINDERS_AHEAD);
  // Ids in order of talk, so a talk keeps its id whatever the others' times.
  const taken = new Set<number>();
  const ids = new Map<string, number>();
  for (const key of chosen.map((r) => talkKey(r.talk.id)).sort()) {
    let id = (hashOf(key) % ID_SPAN) + 1;
    while (taken.has(id)) id = (id % ID_SPAN) + 1;
    taken.add(id);
    ids.set(key, id);
  }
  return chosen.map((reminder) => ({ ...reminder, id: ids.get(talkKey(reminder.talk.id))! }));
}

/** True for the ids `reminderPlan` gives. */
export function isReminderId(id: number): boolean {
  return Number.isInteger(id) && id >= 1 && id < CHANGE_ID_BASE;
}

/** The id of the notice of a change to a talk found at `at`. */
export function changeNoticeId(id: number | string, at: number): number {
  return CHANGE_ID_BASE + (hashOf(`${talkKey(id)}|${at}`) % ID_SPAN);
}

/** What a tap on a notice opens: a talk, or the list of programme changes. */
export type NoticeTarget = { readonly talk: number | string } | { readonly changes: true };

const TARGET_ID_LIMIT = 100;

export function noticeTargetText(target: NoticeTarget): string {
  if ('changes' in target) return 'changes';
  return `talk:${typeof target.talk === 'number' ? 'n' : 's'}:${target.talk}`;
}

/** The target a notice's text names; none for anything else. */
export function noticeTargetOf(text: unknown): NoticeTarget | undefined {
  if (text === 'changes') return { changes: true };
  if (typeof text !== 'string' || text.length > TARGET_ID_LIMIT + 7) return undefined;
  const match = /^talk:([ns]):(.+)$/s.exec(text);
  if (!match) return undefined;
  if (match[1] === 's') return { talk: match[2] };
  const id = Number(match[2]);
  return Number.isFinite(id) && String(id) === match[2] ? { talk: id } : undefined;
}
