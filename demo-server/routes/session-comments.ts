/*
 * Lets a signed-in delegate comment on a session of the shared event document. The check runs
 * first and changes nothing; it yields either the session with the text or a status with an error.
 * Only after it passes does the route write, in two places: the full comment goes into the event's
 * list and its id into the session's own list. Both writes go to in-memory state, so the two lists
 * must be kept in step.
 */
import { DemoContext } from '../context.js';
import { Json, JsonRecord } from '../sample/types.js';
import { delegateOf, requireJson } from './auth.js';
import { MAX_COMMENT_LENGTH } from './comments.js';
import { isRecord, records } from './json.js';

/**
 * Testing `ok` narrows the type, so `value` can be read only after success and `status` only after
 * failure.
 */
type Checked<T> = { ok: true; value: T } | { ok: false; status: number; error: string };

/** Checks a session comment: { comment: { content } } for a session of the event. */
export function checkSessionComment(
  rawId: string,
  body: unknown,
  event: JsonRecord,
): Checked<{ session: JsonRecord; content: string }> {
  // Fifteen digits stay below 2^53, so the number is exact. Anything else, such as "1e3" or "-4",
  // becomes NaN, which equals no id and so ends in the 404 below.
  const id = /^\d{1,15}$/.test(rawId) ? Number(rawId) : NaN;
  const session = records(event['sessions']).find((candidate) => candidate['id'] === id);
  if (!session) return { ok: false, status: 404, error: `no session ${rawId}` };
  if (!isRecord(body) || !isRecord(body['comment'])) {
    return { ok: false, status: 400, error: 'expected { "comment": { "content" } }' };
  }
  const { content } = body['comment'];
  // Trimming serves this test only; the text is kept with its outer spaces.
  if (typeof content !== 'string' || content.trim() === '') {
    return { ok: false, status: 422, error: '"content" must be a non-empty text' };
  }
  if (content.length > MAX_COMMENT_LENGTH) {
    return {
      ok: false,
      status: 422,
      error: `"content" is longer than ${MAX_COMMENT_LENGTH} characters`,
    };
  }
  return { ok: true, value: { session, content } };
}

/**
 * Session comments: POST "sessions/<id>" adds the delegate's comment to a
 * session, so that later "event_data" replies and the comments section carry
 * it with its `session_id`.
 */
export function registerSessionComments(context: DemoContext): void {
  const { app, state } = context;

  app.post('/api/v5/sessions/:id', async (request, reply) => {
    const account = delegateOf(context, request, reply);
    if (!account || !requireJson(request, reply)) return reply;
    const checked = checkSessionComment(
      (request.params as { id: string }).id,
      request.body,
      state.event,
    );
    if (!checked.ok) return reply.code(checked.status).send({ error: checked.error });
    const { session, content } = checked.value;
    if (!Array.isArray(state.event['comments'])) state.event['comments'] = [];
    const list = state.event['comments'] as Json[];
    // One above the highest numeric id: 3 and 7 give 8, an empty list gives 1. There is no await
    // between this and the push, so two requests cannot take the same id.
    const nextId =
      records(list).reduce(
        (max, c) => (typeof c['id'] === 'number' && c['id'] > max ? c['id'] : max),
        0,
      ) + 1;
    const comment: JsonRecord = {
      id: nextId,
      delegate_id: account.id,
      created_at: new Date().toISOString(),
      content,
      session_id: session['id'] as number,
    };
    list.push(comment);
    if (!Array.isArray(session['comments'])) session['comments'] = [];
    // The session holds only the id, which must match an entry in the event's comments.
    (session['comments'] as Json[]).push(nextId);
    return reply.code(201).send({ comment });
  });
}
