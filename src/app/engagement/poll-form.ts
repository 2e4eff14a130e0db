import { asList, asNumber, asRecords, asText, findById, member } from '../data/doc-guards';
import { DocRecord } from '../data/documents';

/** The answer kinds of a poll (`question_type`). */
export enum PollKind {
  Single = 'single',
  Multiple = 'multiple',
  Ratings = 'ratings',
  Open = 'open',
}

/** Longest chart label shown, in UTF-16 code units. */
export const LABEL_MAX_CHARS = 70;
/** Longest open answer the form keeps, in characters. */
export const MAX_OPEN_ANSWER = 5000;
/** Most options a poll form shows. */
export const MAX_POLL_OPTIONS = 100;

/** One option row of the form. */
export interface PollOptionRow {
  readonly id: unknown;
  /** The option id as a member name of the answer body. */
  readonly key: string;
  readonly text: string;
}

/** The poll as its form shows it. */
export interface PollView {
  readonly poll: DocRecord;
  readonly id: unknown;
  readonly question: string;
  /** The answer kind, or none for a kind the app does not know (no rows are shown). */
  readonly kind: PollKind | undefined;
  readonly isPublic: boolean;
  readonly options: PollOptionRow[];
  /** True when the poll has more options than the form shows. */
  readonly shortened: boolean;
}

/** Answers as the form records them: poll id → chosen option (single) or option id → value. */
export type PollAnswers = ReadonlyMap<unknown, unknown>;

function kindOf(value: unknown): PollKind | undefined {
  return Object.values(PollKind).includes(value as PollKind) ? (value as PollKind) : undefined;
}

/** An option id usable as a member name: a whole number, or a text of digits. */
function optionKey(id: unknown): string | undefined {
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  if (typeof id === 'string' && /^\d{1,15}$/.test(id)) return id;
  return undefined;
}

/**
 * The poll `id` of a delegate document with its options: the `poll_options`
 * named in the poll's `options`, sorted by `position` (ids without an option
 * record are left out). None when the poll is not listed.
 */
export function pollViewOf(delegateDoc: unknown, id: unknown): PollView | undefined {
  const poll = findById(asRecords(member(delegateDoc, 'polls')), id) as DocRecord | undefined;
  if (!poll) return undefined;
  const ids = asList(poll['options']);
  const wanted = new Set(ids);
  const listed = (asRecords(member(delegateDoc, 'poll_options')) as DocRecord[]).filter(
    (option) => wanted.has(option['id']) && optionKey(option['id']) !== undefined,
  );
  const options = listed
    .map((option, index) => ({
      option,
      index,
      position: asNumber(option['position']) ?? Number.MAX_SAFE_INTEGER,
    }))
    .sort((a, b) => a.position - b.position || a.index - b.index)
    .slice(0, MAX_POLL_OPTIONS)
    .map(({ option }) => ({
      id: option['id'],
      key: optionKey(option['id']) as string,
      text: asText(option['option']) ?? '',
    }));
  return {
    poll,
    id: poll['id'],
    question: asText(poll['question']) ?? '',
    kind: kindOf(poll['question_type']),
    isPublic: poll['private_answers'] === false,
    shortened: listed.length > MAX_POLL_OPTIONS,
    options,
  };
}

/** The answers after choosing option `optionId` of a single-choice poll. */
export function chooseSingle(
  answers: PollAnswers,
  pollId: unknown,
  optionId: unknown,
): Map<unknown, unknown> {
  return new Map(answers).set(pollId, optionId);
}

/** The answers after toggling option `optionId` of a multiple-choice poll. */
export function toggleMultiple(answers: PollAnswers, optionId: unknown): Map<unknown, unknown> {
  return new Map(answers).set(optionId, answers.get(optionId) !== true);
}

/** The answers after giving option `optionId` of a rating poll `stars` stars. */
export function rateOption(
  answers: PollAnswers,
  optionId: unknown,
  stars: number,
): Map<unknown, unknown> {
  return new Map(answers).set(optionId, stars);
}

/** The answers after typing `text` for option `optionId` of an open poll. */
export function typeOpen(
  answers: PollAnswers,
  optionId: unknown,
  text: string,
): Map<unknown, unknown> {
  return new Map(answers).set(optionId, text.slice(0, MAX_OPEN_ANSWER));
}

/**
 * Whether the form may be sent: single and rating polls once anything is
 * recorded, multiple-choice polls while one option is ticked, open polls
 * when something is recorded and the field just edited is not empty.
 */
export function canSubmitPoll(
  kind: PollKind | undefined,
  answers: PollAnswers,
  lastEdited?: unknown,
): boolean {
  switch (kind) {
    case PollKind.Single:
    case PollKind.Ratings:
      return answers.size > 0;
    case PollKind.Multiple:
      return [...answers.values()].some((value) => value === true);
    case PollKind.Open: {
      const edited = answers.get(lastEdited);
      return answers.size > 0 && typeof edited === 'string' && edited !== '';
    }
    default:
      return false;
  }
}

/**
 * The body of POST "delegate/polls": `poll_id` and `options`, every option of
 * the poll mapped to 0 and overwritten by the answers (single: the chosen
 * option 1; multiple: ticked 1, unticked 0; ratings and open: as recorded),
 * members in ascending option id order.
 */
export function pollAnswerBody(
  view: PollView,
  answers: PollAnswers,
): { poll_id: unknown; options: Record<string, unknown> } {
  const values = new Map<unknown, unknown>();
  if (view.kind === PollKind.Single) {
    if (answers.has(view.id)) values.set(answers.get(view.id), 1);
  } else if (view.kind === PollKind.Multiple) {
    for (const [id, ticked] of answers) values.set(id, ticked === true ? 1 : 0);
  } else {
    for (const [id, value] of answers) values.set(id, value);
  }
  const sorted = [...view.options].sort((a, b) => compareKeys(a.key, b.key));
  const options: Record<string, unknown> = {};
  for (const option of sorted)
    options[option.key] = values.has(option.id) ? values.get(option.id) : 0;
  return { poll_id: view.id, options };
}

function compareKeys(a: string, b: string): number {
  const x = BigInt(a);
  const y = BigInt(b);
  return x === y ? 0 : x < y ? -1 : 1;
}

/**
 * A chart label of at most `LABEL_MAX_CHARS` units: a longer one is cut to
 * its first 69 characters, back to the last space within them, and " ..."
 * is appended (without a space the cut stays at 69).
 */
export function shortenLabel(label: string, max = LABEL_MAX_CHARS): string {
  if (label.length <= max) return label;
  const head = label.slice(0, max - 1);
  const space = head.lastIndexOf(' ');
  return `${space >= 0 ? head.slice(0, space) : head} ...`;
}
