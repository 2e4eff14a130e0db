import { FastifyReply, FastifyRequest } from 'fastify';
import { DemoContext } from '../context.js';
import {
  discussionsOfDelegate,
  FIRST_DISCUSSION_ID,
  FIRST_MESSAGE_ID,
  isMember,
  unreadChatMessagesOf,
} from '../sample/sample-discussions.js';
import { DelegateAccount, JsonRecord } from '../sample/types.js';
import { ServerState } from '../state.js';
import { delegateOf, requireJson } from './auth.js';
import { isRecord, records } from './json.js';

/** Longest message the server keeps, in characters. */
export const MAX_MESSAGE_LENGTH = 5000;
/** Longest conversation title, in characters. */
export const MAX_TITLE_LENGTH = 200;
/** Most members a conversation can have. */
export const MAX_MEMBERS = 100;

const ID_PATTERN = /^[0-9]{1,9}$/;

type Checked<T> = { ok: true; value: T } | { ok: false; status: number; error: string };

/** The conversations of the current sample (the same list every route and test control sees). */
export function discussionList(state: ServerState): JsonRecord[] {
  state.sample.discussions ??= [];
  return state.sample.discussions;
}

/** Every account's delegate document lists its conversations and counts its unread messages anew. */
export function publishDiscussions(state: ServerState): void {
  const list = discussionList(state);
  for (const account of state.accounts.values()) publishTo(account, list);
}

function publishTo(account: DelegateAccount, list: readonly JsonRecord[]): void {
  account.document['discussions'] = discussionsOfDelegate(list, account.id);
  const delegate = account.document['delegate'];
  if (!isRecord(delegate)) return;
  const unread = isRecord(delegate['unread']) ? delegate['unread'] : {};
  unread['chat_messages'] = unreadChatMessagesOf(list, account.id);
  delegate['unread'] = unread;
}

/** Checks a message post: { text } with something besides blanks, not longer than the limit. */
export function checkMessagePost(body: unknown): Checked<string> {
  if (!isRecord(body) || typeof body['text'] !== 'string')
    return { ok: false, status: 422, error: 'expected { "text": "..." }' };
  const text = body['text'];
  if (text.trim() === '') return { ok: false, status: 422, error: '"text" must not be blank' };
  if (text.length > MAX_MESSAGE_LENGTH)
    return {
      ok: false,
      status: 422,
      error: `"text" is longer than ${MAX_MESSAGE_LENGTH} characters`,
    };
  return { ok: true, value: text };
}

/**
 * Checks a conversation request: { title, delegate_ids } with a text title and
 * at least two distinct delegates of the event, the requester among them.
 */
export function checkCreation(
  body: unknown,
  requesterId: number,
  directory: ReadonlySet<unknown>,
): Checked<{ title: string; members: number[] }> {
  if (!isRecord(body) || typeof body['title'] !== 'string' || !Array.isArray(body['delegate_ids']))
    return { ok: false, status: 422, error: 'expected { "title": "...", "delegate_ids": [...] }' };
  const title = body['title'];
  if (title.length > MAX_TITLE_LENGTH)
    return {
      ok: false,
      status: 422,
      error: `"title" is longer than ${MAX_TITLE_LENGTH} characters`,
    };
  const ids = body['delegate_ids'];
  if (!ids.every((id) => typeof id === 'number' && Number.isInteger(id)))
    return { ok: false, status: 422, error: '"delegate_ids" must hold integers' };
  const members = [...new Set(ids as number[])];
  if (members.length < 2)
    return { ok: false, status: 422, error: 'a conversation needs two different delegates' };
  if (members.length > MAX_MEMBERS)
    return { ok: false, status: 422, error: `a conversation has at most ${MAX_MEMBERS} members` };
  const unknown = members.find((id) => !directory.has(id));
  if (unknown !== undefined) return { ok: false, status: 422, error: `no delegate ${unknown}` };
  if (!members.includes(requesterId))
    return { ok: false, status: 403, error: 'the requesting delegate must be a member' };
  return { ok: true, value: { title, members } };
}

function memberIds(discussion: JsonRecord): number[] {
  return records(discussion['delegates']).map((entry) => entry['id'] as number);
}

/** The one-to-one conversation of exactly these two delegates, if there is one. */
export function findOneToOne(
  list: readonly JsonRecord[],
  members: readonly number[],
): JsonRecord | undefined {
  if (members.length !== 2) return undefined;
  return list.find((discussion) => {
    const ids = memberIds(discussion);
    return ids.length === 2 && members.every((id) => ids.includes(id));
  });
}

function nextId(values: readonly unknown[], first: number): number {
  const numbers = values.filter((value): value is number => typeof value === 'number');
  return numbers.length === 0 ? first : Math.max(...numbers) + 1;
}

/** Adds a message to a conversation; its sender has read up to it. */
export function addMessage(
  state: ServerState,
  discussion: JsonRecord,
  senderId: number,
  text: string,
): JsonRecord {
  const list = discussionList(state);
  const allIds = list.flatMap((d) => records(d['messages']).map((m) => m['id']));
  const id = nextId(allIds, FIRST_MESSAGE_ID);
  const stamp = new Date().toISOString();
  const message: JsonRecord = {
    id,
    discussion_id: discussion['id'] as number,
    delegate_id: senderId,
    text,
    created_at: stamp,
    updated_at: stamp,
  };
  if (!Array.isArray(discussion['messages'])) discussion['messages'] = [];
  (discussion['messages'] as JsonRecord[]).push(message);
  const entry = records(discussion['delegates']).find((candidate) => candidate['id'] === senderId);
  if (entry) entry['last_read_message_id'] = id;
  publishDiscussions(state);
  return message;
}

/**
 * Conversations: GET and POST "discussions/<id>" (a member reads the
 * conversation and sends a message), POST "discussions" (a new conversation;
 * two delegates who already have a one-to-one conversation get that one back),
 * PUT "discussions/<id>/messages/<message id>/read" (a member's read mark,
 * which only moves forward). Non-members get 403, unknown conversations 404,
 * malformed bodies 422. Every change is reflected in the members' delegate
 * documents (their `discussions` and unread chat counter).
 *
 * Test-only: POST "/__test/discussions/<id>/messages" { delegate_id, text }
 * adds a message as another member would; GET "/__test/discussions" lists them.
 */
export function registerDiscussions(context: DemoContext): void {
  const { app, state } = context;
  let published: unknown;
  // The delegate documents of a freshly reset sample are derived on first use.
  app.addHook('onRequest', async () => {
    if (published === state.sample) return;
    published = state.sample;
    publishDiscussions(state);
  });

  /** The conversation a member asks for; answers 404 or 403 otherwise. */
  const conversationFor = (
    request: FastifyRequest,
    reply: FastifyReply,
  ): { account: DelegateAccount; discussion: JsonRecord } | undefined => {
    const account = delegateOf(context, request, reply);
    if (!account || !requireJson(request, reply)) return undefined;
    const { id } = request.params as { id: string };
    const discussion = ID_PATTERN.test(id)
      ? discussionList(state).find((d) => d['id'] === Number(id))
      : undefined;
    if (!discussion) {
      void reply.code(404).send({ error: `no discussion ${id}` });
      return undefined;
    }
    if (!isMember(discussion, account.id)) {
      void reply.code(403).send({ error: 'not a member of this discussion' });
      return undefined;
    }
    return { account, discussion };
  };

  app.get('/api/v5/discussions/:id', async (request, reply) => {
    const found = conversationFor(request, reply);
    if (!found) return reply;
    return structuredClone(found.discussion);
  });

  app.post('/api/v5/discussions/:id', async (request, reply) => {
    const found = conversationFor(request, reply);
    if (!found) return reply;
    const checked = checkMessagePost(request.body);
    if (!checked.ok) return reply.code(checked.status).send({ error: checked.error });
    const message = addMessage(state, found.discussion, found.account.id, checked.value);
    return { messages: [structuredClone(message)] };
  });

  app.put('/api/v5/discussions/:id/messages/:messageId/read', async (request, reply) => {
    const found = conversationFor(request, reply);
    if (!found) return reply;
    if (!isRecord(request.body))
      return reply.code(422).send({ error: 'expected an empty JSON object' });
    const { messageId } = request.params as { messageId: string };
    const message = ID_PATTERN.test(messageId)
      ? records(found.discussion['messages']).find((m) => m['id'] === Number(messageId))
      : undefined;
    if (!message)
      return reply.code(404).send({ error: `no message ${messageId} in this discussion` });
    const entry = records(found.discussion['delegates']).find(
      (candidate) => candidate['id'] === found.account.id,
    );
    const id = message['id'] as number;
    if (
      entry &&
      (typeof entry['last_read_message_id'] !== 'number' || entry['last_read_message_id'] < id)
    )
      entry['last_read_message_id'] = id;
    publishDiscussions(state);
    return {
      discussion_id: found.discussion['id'],
      last_read_message_id: entry?.['last_read_message_id'] ?? id,
    };
  });

  app.post('/api/v5/discussions', async (request, reply) => {
    const account = delegateOf(context, request, reply);
    if (!account || !requireJson(request, reply)) return reply;
    const directory = new Set(records(state.event['delegates']).map((d) => d['id']));
    const checked = checkCreation(request.body, account.id, directory);
    if (!checked.ok) return reply.code(checked.status).send({ error: checked.error });
    const list = discussionList(state);
    const existing = findOneToOne(list, checked.value.members);
    if (existing) return { discussions: [structuredClone(existing)] };
    const discussion: JsonRecord = {
      id: nextId(
        list.map((d) => d['id']),
        FIRST_DISCUSSION_ID,
      ),
      name: checked.value.title,
      delegates: checked.value.members.map((id) => ({ id, last_read_message_id: 0 })),
      messages: [],
    };
    list.push(discussion);
    publishDiscussions(state);
    return { discussions: [structuredClone(discussion)] };
  });

  app.get('/__test/discussions', async () => discussionList(state));

  app.post('/__test/discussions/:id/messages', async (request, reply) => {
    const { id } = request.params as { id: string };
    const discussion = ID_PATTERN.test(id)
      ? discussionList(state).find((d) => d['id'] === Number(id))
      : undefined;
    if (!discussion) return reply.code(404).send({ error: `no discussion ${id}` });
    const body = request.body;
    const sender = isRecord(body) ? body['delegate_id'] : undefined;
    const checked = checkMessagePost(body);
    if (typeof sender !== 'number' || !isMember(discussion, sender))
      return reply.code(422).send({ error: '"delegate_id" must be a member' });
    if (!checked.ok) return reply.code(checked.status).send({ error: checked.error });
    return addMessage(state, discussion, sender, checked.value);
  });
}
