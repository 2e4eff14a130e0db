import { asList, asRecord, asText, isIdentifier } from '../../data/doc-guards';
import { allAgendaItems } from '../../data/doc-event';
import { allSteps, inSteps, Steps } from '../../shared/steps';
import { talkKey } from './saved-talks';

/** The fields of a talk whose change delegates are told about. */
export type TalkField = 'start' | 'end' | 'place' | 'title' | 'speakers';

/** What the comparison keeps of one talk. */
export interface TalkSnapshot {
  readonly id: number | string;
  readonly title: string;
  readonly start: string;
  readonly end: string;
  readonly place: string;
  /** The speaker ids, in order, as one text. */
  readonly speakers: string;
}

/** One change of the programme between two versions of the event document. */
export interface TalkChange {
  readonly id: number | string;
  readonly kind: 'added' | 'removed' | 'changed';
  /** The fields that changed; empty for added and removed talks. */
  readonly fields: readonly TalkField[];
  /** The talk as it is now (as it last was, for a removed talk). */
  readonly talk: TalkSnapshot;
  /** The talk as it was before, for a changed talk. */
  readonly before?: TalkSnapshot;
}

const TEXT_LIMIT = 300;
const SPEAKER_IDS_LIMIT = 50;
const FIELDS: readonly TalkField[] = ['start', 'end', 'place', 'title', 'speakers'];

function text(value: unknown): string {
  return (asText(value) ?? '').slice(0, TEXT_LIMIT);
}

/** Talks read or compared between two pauses of `talkComparison`. */
const TALKS_PER_STEP = 500;

function* snapshotSteps(eventDoc: unknown): Steps<Map<string, TalkSnapshot>> {
  const talks = new Map<string, TalkSnapshot>();
  let read = 0;
  for (const item of allAgendaItems(eventDoc)) {
    if (++read % TALKS_PER_STEP === 0) yield;
    const record = asRecord(item);
    const id = record?.['id'];
    if (!record || !isIdentifier(id)) continue;
    const key = talkKey(id);
    if (talks.has(key)) continue;
    talks.set(key, {
      id,
      title: text(record['title']),
      start: text(record['start_time']),
      end: text(record['end_time']),
      place: text(record['location']),
      speakers: asList(record['speakers'])
        .slice(0, SPEAKER_IDS_LIMIT)
        .map((speaker) => String(speaker))
        .join(','),
    });
  }
  return talks;
}

function* changeSteps(
  previous: ReadonlyMap<string, TalkSnapshot>,
  next: ReadonlyMap<string, TalkSnapshot>,
): Steps<TalkChange[]> {
  const changes: TalkChange[] = [];
  let compared = 0;
  for (const [key, talk] of next) {
    if (++compared % TALKS_PER_STEP === 0) yield;
    const before = previous.get(key);
    if (!before) {
      changes.push({ id: talk.id, kind: 'added', fields: [], talk });
      continue;
    }
    const fields = FIELDS.filter((field) => before[field] !== talk[field]);
    if (fields.length > 0) changes.push({ id: talk.id, kind: 'changed', fields, talk, before });
  }
  for (const [key, talk] of previous) {
    if (!next.has(key)) changes.push({ id: talk.id, kind: 'removed', fields: [], talk });
  }
  return changes;
}

/** The talks of an event document by key, from every agenda; the first of a repeated id counts. */
export function talkSnapshots(eventDoc: unknown): Map<string, TalkSnapshot> {
  return allSteps(snapshotSteps(eventDoc));
}

/**
 * The changes from one set of talks to the next: changed fields, removed and
 * added talks, in the order of the new programme, removed talks after. One
 * pass over each set.
 */
export function talkChanges(
  previous: ReadonlyMap<string, TalkSnapshot>,
  next: ReadonlyMap<string, TalkSnapshot>,
): TalkChange[] {
  return allSteps(changeSteps(previous, next));
}

/** The talks of a new event document, and their changes from the talks seen before (none without). */
export interface TalkComparison {
  readonly talks: Map<string, TalkSnapshot>;
  readonly changes: TalkChange[];
}

/**
 * `talkSnapshots` of the document and `talkChanges` from `previous`, with
 * `pause()` awaited every few hundred talks, so that a programme of
 * thousands of talks leaves the page free to draw in between.
 */
export async function talkComparison(
  previous: ReadonlyMap<string, TalkSnapshot> | undefined,
  eventDoc: unknown,
  pause: () => Promise<void>,
): Promise<TalkComparison> {
  const talks = await inSteps(snapshotSteps(eventDoc), pause);
  if (!previous) return { talks, changes: [] };
  await pause();
  return { talks, changes: await inSteps(changeSteps(previous, talks), pause) };
}
