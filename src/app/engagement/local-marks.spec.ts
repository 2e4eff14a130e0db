/*
 * Checks that withNotificationsSeen and withPollAnswers put local changes into a copy of the
 * delegate document. One document is shared by all cases, so a function that altered it would also
 * disturb the cases after it.
 */
import { describe, expect, it } from 'vitest';
import { DelegateDocument } from '../data/documents';
import { withNotificationsSeen } from './notification.service';
import { withPollAnswers } from './poll.service';

describe('read marks and answers kept locally until the next poll', () => {
  const doc = {
    notifications: [{ id: 1, seen: false }, { id: 2, seen: true }, 'junk', { id: 3, seen: false }],
    poll_answers: [{ id: 11 }],
  } as unknown as DelegateDocument;

  // Ids match without conversion, so the text '1' marks nothing. The 'junk' entry keeps its place
  // in the list and reads as undefined.
  it.each([
    { ids: [1], seen: [true, true, undefined, false] },
    { ids: [1, 3], seen: [true, true, undefined, true] },
    { ids: ['1'], seen: [false, true, undefined, false] },
  ])('marks $ids seen in a copy', ({ ids, seen }) => {
    const marked = withNotificationsSeen(doc, ids);
    expect(
      (marked['notifications'] as Array<{ seen?: boolean }>).map((n) =>
        typeof n === 'object' ? n.seen : undefined,
      ),
    ).toEqual(seen);
    expect((doc['notifications'] as Array<{ seen: boolean }>)[0].seen).toBe(false);
  });

  it('gives the document itself when nothing changes', () => {
    // Notification 2 is already seen and 99 is not listed. NotificationService compares by
    // identity to skip storing an unchanged document, hence toBe.
    expect(withNotificationsSeen(doc, [2, 99])).toBe(doc);
    expect(withNotificationsSeen({} as DelegateDocument, [1])).toEqual({});
  });

  // A 0 or an empty text counts as unanswered. Option 11 is already listed, so answering it again
  // adds no second record.
  it.each([
    { options: { '12': 1, '13': 0 }, ids: [11, 12] },
    { options: { '11': 3, '14': 'text', '15': '' }, ids: [11, 14] },
    { options: { '16': 0 }, ids: [11] },
  ])('adds the answered options of $options once', ({ options, ids }) => {
    const updated = withPollAnswers(doc, { poll_id: 7, options });
    expect((updated['poll_answers'] as Array<{ id: number }>).map((a) => a.id)).toEqual(ids);
    expect(doc['poll_answers']).toEqual([{ id: 11 }]);
  });
});
