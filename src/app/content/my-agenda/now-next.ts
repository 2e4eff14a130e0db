import { asRecord, isIdentifier } from '../../data/doc-guards';
import { instantMillis } from '../../shared/dates/instant-millis';
import { allSteps, inSteps, Steps } from '../../shared/steps';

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

/** A talk of the programme as "Now" and "Next" read it, before it is known whether it is saved. */
export type ProgrammeTalk = Omit<NowNextTalk, 'saved'>;

/** The programme's talks with readable starts, and when the event is on: from its first start to its last end. */
export interface ProgrammeTalks {
  readonly talks: readonly ProgrammeTalk[];
  readonly first: number;
  readonly last: number;
}

/** Agenda items read between two pauses of `programmeTalksInSteps`. */
const ITEMS_PER_STEP = 500;

function* programmeSteps(items: readonly unknown[]): Steps<ProgrammeTalks> {
  const talks: ProgrammeTalk[] = [];
  let first = Number.POSITIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  let read = 0;
  for (const item of items) {
    if (++read % ITEMS_PER_STEP === 0) yield;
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
    });
  }
  return { talks, first, last };
}

/** Reads the agenda items once; `nowAndNextOf` then picks from them minute by minute. */
export function programmeTalks(items: readonly unknown[]): ProgrammeTalks {
  return allSteps(programmeSteps(items));
}

/** `programmeTalks`, with `pause()` awaited every few hundred items, so a long programme leaves the page free to draw. */
export function programmeTalksInSteps(
  items: readonly unknown[],
  pause: () => Promise<void>,
): Promise<ProgrammeTalks> {
  return inSteps(programmeSteps(items), pause);
}

/**
 * The talks running at `now` and the ones starting next (all at the earliest
 * later start), saved talks first, then by start and title. The event is on
 * from its first talk's start to its last talk's end; outside that, nothing.
 */
export function nowAndNextOf(
  programme: ProgrammeTalks,
  isSaved: (id: number | string) => boolean,
  now: number,
): NowNext {
  const { first, last } = programme;
  if (!(now >= first && now < last)) return { now: [], next: [] };
  const withSaved = (talk: ProgrammeTalk): NowNextTalk => ({ ...talk, saved: isSaved(talk.id) });
  const order = (a: NowNextTalk, b: NowNextTalk) =>
    Number(b.saved) - Number(a.saved) || a.start - b.start || a.title.localeCompare(b.title);
  const running = programme.talks
    .filter((t) => t.start <= now && now < t.end)
    .map(withSaved)
    .sort(order);
  const later = programme.talks.filter((t) => t.start > now);
  const nextStart = Math.min(...later.map((t) => t.start));
  const upcoming = later
    .filter((t) => t.start === nextStart)
    .map(withSaved)
    .sort(order);
  return { now: running.slice(0, NOW_NEXT_LIMIT), next: upcoming.slice(0, NOW_NEXT_LIMIT) };
}

/** `nowAndNextOf` the programme read from `items`. */
export function nowAndNext(
  items: readonly unknown[],
  isSaved: (id: number | string) => boolean,
  now: number,
): NowNext {
  return nowAndNextOf(programmeTalks(items), isSaved, now);
}
