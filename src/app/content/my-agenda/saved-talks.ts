import { asList, asNumber, asRecord, asText, isIdentifier } from '../../data/doc-guards';
import { parseTimestamp } from '../../shared/dates/timestamp';

/** The most talks a delegate can keep in their agenda; more are not taken. */
export const SAVED_TALKS_LIMIT = 1000;
const TEXT_LIMIT = 500;

/**
 * A talk as the delegate saved it: its identity and the last known times,
 * place and title, so it can still be shown once the programme no longer
 * holds it. `sequence` counts the changes seen since it was saved.
 */
export interface SavedTalk {
  readonly id: number | string;
  readonly title: string;
  readonly start: string;
  readonly end: string;
  readonly location: string;
  readonly sequence: number;
  /** True once the talk is no longer in the programme. */
  readonly removed: boolean;
  /** When it was saved, milliseconds since 1970. */
  readonly savedAt: number;
}

/** A key for a talk id that tells 12 from "12". */
export function talkKey(id: number | string): string {
  return `${typeof id}:${id}`;
}

function text(value: unknown): string {
  return (asText(value) ?? '').slice(0, TEXT_LIMIT);
}

/** The saved form of an agenda item; none without a usable id. */
export function savedTalkOf(item: unknown, savedAt: number): SavedTalk | undefined {
  const record = asRecord(item);
  const id = record?.['id'];
  if (!record || !isIdentifier(id)) return undefined;
  return {
    id,
    title: text(record['title']),
    start: text(record['start_time']),
    end: text(record['end_time']),
    location: text(record['location']),
    sequence: 0,
    removed: false,
    savedAt,
  };
}

/** The saved talks of a stored value; anything unreadable is left out. */
export function savedTalksFrom(value: unknown): SavedTalk[] {
  const talks: SavedTalk[] = [];
  const seen = new Set<string>();
  for (const entry of asList(value).slice(0, SAVED_TALKS_LIMIT)) {
    const record = asRecord(entry);
    const id = record?.['id'];
    if (!record || !isIdentifier(id) || seen.has(talkKey(id))) continue;
    seen.add(talkKey(id));
    talks.push({
      id,
      title: text(record['title']),
      start: text(record['start']),
      end: text(record['end']),
      location: text(record['location']),
      sequence: Math.max(0, Math.floor(asNumber(record['sequence']) ?? 0)),
      removed: record['removed'] === true,
      savedAt: asNumber(record['savedAt']) ?? 0,
    });
  }
  return talks;
}

/**
 * The saved talks brought up to date with the programme's items: a talk whose
 * title, times or place changed takes them over and counts one more change; a
 * talk no longer in the programme keeps what was last known, marked removed
 * (one more change); a talk that returns is no longer removed. The same list
 * comes back when nothing changed.
 */
export function refreshSavedTalks(
  saved: readonly SavedTalk[],
  items: readonly unknown[],
): readonly SavedTalk[] {
  if (saved.length === 0) return saved;
  const byId = new Map<string, unknown>();
  for (const item of items) {
    const id = asRecord(item)?.['id'];
    if (isIdentifier(id)) byId.set(talkKey(id), item);
  }
  let changed = false;
  const next = saved.map((talk) => {
    const item = byId.get(talkKey(talk.id));
    if (item === undefined) {
      if (talk.removed) return talk;
      changed = true;
      return { ...talk, removed: true, sequence: talk.sequence + 1 };
    }
    const now = savedTalkOf(item, talk.savedAt)!;
    if (
      !talk.removed &&
      now.title === talk.title &&
      now.start === talk.start &&
      now.end === talk.end &&
      now.location === talk.location
    )
      return talk;
    changed = true;
    return { ...now, sequence: talk.sequence + 1, savedAt: talk.savedAt };
  });
  return changed ? next : saved;
}

/** The saved talks in order of start, unreadable starts last, then by title. */
export function bySavedStart(talks: readonly SavedTalk[]): SavedTalk[] {
  const startOf = (talk: SavedTalk) => {
    const start = parseTimestamp(talk.start);
    return start.isValid ? start.toMillis() : Number.POSITIVE_INFINITY;
  };
  return [...talks].sort((a, b) => startOf(a) - startOf(b) || a.title.localeCompare(b.title) || 0);
}
