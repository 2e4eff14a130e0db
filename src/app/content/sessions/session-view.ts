import { shownPictureAddress } from '../../shared/picture-address';
import { asRecords, asText, findById, member } from '../../data/doc-guards';
import { Loose, Session } from '../../data/documents';
import { displayText } from '../display-text';
import {
  CommentAuthor,
  commentAuthor,
  commentAuthors,
  TalkComment,
  talkComments,
} from '../talk/talk-comments';

/** The picture of a session card whose session has no banner. */
export const SESSION_BANNER_FALLBACK = '../assets/no_photo.png';

/** One card of the sessions grid. */
export interface SessionCard {
  readonly id: unknown;
  readonly title: string;
  readonly banner: string;
}

/** A session as its screen shows it. */
export interface SessionView {
  readonly id: unknown;
  readonly title: string;
  /** The banner address, empty when there is none (the video then has no poster). */
  readonly banner: string;
  /** The stream address, empty when the session has no video. */
  readonly video: string;
  readonly description: string;
  /** The session's comments newest first; none when the document carries no comments at all. */
  commentObjs: TalkComment[] | undefined;
}

/** One comment row: the comment and how its author is shown. */
export interface SessionCommentRow {
  readonly comment: TalkComment;
  readonly author: CommentAuthor;
}

function trimmedText(value: unknown): string {
  return asText(value)?.trim() ?? '';
}

/** The cards of a sessions section, in its order; elements that are not records are left out. */
export function sessionCards(sessions: unknown): SessionCard[] {
  return asRecords<Session>(sessions).map((session) => {
    const banner = shownPictureAddress(member(session, 'banner'));
    return {
      id: member(session, 'id'),
      title: displayText(member(session, 'title')),
      banner: banner ?? SESSION_BANNER_FALLBACK,
    };
  });
}

/**
 * The session `sessionId` of an event document: "found" with its view,
 * "missing" when the document's sessions do not hold it, "no-sessions" when
 * the document has no sessions list at all (the screen keeps what it shows).
 * Comments are copies of the document's records, newest first.
 */
export function buildSessionView(
  eventDoc: unknown,
  sessionId: unknown,
): { kind: 'found'; view: SessionView } | { kind: 'missing' } | { kind: 'no-sessions' } {
  const sessions = member(eventDoc, 'sessions');
  if (!Array.isArray(sessions)) return { kind: 'no-sessions' };
  const session = findById<Loose<Session>>(asRecords(sessions), sessionId);
  if (!session) return { kind: 'missing' };
  return {
    kind: 'found',
    view: {
      id: member(session, 'id'),
      title: displayText(member(session, 'title')),
      banner: trimmedText(member(session, 'banner')),
      video: trimmedText(member(session, 'video')),
      description: displayText(member(session, 'description')),
      commentObjs: Array.isArray(member(eventDoc, 'comments'))
        ? talkComments(eventDoc, member(session, 'comments'))
        : undefined,
    },
  };
}

/** The rows of the comments, each with its author worked out once. */
export function sessionCommentRows(
  comments: readonly TalkComment[] | undefined,
  delegates: unknown,
  signedInId: unknown,
): SessionCommentRow[] | undefined {
  if (!comments) return undefined;
  // One pass over the delegates for the whole list, not one per comment.
  const authors = commentAuthors(comments, delegates, signedInId);
  return comments.map((comment) => ({
    comment,
    author: authors.get(member(comment, 'delegate_id')) ?? commentAuthor(undefined, [], signedInId),
  }));
}
