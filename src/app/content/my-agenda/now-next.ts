import { asRecord, isIdentifier } from '../../data/doc-guards';
import { instantMillis } from '../../shared/dates/instant';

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

/**
 * The talks running at `now` and the ones starting next (all at the earliest
 * later start), saved talks first, then by start and title. The event is on
 * from its first talk's start to its last talk's end; outside that, nothing.
 */
export function nowAndNext(
  items: readonly unknown[],
  isSaved: (id: number | string) => boolean,
  now: number,
): NowNext {
  const talks: NowNextTalk[] = [];
  let first = Number.POSITIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  for (const item of items) {
    const record = asRecord(item);
    const id = record?.['id'];
    if (!record || !isIdentifier(id)) continue;
    const startMs = instantMillis(record['start_time']);
    if (Number.isNaN(startMs)) continue;
    const endTime = instantMillis(record['end_time']);
    const endMs = endTime > startMs ? endTime : startMs;
    first = Math.min(first, startMs);
    last = Math.max(last, endMs);
    talks.push({
      id,
      title: typeof record['title'] === 'string' ? record['title'].slice(0, 300) : '',
      start: startMs,
      end: endMs,
      location: typeof record['location'] === 'string' ? record['location'].slice(0, 300) : '',
      saved: isSaved(id),
    });
  }
  if (!(now >= first && now < last)) return { now: [], next: [] };
  const order = (a: NowNextTalk, b: NowNextTalk) =>
    Number(b.saved) - Number(a.saved) || a.start - b.start || a.title.localeCompare(b.title);
  const running = talks.filter((t) => t.start <= now && now < t.end).sort(order);
  const nextStart = Math.min(...talks.filter((t) => t.start > now).map((t) => t.start));
  const upcoming = talks.filter((t) => t.start === nextStart).sort(order);
  return { now: running.slice(0, NOW_NEXT_LIMIT), next: upcoming.slice(0, NOW_NEXT_LIMIT) };
}
