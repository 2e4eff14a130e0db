import { Json, JsonRecord } from '../sample/types.js';
import { DemoContext } from '../context.js';
import { delegateOf, requireJson } from './auth.js';
import { isRecord, records } from './json.js';

/** Longest answer text the server keeps, in characters. */
export const MAX_ANSWER_LENGTH = 5000;

/** An id sent as an integer or as its decimal text. */
function idOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value)) return Number(value);
  return undefined;
}

/** A star rating 1 to 5 as an integer or its text; null or the empty text clears it. */
function ratingOf(value: unknown): { ok: true; rating: number | null } | { ok: false } {
  if (value === null || value === '') return { ok: true, rating: null };
  const rating = typeof value === 'string' && /^[1-5]$/.test(value) ? Number(value) : value;
  return typeof rating === 'number' && Number.isInteger(rating) && rating >= 1 && rating <= 5
    ? { ok: true, rating }
    : { ok: false };
}

/** The ids of every survey option and of every talk that can be rated. */
function knownIds(event: JsonRecord): { options: Set<number>; talks: Set<number> } {
  const survey = isRecord(event['survey']) ? event['survey'] : {};
  const options = new Set<number>();
  for (const set of records(survey['question_sets']))
    for (const question of records(set['survey_questions']))
      for (const option of records(question['survey_options']))
        if (typeof option['id'] === 'number') options.add(option['id']);
  const talks = new Set<number>();
  for (const agenda of records(event['agenda_items']))
    for (const item of records(agenda['items']))
      if (typeof item['id'] === 'number' && item['ratings_enabled'] === true) talks.add(item['id']);
  return { options, talks };
}

export interface SurveyChanges {
  readonly submitted: boolean;
  readonly answers: ReadonlyArray<{ id: number; value: string }>;
  readonly ratings: ReadonlyArray<{ id: number; rating: number | null }>;
}

type Checked = { ok: true; changes: SurveyChanges } | { ok: false; status: number; error: string };

/**
 * Checks a PUT "delegate/survey_options" body: { delegate: { submitted_survey,
 * survey_answers_attributes, agenda_item_ratings_attributes } }, where the two
 * attribute records map member names to { survey_option_id, value } and to
 * { agenda_item_id, rating } of options and rateable talks of the event.
 */
export function checkSurveyPut(body: unknown, event: JsonRecord): Checked {
  const fail = (status: number, error: string): Checked => ({ ok: false, status, error });
  if (!isRecord(body) || !isRecord(body['delegate']))
    return fail(400, 'expected { "delegate": { ... } }');
  const delegate = body['delegate'];
  const submitted = delegate['submitted_survey'];
  const answers = delegate['survey_answers_attributes'];
  const ratings = delegate['agenda_item_ratings_attributes'];
  if (submitted !== undefined && !isRecord(submitted))
    return fail(422, '"submitted_survey" must be a record');
  if (answers !== undefined && !isRecord(answers))
    return fail(422, '"survey_answers_attributes" must be a record');
  if (ratings !== undefined && !isRecord(ratings))
    return fail(422, '"agenda_item_ratings_attributes" must be a record');
  if (answers === undefined && ratings === undefined) return fail(422, 'nothing to save');
  const known = knownIds(event);

  const answerList: Array<{ id: number; value: string }> = [];
  for (const [name, entry] of Object.entries(answers ?? {})) {
    if (!isRecord(entry)) return fail(422, `answer "${name}" must be a record`);
    const id = idOf(entry['survey_option_id']);
    if (id === undefined || !known.options.has(id))
      return fail(422, `answer "${name}": unknown survey option`);
    const value = entry['value'];
    if (typeof value !== 'string' || value.length > MAX_ANSWER_LENGTH)
      return fail(422, `answer "${name}": "value" must be a text`);
    answerList.push({ id, value });
  }
  const ratingList: Array<{ id: number; rating: number | null }> = [];
  for (const [name, entry] of Object.entries(ratings ?? {})) {
    if (!isRecord(entry)) return fail(422, `rating "${name}" must be a record`);
    const id = idOf(entry['agenda_item_id']);
    if (id === undefined || !known.talks.has(id))
      return fail(422, `rating "${name}": unknown or unrateable agenda item`);
    const rating = ratingOf(entry['rating']);
    if (!rating.ok) return fail(422, `rating "${name}": "rating" must be 1 to 5`);
    ratingList.push({ id, rating: rating.rating });
  }
  return {
    ok: true,
    changes: { submitted: submitted !== undefined, answers: answerList, ratings: ratingList },
  };
}

/** Applies checked changes to a delegate document: answers to `survey_options`, ratings to `agenda_items`. */
export function applySurveyChanges(document: JsonRecord, changes: SurveyChanges): void {
  const list = (name: string): JsonRecord[] => {
    if (!Array.isArray(document[name])) document[name] = [];
    return document[name] as JsonRecord[];
  };
  const put = (target: JsonRecord[], id: number, member: string, value: Json) => {
    const found = target.find((entry) => isRecord(entry) && entry['id'] === id);
    if (found) found[member] = value;
    else target.push({ id, [member]: value });
  };
  const answers = list('survey_options');
  for (const { id, value } of changes.answers) put(answers, id, 'value', value);
  const ratings = list('agenda_items');
  for (const { id, rating } of changes.ratings) put(ratings, id, 'rating', rating);
  if (changes.submitted) document['submitted_survey'] = true;
}

/**
 * PUT "delegate/survey_options": the survey's answers and the delegate's talk
 * ratings. After a save, "delegate" replies carry the answers in
 * `survey_options` and the ratings in `agenda_items`.
 */
export function registerSurvey(context: DemoContext): void {
  const { app, state } = context;

  app.put('/api/v5/delegate/survey_options', async (request, reply) => {
    const account = delegateOf(context, request, reply);
    if (!account || !requireJson(request, reply)) return reply;
    const checked = checkSurveyPut(request.body, state.event);
    if (!checked.ok) return reply.code(checked.status).send({ error: checked.error });
    applySurveyChanges(account.document, checked.changes);
    return { success: true };
  });
}
