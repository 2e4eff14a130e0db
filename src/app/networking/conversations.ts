import { DelegateRecord, DocRecord, Loose } from '../data/documents';
import { asNumber, asRecords, asText, isRecord, member } from '../data/doc-guards';
import { formatPattern, ShortDateFormat } from '../shared/dates/date-patterns';
import { toZoneOffset } from '../shared/dates/zone-offset';
import { DEFAULT_PHOTO, filterMatch } from './directory';

/** What the list shows for a conversation without messages. */
export const EMPTY_CONVERSATION_TEXT = 'Empty conversation';
/** At most this many member photos are stacked on a conversation card. */
export const MAX_MEMBER_PHOTOS = 3;
/** Longest last-message text a card shows. */
const MAX_PREVIEW_LENGTH = 300;

/** The newest message of a conversation, as its card shows it. */
export interface LastMessage {
  readonly text: string;
  readonly updated_at?: string;
}

/** A conversation record with what the list adds: its last message and unread count. */
export type AnnotatedDiscussion = DocRecord & {
  last_message: LastMessage;
  unreadChatMessages?: number;
};

/** One conversation card of the list, worked out when the list is built. */
export interface ConversationCard {
  readonly id: unknown;
  readonly key: string;
  readonly title: string;
  readonly preview: string;
  readonly date: string;
  readonly unread: number | undefined;
  readonly photos: readonly string[];
  readonly discussion: AnnotatedDiscussion;
}

function updatedAtText(message: unknown): string {
  return asText(member(message, 'updated_at')) ?? '';
}

/** The newest message by `updated_at` text (stable: the first of equals wins); "Empty conversation" without messages. */
export function lastMessageOf(messages: unknown): LastMessage {
  let newest: DocRecord | undefined;
  for (const message of asRecords(messages)) {
    if (newest === undefined || updatedAtText(message) > updatedAtText(newest)) newest = message;
  }
  if (!newest) return { text: EMPTY_CONVERSATION_TEXT };
  const text = asText(newest['text']) ?? '';
  return { text, updated_at: asText(newest['updated_at']) };
}

/**
 * The number of messages newer than the signed-in delegate's read mark, or
 * undefined when the delegate is not among the conversation's members.
 */
export function unreadCountOf(discussion: unknown, currentDelegateId: unknown): number | undefined {
  if (currentDelegateId === undefined) return undefined;
  const entry = asRecords(member(discussion, 'delegates')).find(
    (candidate) => candidate['id'] === currentDelegateId,
  );
  if (!entry) return undefined;
  const lastRead = asNumber(entry['last_read_message_id']) ?? 0;
  let unread = 0;
  for (const message of asRecords(member(discussion, 'messages'))) {
    const id = asNumber(message['id']);
    if (id !== undefined && id > lastRead) unread++;
  }
  return unread;
}

/** The conversation with its last message and (when the delegate is a member) its unread count. */
export function annotateDiscussion(
  discussion: DocRecord,
  currentDelegateId: unknown,
): AnnotatedDiscussion {
  const annotated: AnnotatedDiscussion = {
    ...discussion,
    last_message: lastMessageOf(discussion['messages']),
  };
  const unread = unreadCountOf(discussion, currentDelegateId);
  if (unread !== undefined) annotated.unreadChatMessages = unread;
  return annotated;
}

/**
 * The conversations whose name matches the search term, annotated, newest
 * activity first (by the last message's `updated_at` text; conversations
 * without messages last; ties keep the document's order). Undefined when the
 * value is not a list.
 */
export function filteredDiscussions(
  discussions: unknown,
  term: string,
  currentDelegateId: unknown,
): AnnotatedDiscussion[] | undefined {
  if (!Array.isArray(discussions)) return undefined;
  return asRecords(discussions)
    .filter((discussion) => filterMatch(term, discussion['name']))
    .map((discussion) => annotateDiscussion(discussion, currentDelegateId))
    .sort((a, b) => {
      const x = a.last_message.updated_at ?? '';
      const y = b.last_message.updated_at ?? '';
      return x < y ? 1 : x > y ? -1 : 0;
    });
}

/**
 * The event's delegates by id, for the photo stacks (the first record of an
 * id wins); with `only`, just the delegates of those ids.
 */
export function delegatesById(
  delegates: unknown,
  only?: ReadonlySet<unknown>,
): Map<unknown, Loose<DelegateRecord>> {
  const index = new Map<unknown, Loose<DelegateRecord>>();
  for (const delegate of asRecords<DelegateRecord>(delegates)) {
    const id = delegate.id;
    if ((only === undefined || only.has(id)) && !index.has(id)) index.set(id, delegate);
  }
  return index;
}

/** The ids of every member of the conversations. */
export function memberIdsOf(discussions: readonly unknown[]): Set<unknown> {
  const ids = new Set<unknown>();
  for (const discussion of discussions)
    for (const entry of asRecords(member(discussion, 'delegates'))) ids.add(entry['id']);
  return ids;
}

/**
 * Up to three photos of the other members found in the event's directory:
 * those with a photo in ascending text order first, then those without one
 * (shown with the default picture). Members missing from the directory are
 * skipped.
 */
export function memberPhotos(
  discussion: unknown,
  currentDelegateId: unknown,
  directory: ReadonlyMap<unknown, Loose<DelegateRecord>>,
): string[] {
  const withPhoto: string[] = [];
  let without = 0;
  for (const entry of asRecords(member(discussion, 'delegates'))) {
    const id = entry['id'];
    if (id === currentDelegateId) continue;
    const delegate = directory.get(id);
    if (!delegate) continue;
    const photo = asText(delegate.photo) ?? '';
    if (photo === '') without++;
    else withPhoto.push(photo);
  }
  withPhoto.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const photos = [...withPhoto, ...Array<string>(without).fill(DEFAULT_PHOTO)];
  return photos.slice(0, MAX_MEMBER_PHOTOS);
}

/** A last-message date as "MMM DD, YYYY" at the event's fixed offset; empty without a readable date. */
export function formatDateWithTimeZone(updatedAt: unknown, timeZone: unknown): string {
  if (typeof updatedAt !== 'string' || updatedAt === '') return '';
  const time = toZoneOffset(updatedAt, timeZone);
  return time.isValid ? formatPattern(time, ShortDateFormat) : '';
}

function preview(text: string): string {
  return text.length > MAX_PREVIEW_LENGTH ? `${text.slice(0, MAX_PREVIEW_LENGTH)}…` : text;
}

/** A delegate's "First Last", or "" without either. */
export function fullNameOf(delegate: unknown): string {
  const first = asText(member(delegate, 'first_name')) ?? '';
  const last = asText(member(delegate, 'last_name')) ?? '';
  return `${first} ${last}`.trim();
}

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * A conversation's title: its stored name, unless that is empty or the
 * viewer's own name (a conversation started from a profile is stored under
 * the recipient's name): then the names of the other members found in the
 * directory, or the stored name when none is known. `ownName` stands in for
 * the viewer's directory entry (a private profile has none).
 */
export function conversationTitle(
  discussion: unknown,
  currentDelegateId: unknown,
  directory: ReadonlyMap<unknown, Loose<DelegateRecord>>,
  ownName = '',
): string {
  const stored = asText(member(discussion, 'name'))?.trim() ?? '';
  const own = fullNameOf(directory.get(currentDelegateId)) || ownName;
  if (stored !== '' && (own === '' || !sameName(stored, own))) return preview(stored);
  const others = asRecords(member(discussion, 'delegates'))
    .filter((entry) => entry['id'] !== currentDelegateId)
    .map((entry) => fullNameOf(directory.get(entry['id'])))
    .filter((name) => name !== '' && !(own !== '' && sameName(name, own)));
  return preview(others.length > 0 ? [...new Set(others)].join(', ') : stored);
}

/** The cards of the list, worked out once per update of the conversations, the search or the directory. */
export function conversationCards(
  discussions: readonly AnnotatedDiscussion[],
  currentDelegateId: unknown,
  directory: ReadonlyMap<unknown, Loose<DelegateRecord>>,
  timeZone: unknown,
  ownName = '',
): ConversationCard[] {
  return discussions.map((discussion, index) => {
    const title = conversationTitle(discussion, currentDelegateId, directory, ownName);
    return {
      id: discussion['id'],
      key: `${String(discussion['id'])}:${index}`,
      title: title === '' ? '\u00a0' : title,
      preview: preview(discussion.last_message.text),
      date: formatDateWithTimeZone(discussion.last_message.updated_at, timeZone),
      unread: discussion.unreadChatMessages === 0 ? undefined : discussion.unreadChatMessages,
      photos: memberPhotos(discussion, currentDelegateId, directory),
      discussion,
    };
  });
}

/** True for a conversation record the app can open: a record with a usable id. */
export function isOpenableDiscussion(value: unknown): value is DocRecord {
  if (!isRecord(value)) return false;
  const id = value['id'];
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}
