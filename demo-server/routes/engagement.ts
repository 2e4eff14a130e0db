import { DemoContext } from '../context.js';
import { baselinePollAnswers, resultTypeOf } from '../sample/sample-engagement.js';
import { DelegateAccount, Json, JsonRecord, SampleEvent } from '../sample/types.js';
import { delegateOf, requireJson } from './auth.js';
import { isRecord, records } from './json.js';

/** Longest open poll answer the server keeps, in characters. */
export const MAX_POLL_TEXT = 5000;
/** Most notification ids one read mark may carry. */
export const MAX_READ_IDS = 1000;

/** One delegate's answer to a poll: option id → value. */
export type PollAnswer = Record<string, number | string>;

/** The answers received per poll (delegate id → answer), on top of the sample's own. */
interface EngagementState {
  readonly answers: Map<number, Map<number, PollAnswer>>;
}

/** Kept per generated sample, so a reset of the server starts from nothing again. */
const engagementStates = new WeakMap<SampleEvent, EngagementState>();

function engagementOf(sample: SampleEvent): EngagementState {
  let found = engagementStates.get(sample);
  if (!found) {
    found = { answers: new Map() };
    engagementStates.set(sample, found);
  }
  return found;
}

type Checked<T> = { ok: true; value: T } | { ok: false; status: number; error: string };
const fail = <T>(status: number, error: string): Checked<T> => ({ ok: false, status, error });

function pollsOf(document: JsonRecord): JsonRecord[] {
  return records(document['polls']);
}

function optionIdsOf(poll: JsonRecord): number[] {
  return Array.isArray(poll['options'])
    ? (poll['options'] as Json[]).filter(
        (id): id is number => typeof id === 'number' && Number.isInteger(id),
      )
    : [];
}

/**
 * Checks a POST "delegate/polls" body: { poll_id, options } where `poll_id`
 * is one of the delegate's polls and `options` maps every option id of that
 * poll (and nothing else) to a value of the poll's kind: single 0/1 with one
 * 1; multiple 0/1 with at least one 1; ratings 0–5 with at least one star;
 * open a text or 0 with at least one text.
 */
export function checkPollAnswer(
  body: unknown,
  document: JsonRecord,
): Checked<{ poll: JsonRecord; answer: PollAnswer }> {
  if (!isRecord(body)) return fail(400, 'expected a JSON object');
  const pollId = body['poll_id'];
  if (typeof pollId !== 'number' || !Number.isInteger(pollId))
    return fail(422, '"poll_id" must be an integer');
  const poll = pollsOf(document).find((p) => p['id'] === pollId);
  if (!poll) return fail(404, 'unknown poll');
  const options = body['options'];
  if (!isRecord(options)) return fail(422, '"options" must be a record');
  const expected = optionIdsOf(poll).map(String).sort();
  const given = Object.keys(options).sort();
  if (expected.length !== given.length || expected.some((id, i) => id !== given[i]))
    return fail(422, `"options" must name exactly the options ${expected.join(', ')}`);
  const kind = poll['question_type'];
  const answer: PollAnswer = {};
  let chosen = 0;
  for (const [id, value] of Object.entries(options)) {
    if (kind === 'single' || kind === 'multiple') {
      if (value !== 0 && value !== 1) return fail(422, `option ${id}: expected 0 or 1`);
      chosen += value;
    } else if (kind === 'ratings') {
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 5)
        return fail(422, `option ${id}: expected 0 to 5 stars`);
      if (value > 0) chosen += 1;
    } else if (kind === 'open') {
      if (value !== 0 && (typeof value !== 'string' || value.length > MAX_POLL_TEXT))
        return fail(422, `option ${id}: expected a text`);
      if (typeof value === 'string' && value.trim() !== '') chosen += 1;
    } else {
      return fail(422, 'the poll cannot be answered');
    }
    answer[id] = value as number | string;
  }
  if (kind === 'single' && chosen !== 1) return fail(422, 'choose exactly one option');
  if (chosen === 0) return fail(422, 'nothing answered');
  return { ok: true, value: { poll, answer } };
}

/** Records a delegate's answer: kept for the result, and the answered options listed in `poll_answers`. */
function recordAnswer(
  state: EngagementState,
  account: DelegateAccount,
  poll: JsonRecord,
  answer: PollAnswer,
): void {
  const pollId = poll['id'] as number;
  let byDelegate = state.answers.get(pollId);
  if (!byDelegate) state.answers.set(pollId, (byDelegate = new Map()));
  byDelegate.set(account.id, answer);
  const optionIds = new Set(optionIdsOf(poll));
  const kept = records(account.document['poll_answers']).filter(
    (a) => !optionIds.has(a['id'] as number),
  );
  for (const [id, value] of Object.entries(answer))
    if (value !== 0 && value !== '') kept.push({ id: Number(id) });
  account.document['poll_answers'] = kept;
}

/** A share as the server writes it: one decimal and a percent sign ("45.5%", "100.0%"). */
export function percentText(part: number, whole: number): string {
  return `${(whole > 0 ? (part * 100) / whole : 0).toFixed(1)}%`;
}

/**
 * The result of a poll, from the sample's answers and every answer received:
 * single choice as the share of respondents per option, multiple choice as
 * the share of all ticks, ratings as the average stars (of 5) per option,
 * open answers as the share of respondents who wrote something.
 */
export function pollResult(
  poll: JsonRecord,
  document: JsonRecord,
  received: Iterable<PollAnswer>,
): JsonRecord {
  const pollId = poll['id'] as number;
  const kind = poll['question_type'];
  const optionIds = optionIdsOf(poll);
  const optionRecords = records(document['poll_options']);
  const labelOf = (id: number) => {
    const text = optionRecords.find((o) => o['id'] === id)?.['option'];
    return typeof text === 'string' ? text : String(id);
  };
  const answers = [...baselinePollAnswers(pollId, kind, optionIds), ...received];
  const respondents = answers.length;
  const count = (id: number, test: (value: number | string | undefined) => boolean) =>
    answers.filter((a) => test(a[String(id)])).length;
  const type = resultTypeOf(pollId, kind);
  let dataset: JsonRecord[];
  if (kind === 'ratings') {
    dataset = optionIds.map((id) => {
      const stars = answers
        .map((a) => a[String(id)])
        .filter((v): v is number => typeof v === 'number' && v > 0);
      const average = stars.length > 0 ? stars.reduce((s, v) => s + v, 0) / stars.length : 0;
      return {
        label: labelOf(id),
        sublabel: `Average ${average.toFixed(1)} of 5 · ${stars.length} ratings`,
        percentage: percentText(average, 5),
      };
    });
  } else if (kind === 'multiple') {
    const ticks = optionIds.reduce((sum, id) => sum + count(id, (v) => v === 1), 0);
    dataset = optionIds.map((id) => {
      const n = count(id, (v) => v === 1);
      return { label: labelOf(id), sublabel: `${n} votes`, percentage: percentText(n, ticks) };
    });
  } else if (kind === 'single') {
    dataset = optionIds.map((id) => {
      const n = count(id, (v) => v === 1);
      return {
        label: labelOf(id),
        sublabel: `${n} votes`,
        percentage: percentText(n, respondents),
      };
    });
  } else {
    dataset = optionIds.map((id) => {
      const n = count(id, (v) => typeof v === 'string' && v.trim() !== '');
      return {
        label: labelOf(id),
        sublabel: `${n} answers`,
        percentage: percentText(n, respondents),
      };
    });
  }
  return {
    type,
    title: typeof poll['question'] === 'string' ? poll['question'] : '',
    subtitle: `${respondents} responses`,
    dataset,
  };
}

/** Checks a read mark: { notification_ids: [ids of the delegate's notifications] }. */
export function checkReadMark(body: unknown, document: JsonRecord): Checked<number[]> {
  if (!isRecord(body) || !Array.isArray(body['notification_ids']))
    return fail(422, 'expected { "notification_ids": [ ... ] }');
  const ids = body['notification_ids'];
  if (ids.length === 0 || ids.length > MAX_READ_IDS)
    return fail(422, `between 1 and ${MAX_READ_IDS} ids`);
  if (!ids.every((id): id is number => typeof id === 'number' && Number.isInteger(id)))
    return fail(422, 'notification ids must be integers');
  const known = new Set(records(document['notifications']).map((n) => n['id']));
  const unknown = ids.filter((id) => !known.has(id));
  if (unknown.length > 0) return fail(404, `unknown notifications ${unknown.join(', ')}`);
  return { ok: true, value: ids };
}

/** Marks notifications seen and sets the server's unread counter to what is left unread. */
function markRead(document: JsonRecord, ids: readonly number[]): void {
  const notifications = records(document['notifications']);
  for (const notification of notifications)
    if (ids.includes(notification['id'] as number)) notification['seen'] = true;
  const delegate = document['delegate'];
  if (isRecord(delegate)) {
    const unread = isRecord(delegate['unread']) ? delegate['unread'] : (delegate['unread'] = {});
    unread['notifications'] = notifications.filter((n) => n['seen'] !== true).length;
  }
}

/**
 * Announcements and polls: read marks ("delegate/read_notifications"), poll
 * answers ("delegate/polls") and poll results ("delegate/polls/result?id=").
 */
export function registerEngagement(context: DemoContext): void {
  const { app, state } = context;

  app.post('/api/v5/delegate/read_notifications', async (request, reply) => {
    const account = delegateOf(context, request, reply);
    if (!account || !requireJson(request, reply)) return reply;
    const checked = checkReadMark(request.body, account.document);
    if (!checked.ok) return reply.code(checked.status).send({ error: checked.error });
    markRead(account.document, checked.value);
    return { success: true };
  });

  app.post('/api/v5/delegate/polls', async (request, reply) => {
    const account = delegateOf(context, request, reply);
    if (!account || !requireJson(request, reply)) return reply;
    const checked = checkPollAnswer(request.body, account.document);
    if (!checked.ok) return reply.code(checked.status).send({ error: checked.error });
    recordAnswer(engagementOf(state.sample), account, checked.value.poll, checked.value.answer);
    return { success: true };
  });

  app.get('/api/v5/delegate/polls/result', async (request, reply) => {
    const account = delegateOf(context, request, reply);
    if (!account) return reply;
    const raw = (request.query as Record<string, unknown> | undefined)?.['id'];
    const id = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : undefined;
    if (id === undefined) return reply.code(422).send({ error: 'expected ?id=<poll id>' });
    const poll = pollsOf(account.document).find((p) => p['id'] === id);
    if (!poll) return reply.code(404).send({ error: 'unknown poll' });
    if (poll['private_answers'] !== false)
      return reply.code(403).send({ error: 'the results of this poll are private' });
    const received = engagementOf(state.sample).answers.get(id)?.values() ?? [];
    return pollResult(poll, account.document, received);
  });

  /** The poll answers received, by poll and delegate. */
  app.get('/__test/poll-answers', async () => {
    const answers = engagementOf(state.sample).answers;
    return Object.fromEntries(
      [...answers].map(([pollId, byDelegate]) => [pollId, Object.fromEntries(byDelegate)]),
    );
  });
}
