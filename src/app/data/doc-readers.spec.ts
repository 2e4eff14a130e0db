import { commentLikesOf, delegateIdOf, talkRatingOf, unreadCountsOf } from './doc-delegate';
import {
  allAgendaItems,
  eventRecordOf,
  firstAgendaItems,
  isScreenOn,
  screensOf,
  speakersOf,
  tintColorOf,
  translationsOf,
} from './doc-event';
import {
  asList,
  asNumber,
  asRecord,
  asRecords,
  asText,
  findById,
  includesId,
  member,
  pickByIds,
} from './doc-guards';

/** Values a server or a damaged store could hand over in place of a document or member. */
const oddValues: unknown[] = [
  undefined,
  null,
  0,
  12,
  NaN,
  '',
  'text',
  true,
  [],
  [null, 3, 'x'],
  {},
  { event: 'x' },
];

describe('document readers', () => {
  it('never throw on odd values and read them as absent or empty', () => {
    const readers: ((v: unknown) => unknown)[] = [
      eventRecordOf,
      screensOf,
      tintColorOf,
      firstAgendaItems,
      allAgendaItems,
      speakersOf,
      translationsOf,
      delegateIdOf,
      unreadCountsOf,
      commentLikesOf,
      (v) => isScreenOn(v, 'schedule'),
      (v) => talkRatingOf(v, 1),
      (v) => member(v, 'constructor'),
      (v) => findById(v, 1),
      (v) => pickByIds(v, [1]),
    ];
    for (const value of oddValues) {
      for (const read of readers) expect(() => read(value)).not.toThrow();
      expect(eventRecordOf(value)).toBeUndefined();
      expect(firstAgendaItems(value)).toEqual([]);
      expect(unreadCountsOf(value)).toEqual({ chatMessages: 0, notifications: 0 });
      expect(isScreenOn(value, 'schedule')).toBe(false);
    }
  });

  it.each([
    ['a record', { a: 1 }, { a: 1 }],
    ['a list', [1], undefined],
    ['null', null, undefined],
    ['a text', 'x', undefined],
  ])('asRecord of %s', (_name, value, expected) => {
    expect(asRecord(value)).toEqual(expected);
  });

  it('reads scalars only with their own type', () => {
    expect([asText('a'), asText(1), asText(null)]).toEqual(['a', undefined, undefined]);
    expect([asNumber(3), asNumber('3'), asNumber(NaN), asNumber(Infinity)]).toEqual([
      3,
      undefined,
      undefined,
      undefined,
    ]);
    expect(asList({ length: 1 })).toEqual([]);
    expect(asRecords([{ id: 1 }, 2, null, [3], { id: 4 }])).toEqual([{ id: 1 }, { id: 4 }]);
  });

  it('reads only own members, never inherited ones', () => {
    expect(member({}, 'constructor')).toBeUndefined();
    expect(member({}, 'toString')).toBeUndefined();
    expect(member(JSON.parse('{"__proto__": {"x": 1}}'), '__proto__')).toEqual({ x: 1 });
  });

  describe('identifier lookups are strict', () => {
    const list = [
      { id: 12, name: 'number' },
      { id: '7', name: 'text' },
      { name: 'no id' },
      null,
      'noise',
    ];

    it.each([
      [12, 'number'],
      ['12', undefined],
      ['7', 'text'],
      [7, undefined],
      [undefined, undefined],
      [null, undefined],
    ])('findById(%j)', (id, expected) => {
      expect(member(findById(list, id), 'name')).toBe(expected);
    });

    it('picks records in the order of the ids and skips unknown or mistyped ids', () => {
      const speakers = [{ id: 1 }, { id: 2 }, { id: 3 }];
      expect(pickByIds(speakers, [3, '1', 1, 99, null])).toEqual([{ id: 3 }, { id: 1 }]);
      expect(pickByIds(speakers, 'not a list')).toEqual([]);
      expect([includesId([4, 5], 5), includesId([4, 5], '5'), includesId('45', '5')]).toEqual([
        true,
        false,
        false,
      ]);
    });

    it('matches talk ratings and delegate ids by number only', () => {
      const doc = {
        delegate: { id: '9' },
        agenda_items: [
          { id: 5, rating: 4 },
          { id: '6', rating: 2 },
        ],
      };
      expect(talkRatingOf(doc, 5)).toBe(4);
      expect(talkRatingOf(doc, '5')).toBeUndefined();
      expect(talkRatingOf(doc, 6)).toBeUndefined();
      expect(delegateIdOf(doc)).toBeUndefined();
    });
  });

  it.each([
    ['a colour with alpha digits', '#3f7dd8ff', '#3f7dd8'],
    ['a plain colour', '#12AB34', '#12AB34'],
    ['a short colour', '#abc', '#abc'],
    ['no colour', undefined, undefined],
    ['a number', 123456, undefined],
    ['an empty text', '', undefined],
    ['text that would add style rules', 'red;}a{x', undefined],
    ['a named colour', 'crimson', undefined],
  ])('tintColorOf %s', (_name, tint, expected) => {
    expect(tintColorOf({ theme_profiles: { tint_color: tint } })).toBe(expected);
  });

  it('reads screen flags as single member names and only true as on', () => {
    const doc = {
      event: { screens: { 'theme.banner_title': true, schedule: 'true', survey: 1, faq: true } },
    };
    expect(isScreenOn(doc, 'theme.banner_title')).toBe(true);
    expect(
      isScreenOn({ event: { screens: { theme: { banner_title: true } } } }, 'theme.banner_title'),
    ).toBe(false);
    expect(['schedule', 'survey', 'faq', 'missing'].map((name) => isScreenOn(doc, name))).toEqual([
      false,
      false,
      true,
      false,
    ]);
  });

  it('reads the first agenda and all agendas, skipping malformed parts', () => {
    const doc = {
      agenda_items: ['x', { items: [{ id: 1 }, 'y'] }, { items: 'none' }, { items: [{ id: 2 }] }],
    };
    expect(firstAgendaItems(doc)).toEqual([{ id: 1 }]);
    expect(allAgendaItems(doc)).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('keeps only translation entries with a text key and text', () => {
    const doc = {
      translations: [
        { key: 'a', text: 'A' },
        { key: 'b' },
        { key: 3, text: 'C' },
        { key: 'd', text: '' },
      ],
    };
    expect(translationsOf(doc)).toEqual([
      { key: 'a', text: 'A' },
      { key: 'd', text: '' },
    ]);
  });

  it('reads the unread counters and tolerates wrong types per counter', () => {
    expect(
      unreadCountsOf({ delegate: { unread: { chat_messages: 3, notifications: '2' } } }),
    ).toEqual({
      chatMessages: 3,
      notifications: 0,
    });
  });
});
