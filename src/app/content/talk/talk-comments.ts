import {
  asRecords,
  asText,
  findById,
  includesId,
  isIdentifier,
  member,
} from '../../data/doc-guards';
import { Comment, DelegateRecord, Loose } from '../../data/documents';
import { parseTimestamp } from '../../shared/dates/timestamp';

/** The picture shown for authors without one of their own and for anonymised authors. */
export const ANONYMOUS_THUMB = '/assets/dude.png';
export const ANONYMOUS_NAME = 'Anonymous';
export const ANONYMOUS_SELF_NAME = 'Anonymous (You)';

/** A comment as a talk shows it: a copy of the server's record, so counts can change on screen only. */
export type TalkComment = Loose<Comment> & { total_likes?: unknown };

/** How a comment's author is shown. */
export interface CommentAuthor {
  readonly name: string;
  readonly thumb: string;
}

/** Milliseconds of `created_at`, or none when it cannot be read. */
function createdAt(comment: TalkComment): number | undefined {
  const time = parseTimestamp(member(comment, 'created_at'));
  return time.isValid ? time.toMillis() : undefined;
}

/**
 * The comments newest first by `created_at`. Comments with equal times keep
 * their order; comments whose time cannot be read go last, in their order.
 */
export function sortNewestFirst(comments: readonly TalkComment[]): TalkComment[] {
  return comments
    .map((comment, index) => ({ comment, index, time: createdAt(comment) }))
    .sort((a, b) => {
      if (a.time === undefined || b.time === undefined) {
        if (a.time !== b.time) return a.time === undefined ? 1 : -1;
        return a.index - b.index;
      }
      return b.time - a.time || a.index - b.index;
    })
    .map((entry) => entry.comment);
}

/**
 * The comments of the document's `comments` list whose ids the talk lists, as
 * copies, newest first. An absent or malformed id list counts as empty.
 */
export function talkComments(eventDoc: unknown, commentIds: unknown): TalkComment[] {
  const picked = asRecords<Comment>(member(eventDoc, 'comments'))
    .filter((comment) => includesId(commentIds, member(comment, 'id')))
    .map((comment) => ({ ...comment }));
  return sortNewestFirst(picked);
}

/**
 * How the author `delegateId` of a comment is shown: unknown authors and
 * anonymised ones as "Anonymous" with the stand-in picture; the signed-in
 * delegate's own anonymised comments as "Anonymous (You)"; anyone else by name
 * and thumbnail (the stand-in picture when the thumbnail is empty).
 */
export function commentAuthor(
  delegateId: unknown,
  delegates: unknown,
  signedInId: unknown,
): CommentAuthor {
  return authorOf(
    delegateId,
    findById<DelegateRecord>(asRecords(delegates), delegateId),
    signedInId,
  );
}

function authorOf(
  delegateId: unknown,
  found: Loose<DelegateRecord> | undefined,
  signedInId: unknown,
): CommentAuthor {
  if (!found) return { name: ANONYMOUS_NAME, thumb: ANONYMOUS_THUMB };
  if (member(found, 'anonymize_comments') === true) {
    const self = signedInId !== undefined && signedInId !== null && delegateId === signedInId;
    return { name: self ? ANONYMOUS_SELF_NAME : ANONYMOUS_NAME, thumb: ANONYMOUS_THUMB };
  }
  const thumb = asText(member(found, 'thumb'));
  return {
    name: asText(member(found, 'name')) ?? '',
    thumb: thumb !== undefined && thumb.trim() !== '' ? thumb : ANONYMOUS_THUMB,
  };
}

/**
 * The authors of `comments` by their `delegate_id`, worked out once: the
 * delegate list is read once, so showing a list of comments costs one pass
 * over the delegates, not one per comment. Same rules as `commentAuthor`.
 */
export function commentAuthors(
  comments: readonly TalkComment[],
  delegates: unknown,
  signedInId: unknown,
): ReadonlyMap<unknown, CommentAuthor> {
  const byId = new Map<unknown, Loose<DelegateRecord>>();
  for (const delegate of asRecords<DelegateRecord>(delegates)) {
    const id = member(delegate, 'id');
    // The first record with an id wins, as a lookup by id finds it.
    if (isIdentifier(id) && !byId.has(id)) byId.set(id, delegate);
  }
  const authors = new Map<unknown, CommentAuthor>();
  for (const comment of comments) {
    const id = member(comment, 'delegate_id');
    if (authors.has(id)) continue;
    authors.set(id, authorOf(id, isIdentifier(id) ? byId.get(id) : undefined, signedInId));
  }
  return authors;
}

/** The first comment of a comments reply, in its order, that belongs to the talk `itemId`. */
export function firstCommentOfTalk(reply: unknown, itemId: unknown): TalkComment | undefined {
  const found = asRecords<Comment>(member(reply, 'comments')).find(
    (comment) => itemId !== undefined && member(comment, 'agenda_item_id') === itemId,
  );
  return found ? { ...found } : undefined;
}

/**
 * The list with `comment` on top, unsorted otherwise. A copy of the same comment
 * that the list already holds (the stream may have brought it first) is dropped.
 */
export function withCommentOnTop(
  comments: readonly TalkComment[] | undefined,
  comment: TalkComment,
): TalkComment[] {
  const id = member(comment, 'id');
  const rest = (comments ?? []).filter((other) => id === undefined || member(other, 'id') !== id);
  return [comment, ...rest];
}

/** The liked-comment ids after liking (`liked` true) or unliking `commentId`. */
export function withLike(likes: readonly unknown[], commentId: unknown, liked: boolean): unknown[] {
  if (liked) return likes.includes(commentId) ? [...likes] : [...likes, commentId];
  return likes.filter((id) => id !== commentId);
}
