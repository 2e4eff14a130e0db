import { Json, JsonRecord } from '../sample/types.js';
import { DemoContext } from '../context.js';
import { delegateOf, requireJson } from './auth.js';
import { isRecord, records } from './json.js';

/** Longest comment the server keeps, in characters. */
export const MAX_COMMENT_LENGTH = 5000;

/** The talks of every agenda of the event document. */
function agendaItems(event: JsonRecord): JsonRecord[] {
  return records(event['agenda_items']).flatMap((agenda) => records(agenda['items']));
}

/** The event's comment list, created when the document has none. */
function commentList(event: JsonRecord): Json[] {
  if (!Array.isArray(event['comments'])) event['comments'] = [];
  return event['comments'] as Json[];
}

/** Comments newest first by `created_at`; equal times put the higher id first. */
export function newestFirst(comments: readonly JsonRecord[]): JsonRecord[] {
  const time = (c: JsonRecord) => {
    const t = typeof c['created_at'] === 'string' ? Date.parse(c['created_at']) : NaN;
    return Number.isNaN(t) ? -Infinity : t;
  };
  const id = (c: JsonRecord) => (typeof c['id'] === 'number' ? c['id'] : -Infinity);
  return [...comments].sort((a, b) => time(b) - time(a) || id(b) - id(a));
}

type Checked<T> = { ok: true; value: T } | { ok: false; status: number; error: string };

/** Checks a comment post: { comment: { agenda_item_id, content } } for a talk that takes comments. */
export function checkCommentPost(
  body: unknown,
  event: JsonRecord,
): Checked<{ item: JsonRecord; content: string }> {
  if (!isRecord(body) || !isRecord(body['comment'])) {
    return {
      ok: false,
      status: 400,
      error: 'expected { "comment": { "agenda_item_id", "content" } }',
    };
  }
  const { agenda_item_id: itemId, content } = body['comment'];
  if (typeof itemId !== 'number' || !Number.isInteger(itemId)) {
    return { ok: false, status: 422, error: '"agenda_item_id" must be an integer' };
  }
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
  const item = agendaItems(event).find((candidate) => candidate['id'] === itemId);
  if (!item) return { ok: false, status: 404, error: `no agenda item ${itemId}` };
  if (item['comments_enabled'] !== true)
    return { ok: false, status: 422, error: 'comments are closed for this agenda item' };
  return { ok: true, value: { item, content } };
}

/** Checks a like: { like: true | false }. */
export function checkLike(body: unknown): Checked<boolean> {
  if (!isRecord(body) || typeof body['like'] !== 'boolean') {
    return { ok: false, status: 422, error: 'expected { "like": true | false }' };
  }
  return { ok: true, value: body['like'] };
}

/**
 * Comments and likes. POST "comments" adds a delegate's comment to a talk, so
 * that later "event_data" replies and the comments section carry it; POST
 * "comments/<id>/like" likes or unlikes a comment for the delegate, counted in
 * the comment's `total_likes` and listed in the delegate's `comment_likes`.
 * GET "event_data/section?event_data_section=<member>" answers one member of
 * the event document; the comments section lists the newest comment first.
 */
export function registerComments(context: DemoContext): void {
  const { app, state } = context;

  app.post('/api/v5/comments', async (request, reply) => {
    const account = delegateOf(context, request, reply);
    if (!account || !requireJson(request, reply)) return reply;
    const checked = checkCommentPost(request.body, state.event);
    if (!checked.ok) return reply.code(checked.status).send({ error: checked.error });
    const { item, content } = checked.value;
    const list = commentList(state.event);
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
      total_likes: 0,
      agenda_item_id: item['id'] as number,
    };
    list.push(comment);
    if (!Array.isArray(item['comments'])) item['comments'] = [];
    (item['comments'] as Json[]).push(nextId);
    return reply.code(201).send({ comment });
  });

  app.post('/api/v5/comments/:id/like', async (request, reply) => {
    const account = delegateOf(context, request, reply);
    if (!account || !requireJson(request, reply)) return reply;
    const raw = (request.params as { id: string }).id;
    const id = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
    const comment = records(state.event['comments']).find((candidate) => candidate['id'] === id);
    if (!comment) return reply.code(404).send({ error: `no comment ${raw}` });
    const checked = checkLike(request.body);
    if (!checked.ok) return reply.code(checked.status).send({ error: checked.error });
    const document = account.document;
    if (!Array.isArray(document['comment_likes'])) document['comment_likes'] = [];
    const likes = document['comment_likes'] as Json[];
    const index = likes.indexOf(id);
    const count = typeof comment['total_likes'] === 'number' ? comment['total_likes'] : 0;
    if (checked.value && index < 0) {
      likes.push(id);
      comment['total_likes'] = count + 1;
    } else if (!checked.value && index >= 0) {
      likes.splice(index, 1);
      comment['total_likes'] = Math.max(0, count - 1);
    } else {
      comment['total_likes'] = count;
    }
    return { total_likes: comment['total_likes'] };
  });

  app.get('/api/v5/event_data/section', async (request, reply) => {
    if (!delegateOf(context, request, reply) || !requireJson(request, reply)) return reply;
    const name = (request.query as Record<string, unknown>)['event_data_section'];
    if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(state.event, name)) {
      return reply.code(404).send({ error: 'unknown section' });
    }
    if (name === 'comments') return { comments: newestFirst(records(state.event['comments'])) };
    return { [name]: state.event[name] };
  });
}
