import { DelegateRecord, DocRecord, Loose } from '../data/documents';
import { asNumber, asRecords, asText, isRecord, member } from '../data/doc-guards';

/** The sender picture when the sender has no photo or is not in the directory. */
export const DEFAULT_SENDER_PHOTO = '/assets/dude.png';
/** Longest system-message text shown. */
const MAX_SYSTEM_TEXT_LENGTH = 500;

/** A message as the server sends it; every member still to be checked. */
export type ChatMessage = DocRecord;

/** How one message shows. */
export type MessageView =
  | {
      readonly kind: 'system';
      readonly key: string;
      readonly text: string;
      readonly createdAt: unknown;
    }
  | {
      readonly kind: 'bubble';
      readonly key: string;
      readonly own: boolean;
      readonly text: unknown;
      readonly createdAt: unknown;
      /** The sender's photo beside the last message of a run; none elsewhere. */
      readonly photo: string | undefined;
    };

function timeOf(message: ChatMessage): number {
  const text = asText(message['created_at']);
  const time = text === undefined ? NaN : Date.parse(text);
  return Number.isNaN(time) ? -Infinity : time;
}

/**
 * The messages of a list, oldest first by `created_at` read as a date-time
 * (unreadable times first; equal times keep their order), each id once (the
 * first record of an id wins). Elements that are not records are skipped.
 */
export function orderMessages(list: unknown): ChatMessage[] {
  const seen = new Set<unknown>();
  const messages: ChatMessage[] = [];
  const times: number[] = [];
  let ordered = true;
  for (const message of asRecords(list)) {
    const id = message['id'];
    if (id !== undefined && seen.has(id)) continue;
    seen.add(id);
    const time = timeOf(message);
    if (times.length > 0 && time < times[times.length - 1]) ordered = false;
    messages.push(message);
    times.push(time);
  }
  // A list the server sent in order (the usual case) is not sorted again.
  if (ordered) return messages;
  return messages
    .map((message, index) => ({ message, time: times[index] }))
    .sort((a, b) => a.time - b.time)
    .map((entry) => entry.message);
}

/** `current` with the messages of `added` at its end, except those whose id it already holds. */
export function appendMessages(current: readonly ChatMessage[], added: unknown): ChatMessage[] {
  const ids = new Set(current.map((message) => message['id']));
  const result = [...current];
  for (const message of asRecords(added)) {
    const id = message['id'];
    if (id !== undefined && ids.has(id)) continue;
    ids.add(id);
    result.push(message);
  }
  return result;
}

/**
 * A list from the server applied over what is shown: the server's list in
 * order, plus the delegate's own sent messages that are newer than anything
 * in it (a poll that left before the send came back does not know them yet).
 */
export function applyServerMessages(
  list: unknown,
  shown: readonly ChatMessage[],
  sentIds: ReadonlySet<unknown>,
): ChatMessage[] {
  const ordered = orderMessages(list);
  const newest = highestMessageId(ordered) ?? -Infinity;
  const known = new Set(ordered.map((message) => message['id']));
  const kept = shown.filter((message) => {
    const id = asNumber(message['id']);
    return id !== undefined && sentIds.has(id) && !known.has(id) && id > newest;
  });
  return kept.length === 0 ? ordered : [...ordered, ...kept];
}

/** The members of a message that its place and its look depend on. */
const SHOWN_MEMBERS = ['id', 'delegate_id', 'text', 'created_at'] as const;

/**
 * Whether two message lists from the server show the same: as long, and at
 * each place the same element or a record with the same id, sender, text and
 * time. Members are compared as they are (a text that is not a string matches
 * only itself), so this costs one look per message and decides nothing on
 * a guess.
 */
export function showSameMessages(list: readonly unknown[], before: readonly unknown[]): boolean {
  if (list.length !== before.length) return false;
  for (let index = 0; index < list.length; index++) {
    const now = list[index];
    const then = before[index];
    if (now === then) continue;
    if (!isRecord(now) || !isRecord(then)) return false;
    for (const name of SHOWN_MEMBERS) if (now[name] !== then[name]) return false;
  }
  return true;
}

/** The highest numeric message id, or undefined without one. */
export function highestMessageId(messages: readonly ChatMessage[]): number | undefined {
  let highest: number | undefined;
  for (const message of messages) {
    const id = asNumber(message['id']);
    if (id !== undefined && (highest === undefined || id > highest)) highest = id;
  }
  return highest;
}

/** A system message: sender 0 or empty text. */
function isSystemSender(sender: unknown): boolean {
  return sender === 0 || sender === '';
}

/** The photo of a sender among `delegates`, or the default picture. */
export function senderPhoto(
  delegates: readonly Loose<DelegateRecord>[],
  senderId: unknown,
): string {
  const delegate = delegates.find((candidate) => candidate.id === senderId);
  const photo = asText(member(delegate, 'photo')) ?? '';
  return photo === '' ? DEFAULT_SENDER_PHOTO : photo;
}

/** Indexes the delegates by id once, so the views look each sender up once. */
function photoLookup(delegates: unknown): (senderId: unknown) => string {
  const records = asRecords<DelegateRecord>(delegates);
  const cache = new Map<unknown, string>();
  return (senderId) => {
    let photo = cache.get(senderId);
    if (photo === undefined) {
      photo = senderPhoto(records, senderId);
      cache.set(senderId, photo);
    }
    return photo;
  };
}

/** Whether a message shows at all: a system block or a bubble of a sender above 0. */
function showsAsView(message: ChatMessage): boolean {
  const sender = message['delegate_id'];
  return isSystemSender(sender) || (typeof sender === 'number' && sender > 0);
}

/** Whether any of the messages shows (see `messageViews`). */
export function hasMessageViews(messages: readonly ChatMessage[]): boolean {
  return messages.some(showsAsView);
}

/**
 * How the messages from index `from` up to `to` show, in their order: a system
 * block for sender 0 or empty text, a bubble for a sender above 0 (right when
 * it is the signed-in delegate) with the sender's photo only on the last
 * message of a run, nothing for any other sender. Each view's key holds the
 * message's index in the whole list, so a stretch gives the views the whole
 * list has at those places, and costs what the stretch holds.
 */
export function messageViews(
  messages: readonly ChatMessage[],
  currentDelegateId: unknown,
  delegates: unknown,
  from = 0,
  to = messages.length,
): MessageView[] {
  const photoOf = photoLookup(delegates);
  const views: MessageView[] = [];
  const end = Math.min(to, messages.length);
  for (let index = Math.max(0, from); index < end; index++) {
    const message = messages[index];
    if (!showsAsView(message)) continue;
    const sender = message['delegate_id'];
    const key = `${String(message['id'])}:${index}`;
    if (isSystemSender(sender)) {
      const text = asText(message['text']) ?? '';
      views.push({
        kind: 'system',
        key,
        text:
          text.length > MAX_SYSTEM_TEXT_LENGTH ? `${text.slice(0, MAX_SYSTEM_TEXT_LENGTH)}…` : text,
        createdAt: message['created_at'],
      });
      continue;
    }
    const next = messages[index + 1];
    const lastOfRun = next === undefined || next['delegate_id'] !== sender;
    views.push({
      kind: 'bubble',
      key,
      own: sender === currentDelegateId,
      text: message['text'],
      createdAt: message['created_at'],
      photo: lastOfRun ? photoOf(sender) : undefined,
    });
  }
  return views;
}

/** A message worth sending: a text with something besides blanks. */
export function isSendable(text: unknown): text is string {
  return typeof text === 'string' && text.trim() !== '';
}
