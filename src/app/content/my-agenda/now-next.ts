import { asRecord, isIdentifier } from '../../data/doc-guards';
import { parseTimestamp } from '../../shared/dates/timestamp';

/** One talk of "Now" or "Next". */
export interface NowNextTalk {
  readonly id: number | string;
  readonly title: string;
  readonly start: number;
  readonly end: number;
  readonly location: string;
  readonly saved: boolean;
}

/** What runs now and what starts next; both empty while the event is not on. */
export interface NowNext {
  readonly now: readonly NowNextTalk[];
  readonly next: readonly NowNextTalk[];
}

/** The most talks each part shows. */
export const NOW_NEXT_LIMIT = 5;

/** A talk of the programme with its times read, ready to be placed against the clock. */
export interface TimedTalk {
  readonly id: number | string;
  readonly title: string;
  readonly start: number;
  readonly end: number;
  readonly location: string;
}

/** The programme's talks with readable times, and when the event is on: from its first start to its last end. */
export interface TalkSchedule {
  readonly talks: readonly TimedTalk[];
  readonly first: number;
  readonly last: number;
}

/**
 * Reads the times of a programme's talks once (the costly part: every start
 * and end is a date text), so that following the clock minute by minute only
 * compares numbers. Items without an identifier or a readable start are left
 * out; an end that is unreadable or not after the start is the start.
 */
export function talkSchedule(items: readonly unknown[]): TalkSchedule {
  const talks: TimedTalk[] = [];
  let first = Number.POSITIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  for (const item of items) {
    const record = asRecord(item);
    const id = record?.['id'];
    if (!record || !isIdentifier(id)) continue;
    const start = parseTimestamp(record['start_time']);
    if (!start.isValid) continue;
    const endTime = parseTimestamp(record['end_time']);
    const startMs = start.toMillis();
    const endMs = endTime.isValid && endTime.toMillis() > startMs ? endTime.toMillis() : startMs;
    first = Math.min(first, startMs);
    last = Math.max(last, endMs);
    talks.push({
      id,
      title: typeof record['title'] === 'string' ? record['title'].slice(0, 300) : '',
      start: startMs,
      end: endMs,
      location: typeof record['location'] === 'string' ? record['location'].slice(0, 300) : '',
    });
  }
  return { talks, first, last };
}

/**
 * The talks running at `now` and the ones starting next (all at the earliest
 * later start), saved talks first, then by start and title. The event is on
 * from its first talk's start to its last talk's end; outside that, nothing.
 */
export function nowAndNextAt(
  schedule: TalkSchedule,
  isSaved: (id: number | string) => boolean,
  now: number,
): NowNext {
  const { talks, first, last } = schedule;
  if (!(now >= first && now < last)) return { now: [], next: [] };
  let nextStart = Number.POSITIVE_INFINITY;
  for (const talk of talks) if (talk.start > now && talk.start < nextStart) nextStart = talk.start;
  const withSaved = (talk: TimedTalk): NowNextTalk => ({ ...talk, saved: isSaved(talk.id) });
  const order = (a: NowNextTalk, b: NowNextTalk) =>
    Number(b.saved) - Number(a.saved) || a.start - b.start || a.title.localeCompare(b.title);
  const running = talks
    .filter((t) => t.start <= now && now < t.end)
    .map(withSaved)
    .sort(order);
  const upcoming = talks
    .filter((t) => t.start === nextStart)
    .map(withSaved)
    .sort(order);
  return { now: running.slice(0, NOW_NEXT_LIMIT), next: upcoming.slice(0, NOW_NEXT_LIMIT) };
}
