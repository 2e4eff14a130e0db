/*
 * Feeds generated values through the functions that turn conversations and chat messages into what
 * the screens draw, and checks rules that must hold for every result. The generators at the top
 * describe messages, conversations and the delegate directory. One test passes a list through
 * filteredDiscussions and then conversationCards, the other through orderMessages and then
 * messageViews. No exact output is expected: an exception or a broken rule fails the run, and
 * fast-check then shrinks the input to a simpler failing one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  isoTime,
  looseList,
  looseRecord,
  PROPERTY_RUNS,
  serverValue,
  smallId,
} from '../../testing/server-values';
import { messageViews, orderMessages } from './chat-messages';
import { conversationCards, delegatesById, filteredDiscussions } from './conversations';

const text = fc.string({ maxLength: 40 });
const message = looseRecord({
  id: smallId,
  delegate_id: smallId,
  text,
  created_at: isoTime,
  updated_at: isoTime,
  read: fc.boolean(),
  system: fc.boolean(),
});
const conversation = looseRecord({
  id: smallId,
  name: text,
  delegates: looseList(looseRecord({ id: smallId, unread: fc.integer() })),
  messages: looseList(message),
  updated_at: isoTime,
});
const directory = looseList(
  looseRecord({
    id: smallId,
    name: text,
    first_name: text,
    last_name: text,
    photo: text,
    thumb: text,
  }),
);
const isText = (value: unknown) => typeof value === 'string';

// Ten thousand runs each take a few seconds, more on a busy machine.
describe('networking readers take whatever a server sends', { timeout: 120_000 }, () => {
  it('conversation cards: a title, preview and date text each, an unread count or none, photo texts', () => {
    // One of the zones does not exist, and Intl rejects such a name with a RangeError, so the date
    // must come out as text even when the zone is unusable.
    fc.assert(
      fc.property(
        fc.oneof(looseList(conversation), serverValue),
        fc.string({ maxLength: 4 }),
        smallId,
        directory,
        fc.oneof(fc.constantFrom('Europe/Oslo', 'Pacific/Kiritimati', 'Nowhere/City'), serverValue),
        (list, term, me, delegates, zone) => {
          const annotated = filteredDiscussions(list, term, me);
          // Undefined is accepted just for a value that is not a list, and then there are no cards
          // to check.
          if (annotated === undefined) {
            expect(Array.isArray(list)).toBe(false);
            return;
          }
          const cards = conversationCards(annotated, me, delegatesById(delegates), zone);
          // The page tracks its cards by this key, so conversations that share an id still need
          // different keys.
          expect(new Set(cards.map((card) => card.key)).size).toBe(cards.length);
          for (const card of cards) {
            // The name can be generated empty, so the title needs other text to fall back on.
            expect(isText(card.title) && card.title !== '').toBe(true);
            expect(isText(card.preview) && isText(card.date)).toBe(true);
            if (card.unread !== undefined) expect(Number.isInteger(card.unread)).toBe(true);
            expect(card.photos.every(isText)).toBe(true);
          }
        },
      ),
      { numRuns: PROPERTY_RUNS },
    );
  });

  it('chat messages: each id once, dated ones oldest first, every view of a known kind with a unique key', () => {
    fc.assert(
      fc.property(
        fc.oneof(looseList(message, 12), serverValue),
        smallId,
        directory,
        (list, me, delegates) => {
          const ordered = orderMessages(list);
          // Records without an id all stay; every id stays once.
          const ids = ordered.map((m) => m['id']).filter((id) => id !== undefined);
          expect(new Set(ids).size).toBe(ids.length);
          const times = ordered.map((m) =>
            typeof m['created_at'] === 'string' ? Date.parse(m['created_at']) : NaN,
          );
          // NaN stands for a date that is missing or unreadable; it cannot be ordered, so the
          // readable times alone are compared.
          const known = times.filter((time) => !Number.isNaN(time));
          // Sorting a copy leaves the order under test intact, and the comparator makes it
          // numeric: the default sort would put 10 before 9.
          expect(known).toEqual([...known].sort((a, b) => a - b));
          const views = messageViews(ordered, me, delegates);
          expect(new Set(views.map((view) => view.key)).size).toBe(views.length);
          for (const view of views) {
            expect(['system', 'bubble']).toContain(view.kind);
            if (view.kind === 'system') expect(isText(view.text)).toBe(true);
            else if (view.photo !== undefined) expect(isText(view.photo)).toBe(true);
          }
        },
      ),
      { numRuns: PROPERTY_RUNS },
    );
  });
});
