/*
 * Pins down the pure functions that turn raw chat records into an ordered, duplicate-free list and
 * then into system blocks and bubbles. The tables run from ordering and merging, through the
 * comparison of two server lists, to the views built from a list. The cases share small record
 * builders and no mutable state, so they can run in any order. Malformed elements appear among the
 * inputs because the functions take unchecked server data.
 */
import { describe, expect, it } from 'vitest';
import {
  appendMessages,
  applyServerMessages,
  DEFAULT_SENDER_PHOTO,
  hasMessageViews,
  isSendable,
  messageViews,
  orderMessages,
  showSameMessages,
} from './chat-messages';

const ME = 1;
/**
 * Pads the hour to two digits, so 9 gives '2026-05-12T09:00:00Z', a form Date.parse reads.
 */
const at = (hour: number) => `2026-05-12T${String(hour).padStart(2, '0')}:00:00Z`;
/**
 * Messages built without an hour share 10:00, so their order in a case comes from the list and not
 * from the time.
 */
const msg = (id: number, sender: unknown = 2, hour = 10) => ({
  id,
  delegate_id: sender,
  text: `m${id}`,
  created_at: at(hour),
});
const ids = (list: { id?: unknown }[]) => list.map((m) => m.id);

describe('chat messages', () => {
  it.each([
    [
      'oldest first by created_at, whatever the answer order',
      [msg(1, 2, 10), msg(2, 2, 9), msg(3, 2, 11)],
      [2, 1, 3],
    ],
    [
      'times with offsets compare as instants',
      [
        { id: 1, created_at: '2026-05-12T10:00:00+02:00' },
        { id: 2, created_at: '2026-05-12T09:00:00Z' },
      ],
      [1, 2],
    ],
    ['equal times keep their order', [msg(5, 2, 10), msg(4, 2, 10)], [5, 4]],
    ['unreadable times first', [msg(1, 2, 10), { id: 2, created_at: 'soon' }], [2, 1]],
    ['each id once', [msg(1), msg(1), msg(2, 2, 11)], [1, 2]],
    ['elements that are not records are skipped', [msg(1), null, 'x'], [1]],
  ])('order: %s', (_case, list, expected) => {
    // The offset case tells instants from text: 10:00+02:00 is 08:00Z and precedes 09:00Z, while
    // comparing the strings would put it last. 'soon' parses to NaN, which counts as -Infinity and
    // so sorts first.
    expect(ids(orderMessages(list))).toEqual(expected);
  });

  it.each([
    ['a new message goes to the end', [msg(1)], [msg(2)], [1, 2]],
    ['a message already shown is not added again', [msg(1), msg(2)], [msg(2)], [1, 2]],
    ['a reply without messages adds nothing', [msg(1)], undefined, [1]],
  ])('append: %s', (_case, current, added, expected) => {
    expect(ids(appendMessages(current, added))).toEqual(expected);
  });

  it.each([
    [
      'a poll that brings the sent message shows it once',
      [msg(1), msg(2, ME, 11)],
      [msg(1), msg(2, ME, 11)],
      [2],
      [1, 2],
    ],
    [
      'a poll sent before the send returned keeps the sent message',
      [msg(1)],
      [msg(1), msg(2, ME, 11)],
      [2],
      [1, 2],
    ],
    ['other messages missing from the poll go', [msg(1)], [msg(1), msg(2, 3, 11)], [], [1]],
    [
      'a sent message older than the poll’s newest is the server’s to keep or drop',
      [msg(1), msg(3, 3, 12)],
      [msg(2, ME, 11)],
      [2],
      [1, 3],
    ],
  ])('server list: %s', (_case, list, shown, sent, expected) => {
    // A shown message survives only if its id was sent, is absent from the server list and is
    // above that list's highest id. With [1] from the server, sent id 2 stays; with [1, 3], the
    // highest is 3 and id 2 goes.
    expect(ids(applyServerMessages(list, shown, new Set(sent)))).toEqual(expected);
  });

  it.each([
    ['the same records again', [msg(1), msg(2)], [msg(1), msg(2)], true],
    ['another member changed', [{ ...msg(1), updated_at: 'later' }], [msg(1)], true],
    ['a message more', [msg(1), msg(2)], [msg(1)], false],
    ['a message gone and another come', [msg(1), msg(3)], [msg(1), msg(2)], false],
    ['an edited text', [{ ...msg(1), text: 'edited' }], [msg(1)], false],
    ['another sender', [msg(1, 3)], [msg(1, 2)], false],
    ['another time', [msg(1, 2, 11)], [msg(1, 2, 10)], false],
    ['another order', [msg(2), msg(1)], [msg(1), msg(2)], false],
    ['a text that is not a string', [{ ...msg(1), text: {} }], [{ ...msg(1), text: {} }], false],
    ['elements that are not records', [null, 'x'], [null, 'x'], true],
    ['a record where there was none', [msg(1)], [null], false],
  ])('same messages: %s', (_case, list, before, expected) => {
    // Only id, sender, text and time are compared, hence a changed updated_at still counts as the
    // same. The two {} texts are different objects, so strict comparison fails, whereas null and
    // 'x' equal themselves before any record check.
    expect(showSameMessages(list, before)).toBe(expected);
  });

  describe('views', () => {
    // Delegate 3 has an empty photo and ME has no entry, so both fall back to the default picture.
    const delegates = [
      { id: 2, photo: 'two.png' },
      { id: 3, photo: '' },
    ];
    // Flattens each view to one string, with '-' for a bubble that carries no photo, so side and
    // photo rule are compared together.
    const shapeOf = (messages: Record<string, unknown>[]) =>
      messageViews(messages, ME, delegates).map((view) =>
        view.kind === 'system'
          ? `system:${view.text}`
          : `${view.own ? 'right' : 'left'}:${view.photo ?? '-'}`,
      );

    it.each([
      [
        'own on the right, others on the left, photos on the last of each run',
        [msg(1, 2), msg(2, 2), msg(3, ME), msg(4, 2)],
        ['left:-', 'left:two.png', `right:${DEFAULT_SENDER_PHOTO}`, 'left:two.png'],
      ],
      [
        'three in a row from one sender show one photo, beside the third',
        [msg(1, 2), msg(2, 2), msg(3, 2)],
        ['left:-', 'left:-', 'left:two.png'],
      ],
      [
        'a sender without a photo or not in the list shows the default picture',
        [msg(1, 3), msg(2, 99)],
        [`left:${DEFAULT_SENDER_PHOTO}`, `left:${DEFAULT_SENDER_PHOTO}`],
      ],
      [
        'sender 0 and empty text are system messages',
        [msg(1, 0), msg(2, '')],
        ['system:m1', 'system:m2'],
      ],
      [
        'other senders show nothing',
        [msg(1, -4), msg(2, '2'), msg(3, null), msg(4, 2)],
        ['left:two.png'],
      ],
      [
        'own photo on the last of own run',
        [msg(1, ME), msg(2, ME)],
        ['right:-', `right:${DEFAULT_SENDER_PHOTO}`],
      ],
    ])('%s', (_case, messages, expected) => {
      // The sender alone decides the kind here: 0 or '' gives a system block, a number above 0 a
      // bubble. -4, null and the string '2' give no view at all.
      expect(shapeOf(messages)).toEqual(expected);
    });

    it('a stretch shows as the whole list does at those places, photo rule across its end included', () => {
      // Holds runs that a stretch can cut (ids 1 and 2, ids 6 and 7), a sender that shows nothing
      // and a system message.
      const messages = [
        msg(1, 2),
        msg(2, 2),
        msg(3, ME),
        msg(4, -4),
        msg(5, 0),
        msg(6, 2),
        msg(7, 2),
      ];
      const whole = messageViews(messages, ME, delegates);
      // Keys have the form id:index, so '3:2' yields 2, the place in the whole list even when
      // earlier messages show nothing.
      const indexOf = (key: string) => Number(key.split(':')[1]);
      // Tries empty stretches and an end one past the list, which must be clamped. For 0 to 1 the
      // bubble still has no photo, because the next message is looked up in the whole list, beyond
      // the stretch.
      for (let from = 0; from <= messages.length; from++)
        for (let to = from; to <= messages.length + 1; to++)
          expect(messageViews(messages, ME, delegates, from, to)).toEqual(
            whole.filter((view) => indexOf(view.key) >= from && indexOf(view.key) < to),
          );
    });

    it.each([
      ['none', [], false],
      ['only senders that show nothing', [msg(1, -4), msg(2, null)], false],
      ['a system message', [msg(1, -4), msg(2, 0)], true],
      ['a bubble', [msg(1, 2)], true],
    ])('whether anything shows: %s', (_case, messages, expected) => {
      expect(hasMessageViews(messages)).toBe(expected);
    });
  });

  it.each([
    ['hello', true],
    [' x ', true],
    ['', false],
    ['   \n\t', false],
    [undefined, false],
  ])('isSendable(%j) is %s', (text, expected) => {
    expect(isSendable(text)).toBe(expected);
  });
});
