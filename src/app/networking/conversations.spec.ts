/*
 * Checks how raw discussion records become what the conversation list shows: unread counts, last
 * message, order, photo stack, date and title. The early tables take one derived value at a time,
 * and the later cards case feeds the filtered and annotated discussions into the card builder.
 * Members are matched to the viewer by id, and photos and names come from a directory keyed by
 * delegate id. Several inputs are deliberately not lists or records.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PHOTO } from './directory';
import {
  conversationCards,
  conversationTitle,
  delegatesById,
  EMPTY_CONVERSATION_TEXT,
  filteredDiscussions,
  formatDateWithTimeZone,
  lastMessageOf,
  memberPhotos,
  unreadCountOf,
} from './conversations';

const ME = 1;
const message = (id: number, updated_at?: string, text = `m${id}`) => ({ id, text, updated_at });
/**
 * Each entry is an id with an optional read mark; without one the key is left out altogether,
 * which is how the cases express a member who has no mark.
 */
const members = (...entries: [number, number?][]) =>
  entries.map(([id, last]) => (last === undefined ? { id } : { id, last_read_message_id: last }));

describe('conversation list', () => {
  it.each([
    ['ids above the read mark count', members([ME, 12]), [10, 12, 13, 15], 2],
    ['all at or below the mark count nothing', members([ME, 12]), [10, 11, 12], 0],
    ['a missing mark counts every message', members([ME]), [1, 2, 3], 3],
    ['not a member: no count', members([2, 0]), [1, 2], undefined],
    ['the id must match strictly', [{ id: String(ME), last_read_message_id: 0 }], [1], undefined],
  ])('unread: %s', (_case, delegates, ids, expected) => {
    // With the mark at 12, ids 13 and 15 count and 12 itself does not. Undefined is kept apart
    // from 0: it means the viewer is not among the members, as with the id '1' against the number
    // 1.
    expect(unreadCountOf({ delegates, messages: ids.map((id) => message(id)) }, ME)).toBe(expected);
  });

  it.each([
    [
      'the newest by updated_at text',
      [
        message(1, '2026-01-01T10:00:00Z'),
        message(2, '2026-01-01T12:00:00Z'),
        message(3, '2026-01-01T11:00:00Z'),
      ],
      { text: 'm2', updated_at: '2026-01-01T12:00:00Z' },
    ],
    [
      'the first of equal times',
      [message(1, 'a'), message(2, 'a')],
      { text: 'm1', updated_at: 'a' },
    ],
    [
      'a message without a time loses to one with a time',
      [message(1), message(2, '2026')],
      { text: 'm2', updated_at: '2026' },
    ],
    ['no messages', [], { text: EMPTY_CONVERSATION_TEXT }],
    ['messages that are not a list', 'x', { text: EMPTY_CONVERSATION_TEXT }],
  ])('last message: %s', (_case, messages, expected) => {
    // On equal times the earlier element wins, so a later one must be strictly newer to replace
    // it. An empty or unusable list yields the placeholder text and no time.
    expect(lastMessageOf(messages)).toEqual(expected);
  });

  it('filters by name, annotates and puts the newest activity first, empty conversations last', () => {
    const discussions = [
      {
        id: 1,
        name: 'Founders',
        delegates: members([ME, 0]),
        messages: [message(1, '2026-01-01T09:00:00Z')],
      },
      { id: 2, name: '', delegates: members([ME, 0]), messages: [] },
      {
        id: 3,
        name: 'Dinner',
        delegates: members([ME, 5]),
        messages: [message(5, '2026-01-01T10:00:00Z'), message(6, '2026-01-01T08:00:00Z')],
      },
      'not a record',
    ];
    // Discussion 3 leads because its newest message is from 10:00, although its last element is
    // from 08:00; discussion 1 follows with 09:00. In 3 only id 6 lies above the mark of 5, giving
    // 1 unread. The string element is dropped.
    expect(
      filteredDiscussions(discussions, '', ME)?.map((d) => [d['id'], d.unreadChatMessages]),
    ).toEqual([
      [3, 1],
      [1, 1],
      [2, 0],
    ]);
    // The lower-case 'din' finds 'Dinner', so case does not matter to the filter.
    expect(filteredDiscussions(discussions, 'din', ME)?.map((d) => d['id'])).toEqual([3]);
    // Input that is not a list gives undefined, not an empty list, so callers can tell the two
    // apart.
    expect(filteredDiscussions({ not: 'a list' }, '', ME)).toBeUndefined();
  });

  describe('member photo stacks', () => {
    // Photo names run against the id order (3 has a.png, 2 has b.png), so sorting by photo cannot
    // be mistaken for sorting by id.
    const directory = delegatesById([
      { id: 1, photo: 'me.png' },
      { id: 2, photo: 'b.png' },
      { id: 3, photo: 'a.png' },
      { id: 4, photo: '' },
      { id: 5, photo: 'c.png' },
      { id: 6, photo: 'd.png' },
    ]);
    it.each([
      ['a two-member conversation shows the other member', [ME, 2], ['b.png']],
      ['members missing from the directory are skipped', [ME, 98, 99], []],
      [
        'sorted by photo, at most three, never oneself',
        [ME, 6, 2, 5, 3],
        ['a.png', 'b.png', 'c.png'],
      ],
      ['a member without a photo comes after those with one', [ME, 4, 2], ['b.png', DEFAULT_PHOTO]],
    ])('%s', (_case, ids, photos) => {
      // Sorting comes before the cut to three: without oneself the photos are d, b, c, a, and
      // cutting first would lose a.png instead of d.png. A member with an empty photo gets the
      // default picture, while one absent from the directory takes no place.
      expect(memberPhotos({ delegates: ids.map((id) => ({ id })) }, ME, directory)).toEqual(photos);
    });
  });

  it.each([
    ['2019-03-01T23:30:00Z', 'Etc/GMT-2', 'Mar 02, 2019'],
    ['2019-03-01T23:30:00Z', 'Etc/GMT+2', 'Mar 01, 2019'],
    [undefined, 'Etc/GMT-2', ''],
    ['not a date', 'Etc/GMT-2', ''],
  ])('the date of %j in %s is %j', (time, zone, text) => {
    // Etc zone names carry an inverted sign: Etc/GMT-2 is two hours ahead of UTC, so 23:30 becomes
    // 01:30 on the next day, while Etc/GMT+2 gives 21:30 on the same day.
    expect(formatDateWithTimeZone(time, zone)).toBe(text);
  });

  it('cards show a non-breaking space for an empty title and no badge for 0', () => {
    const [card] = conversationCards(
      filteredDiscussions(
        [{ id: 9, name: '', delegates: members([ME, 3]), messages: [message(3, 'x')] }],
        '',
        ME,
      )!,
      ME,
      new Map(),
      'Etc/GMT-1',
    );
    // The read mark equals the only message id, so the unread count is 0 and the card carries
    // undefined in its place.
    expect([card.title, card.unread, card.preview]).toEqual(['\u00a0', undefined, 'm3']);
  });
});

describe('conversationTitle', () => {
  const directory = new Map<unknown, { id: number; first_name: string; last_name: string }>([
    [1, { id: 1, first_name: 'Chiara', last_name: 'Conti' }],
    [2, { id: 2, first_name: 'Ada', last_name: 'Lind' }],
    [3, { id: 3, first_name: 'Dmitri', last_name: 'Volkov' }],
  ]);
  // Hides the outer helper of the same name: here every argument is an id, and no read marks are
  // set.
  const members = (...ids: number[]) => ids.map((id) => ({ id }));

  it.each([
    [
      'a stored name wins',
      { name: 'Speakers dinner', delegates: members(1, 2, 3) },
      1,
      '',
      'Speakers dinner',
    ],
    [
      'an empty name: the other members',
      { name: '', delegates: members(1, 2, 3) },
      1,
      '',
      'Ada Lind, Dmitri Volkov',
    ],
    [
      "the viewer's own name: the other member",
      { name: 'Chiara Conti', delegates: members(1, 2) },
      1,
      '',
      'Ada Lind',
    ],
    [
      'own name in other case and spacing',
      { name: ' chiara conti ', delegates: members(1, 2) },
      1,
      '',
      'Ada Lind',
    ],
    [
      'a private viewer known by the own name given',
      { name: 'Eva Sund', delegates: members(9, 2) },
      9,
      'Eva Sund',
      'Ada Lind',
    ],
    [
      'the recipient sees the sender',
      { name: 'Chiara Conti', delegates: members(1, 2) },
      2,
      '',
      'Chiara Conti',
    ],
    [
      'no other member known: the stored name',
      { name: 'Chiara Conti', delegates: members(1, 7) },
      1,
      '',
      'Chiara Conti',
    ],
    ['nothing known at all', { name: '', delegates: 'not a list' }, 1, '', ''],
  ])('%s', (_case, discussion, viewer, ownName, expected) => {
    // A stored name equal to the viewer's own, ignoring case and outer spaces, gives way to the
    // other members. Viewer 9 has no directory entry, so only the name passed in reveals the
    // match. With members 1 and 7 nobody else can be named, and the stored name stays.
    expect(conversationTitle(discussion, viewer, directory, ownName)).toBe(expected);
  });
});
