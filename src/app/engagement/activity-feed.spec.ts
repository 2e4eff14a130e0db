/*
 * Checks how a delegate document becomes feed items and then display rows, using plain objects
 * without Angular. The item tests cover order, the folding of a notification into the poll it
 * announced, and malformed input; the row tests cover the action, the tap target, the unread mark
 * and the title. The helper records are linked by number: poll 1 points to notification 601 and
 * owns options 11 and 12, and the cases rely on these links.
 */
import { describe, expect, it } from 'vitest';
import { ActivityAction, buildActivityRows, buildFeedItems } from './activity-feed';

/**
 * The padding matters: `at(8)` gives `2026-06-15T08:00:00Z`, the two-digit form a readable
 * timestamp needs.
 */
const at = (hour: number) => `2026-06-15T${String(hour).padStart(2, '0')}:00:00Z`;

const notification = (id: number, hour: number, seen = false) => ({
  id,
  content: `note ${id}`,
  updated_at: at(hour),
  seen,
});
/**
 * `extra` is spread last, so a case can override a default such as `notification_id`.
 */
const poll = (id: number, hour: number, extra: Record<string, unknown> = {}) => ({
  id,
  question: `poll ${id}?`,
  question_type: 'single',
  options: [id * 10 + 1, id * 10 + 2],
  notification_id: 600 + id,
  updated_at: at(hour),
  ...extra,
});

describe('buildFeedItems', () => {
  it('lists newest first, notifications and polls mixed', () => {
    const doc = {
      notifications: [notification(1, 8), notification(2, 12), notification(601, 9)],
      polls: [poll(1, 10)],
    };
    const items = buildFeedItems(doc);
    // Poll 1 and notification 1 share an id, so the kind is compared too. Notification 601 is
    // missing because poll 1 stands for it, which leaves the hours 12, 10 and 8.
    expect(items.map((i) => [i['id'], 'question' in i ? 'poll' : 'note'])).toEqual([
      [2, 'note'],
      [1, 'poll'],
      [1, 'note'],
    ]);
  });

  it.each([
    {
      name: 'no notifications: polls are not listed either',
      doc: { notifications: [], polls: [poll(1, 10)] },
      ids: [],
    },
    { name: 'notifications absent', doc: { polls: [poll(1, 10)] }, ids: [] },
    { name: 'no polls', doc: { notifications: [notification(5, 9)], polls: [] }, ids: [5] },
    { name: 'wrong types', doc: { notifications: 'x', polls: { id: 1 } }, ids: [] },
    {
      name: 'a notification that announced a poll is listed once, as the poll',
      doc: { notifications: [notification(601, 9)], polls: [poll(1, 10)] },
      ids: [1],
    },
    {
      name: 'equal times keep notifications before polls',
      doc: { notifications: [notification(7, 10), notification(601, 1)], polls: [poll(1, 10)] },
      ids: [7, 1],
    },
    {
      name: 'unreadable times sort last',
      doc: {
        notifications: [{ id: 8, content: 'x', updated_at: 'soon' }, notification(9, 1)],
        polls: [],
      },
      ids: [9, 8],
    },
  ])('$name', ({ doc, ids }) => {
    expect(buildFeedItems(doc).map((i) => i['id'])).toEqual(ids);
  });

  // Only an exact `true` counts as read, so a missing flag leaves the row unread.
  it.each([
    { seen: true, unread: false },
    { seen: false, unread: true },
    { seen: undefined, unread: true },
  ])("a poll takes its notification's seen $seen", ({ seen, unread }) => {
    // Notification 601 is folded into the poll, so the poll is the only row and index 0 is safe to
    // read.
    const doc = { notifications: [{ ...notification(601, 1), seen }], polls: [poll(1, 2)] };
    expect(buildActivityRows(doc)[0].unread).toBe(unread);
  });

  // The poll's `seen` falls back to false when no notification has its id. Notification 9 is
  // already seen, so an unread result cannot have come from it.
  it('a poll without a matching notification shows unread', () => {
    const doc = {
      notifications: [notification(9, 1, true)],
      polls: [poll(1, 2, { notification_id: 999 })],
    };
    expect(buildActivityRows(doc).find((r) => r.isPoll)?.unread).toBe(true);
  });
});

describe('buildActivityRows', () => {
  // At least one notification is needed, since otherwise no poll is listed. This one is seen,
  // hence `seen: true` in every expected target below.
  const notices = [notification(601, 1, true)];
  // The poll's options are 11 and 12, so answer 12 marks it answered while 99 does not. The text
  // '11' fails as well, because ids are compared without conversion. Only `private_answers: true`
  // withholds the results; false and absent both offer them.
  it.each([
    {
      name: 'unanswered poll',
      extra: {},
      answers: [],
      action: ActivityAction.Answer,
      submitted: false,
    },
    {
      name: 'answered public poll',
      extra: { private_answers: false },
      answers: [{ id: 12 }],
      action: ActivityAction.ViewResults,
      submitted: true,
    },
    {
      name: 'answered, private_answers absent',
      extra: {},
      answers: [{ id: 11 }],
      action: ActivityAction.ViewResults,
      submitted: true,
    },
    {
      name: 'answered private poll',
      extra: { private_answers: true },
      answers: [{ id: 11 }],
      action: ActivityAction.Answered,
      submitted: true,
    },
    {
      name: 'answers of another poll',
      extra: {},
      answers: [{ id: 99 }],
      action: ActivityAction.Answer,
      submitted: false,
    },
    {
      name: 'answer ids as texts do not match',
      extra: {},
      answers: [{ id: '11' }],
      action: ActivityAction.Answer,
      submitted: false,
    },
  ])('$name', ({ extra, answers, action, submitted }) => {
    const [row] = buildActivityRows({
      notifications: notices,
      polls: [poll(1, 2, extra)],
      poll_answers: answers,
    });
    expect(row.action).toBe(action);
    expect(row.target).toEqual({
      screen: 'poll',
      params: { id: 1, submitted, notificationId: 601, seen: true },
    });
  });

  it('an announcement opens the notification screen with its seen flag', () => {
    // The document has no `polls` or `poll_answers`, and both read as empty lists.
    const [row] = buildActivityRows({ notifications: [notification(5, 1)] });
    expect(row).toMatchObject({
      title: 'note 5',
      action: ActivityAction.View,
      isPoll: false,
      unread: true,
    });
    expect(row.target).toEqual({ screen: 'notification', params: { id: 5, seen: false } });
  });

  it('a poll without content shows its question; a huge title is bounded', () => {
    const long = 'x'.repeat(10_000);
    const rows = buildActivityRows({
      notifications: [{ id: 3, content: long, updated_at: at(1) }, notification(601, 0)],
      polls: [poll(1, 2)],
    });
    // The poll at hour 2 sorts above the long announcement at hour 1. The title of 10,000
    // characters is cut to `MAX_ROW_TITLE`, 300.
    expect(rows[0].title).toBe('poll 1?');
    expect(rows[1].title.length).toBe(300);
  });
});
