import { asList, asRecords, asText, member } from '../data/doc-guards';
import { DocRecord } from '../data/documents';
import { parseTimestamp } from '../shared/dates/timestamp';

/** What a feed row offers: answer a poll, view its results, read an announcement, or nothing (private, answered). */
export enum ActivityAction {
  Answer = 'answer',
  ViewResults = 'view-results',
  View = 'view',
  Answered = 'answered',
}

/** One row of the feed, worked out when the feed is built. */
export interface ActivityRow {
  /** The notification or poll record (a poll copied with its `seen` flag). */
  readonly item: DocRecord;
  readonly id: unknown;
  readonly title: string;
  readonly updatedAt: unknown;
  readonly unread: boolean;
  readonly isPoll: boolean;
  readonly answered: boolean;
  readonly action: ActivityAction;
  /** Where a tap leads: the poll screen (with its parameters) or the announcement. */
  readonly target: ActivityTarget;
}

export type ActivityTarget =
  | { readonly screen: 'poll'; readonly params: PollParams }
  | { readonly screen: 'notification'; readonly params: NotificationParams };

export interface PollParams {
  readonly id: unknown;
  readonly submitted: boolean;
  readonly notificationId: unknown;
  readonly seen: boolean;
}

export interface NotificationParams {
  readonly id: unknown;
  readonly seen: boolean;
}

/** The longest title a row shows, in characters; the announcement screen shows the whole text. */
export const MAX_ROW_TITLE = 300;

/** An item is a poll when it has a `question`. */
export function isPollItem(item: unknown): boolean {
  const question = member(item, 'question');
  return question !== undefined && question !== null;
}

/** A poll is answered when one of the delegate's answers names one of its options. */
export function isPollAnswered(poll: unknown, pollAnswers: readonly unknown[]): boolean {
  const options = asList(member(poll, 'options'));
  if (options.length === 0) return false;
  return pollAnswers.some((answer) => {
    const id = member(answer, 'id');
    return id !== undefined && id !== null && options.includes(id);
  });
}

/**
 * The feed items of a delegate document, newest first: the notifications that
 * did not announce a poll, then the polls (each copied with the `seen` of its
 * notification), sorted by `updated_at`; equal times keep that order. Without
 * notifications, or without polls, no poll is listed.
 */
export function buildFeedItems(delegateDoc: unknown): DocRecord[] {
  const notifications = asRecords(member(delegateDoc, 'notifications')) as DocRecord[];
  const polls = asRecords(member(delegateDoc, 'polls')) as DocRecord[];
  const seenPolls: DocRecord[] =
    notifications.length === 0 || polls.length === 0
      ? []
      : polls.map((poll) => {
          const notice = notifications.find((n) => n['id'] === poll['notification_id']);
          return { ...poll, seen: notice ? notice['seen'] : false };
        });
  const announced = new Set(seenPolls.map((poll) => poll['notification_id']));
  const plain = notifications.filter((n) => !announced.has(n['id']));
  const items = [...plain, ...seenPolls];
  const times = new Map(items.map((item) => [item, sortTime(item['updated_at'])]));
  // Array.prototype.sort is stable: equal times keep notifications before polls.
  return items.sort((a, b) => {
    const x = times.get(a) ?? Number.NEGATIVE_INFINITY;
    const y = times.get(b) ?? Number.NEGATIVE_INFINITY;
    return x === y ? 0 : x < y ? 1 : -1;
  });
}

/** The row of one feed item, with the delegate's poll answers. */
export function toActivityRow(item: DocRecord, pollAnswers: readonly unknown[]): ActivityRow {
  const isPoll = isPollItem(item);
  const answered = isPoll && isPollAnswered(item, pollAnswers);
  const isPrivate = item['private_answers'] === true;
  const seen = item['seen'] === true;
  const action = !isPoll
    ? ActivityAction.View
    : !answered
      ? ActivityAction.Answer
      : isPrivate
        ? ActivityAction.Answered
        : ActivityAction.ViewResults;
  const content = asText(item['content']);
  const title = (
    content !== undefined && content !== '' ? content : (asText(item['question']) ?? '')
  ).slice(0, MAX_ROW_TITLE);
  const hasQuestionType = item['question_type'] !== undefined && item['question_type'] !== null;
  const target: ActivityTarget = hasQuestionType
    ? {
        screen: 'poll',
        params: {
          id: item['id'],
          submitted: answered,
          notificationId: item['notification_id'],
          seen,
        },
      }
    : { screen: 'notification', params: { id: item['id'], seen } };
  return {
    item,
    id: item['id'],
    title,
    updatedAt: item['updated_at'],
    unread: !seen,
    isPoll,
    answered,
    action,
    target,
  };
}

/** Most rows the feed shows: the newest ones; a longer feed says that it shows only these. */
export const MAX_FEED_ROWS = 50;

/** The feed of a delegate document: its newest rows in display order, and whether there were more. */
export function activityFeed(delegateDoc: unknown): { rows: ActivityRow[]; shortened: boolean } {
  const answers = asList(member(delegateDoc, 'poll_answers'));
  const items = buildFeedItems(delegateDoc);
  return {
    rows: items.slice(0, MAX_FEED_ROWS).map((item) => toActivityRow(item, answers)),
    shortened: items.length > MAX_FEED_ROWS,
  };
}

/** The rows of a delegate document's feed, in display order (at most `MAX_FEED_ROWS`, the newest). */
export function buildActivityRows(delegateDoc: unknown): ActivityRow[] {
  return activityFeed(delegateDoc).rows;
}

/** A full date-time with its offset, which the browser's own parser reads exactly as the general one does. */
const ZONED_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})$/;

/**
 * Milliseconds of a timestamp; an unreadable one sorts as the oldest. The common form takes the fast road,
 * so that a feed of thousands of items sorts without a long task.
 */
function sortTime(value: unknown): number {
  if (typeof value === 'string' && ZONED_DATE_TIME.test(value)) {
    const millis = Date.parse(value);
    if (!Number.isNaN(millis)) return millis;
  }
  const time = parseTimestamp(value);
  return time.isValid ? time.toMillis() : Number.NEGATIVE_INFINITY;
}
