/*
 * Runs `clashesOf` on small hand-made agendas and compares which talks it pairs up. `talk` fills
 * in the rest of a saved talk, so a case states just its id, start, end and, where needed, the
 * removed mark. The cases share one test body that turns the result's talk keys back into ids, and
 * a separate test looks at a full clash entry with its title.
 */
import { clashesOf } from './clashes';
import { SavedTalk, talkKey } from './saved-talks';

function talk(id: number | string, start: string, end: string, removed = false): SavedTalk {
  return {
    id,
    title: `Talk ${id}`,
    start,
    end,
    location: '',
    sequence: 0,
    removed,
    savedAt: 0,
  };
}

describe('clashesOf', () => {
  const cases: {
    name: string;
    talks: SavedTalk[];
    expected: Record<string, (number | string)[]>;
  }[] = [
    {
      name: 'overlapping talks clash both ways',
      talks: [
        talk(1, '2026-03-01T09:00:00Z', '2026-03-01T10:00:00Z'),
        talk(2, '2026-03-01T09:30:00Z', '2026-03-01T10:30:00Z'),
      ],
      expected: { 1: [2], 2: [1] },
    },
    {
      name: 'an end touching the next start is no clash',
      talks: [
        talk(1, '2026-03-01T09:00:00Z', '2026-03-01T10:00:00Z'),
        talk(2, '2026-03-01T10:00:00Z', '2026-03-01T11:00:00Z'),
      ],
      expected: {},
    },
    {
      name: 'the same clock times on different days do not clash',
      talks: [
        talk(1, '2026-03-01T09:00:00Z', '2026-03-01T10:00:00Z'),
        talk(2, '2026-03-02T09:00:00Z', '2026-03-02T10:00:00Z'),
      ],
      expected: {},
    },
    {
      name: 'a talk saved twice (from two agendas) does not clash with itself',
      talks: [
        talk(1, '2026-03-01T09:00:00Z', '2026-03-01T10:00:00Z'),
        talk(1, '2026-03-01T09:00:00Z', '2026-03-01T10:00:00Z'),
      ],
      expected: {},
    },
    {
      name: 'one long talk clashes with two short ones that do not clash with each other',
      talks: [
        talk(1, '2026-03-01T09:00:00Z', '2026-03-01T12:00:00Z'),
        talk(2, '2026-03-01T09:00:00Z', '2026-03-01T10:00:00Z'),
        talk(3, '2026-03-01T11:00:00Z', '2026-03-01T11:30:00Z'),
      ],
      expected: { 1: [2, 3], 2: [1], 3: [1] },
    },
    {
      name: 'offsets are compared as instants',
      talks: [
        talk(1, '2026-03-01T09:00:00+01:00', '2026-03-01T10:00:00+01:00'),
        talk(2, '2026-03-01T08:30:00Z', '2026-03-01T09:30:00Z'),
      ],
      expected: { 1: [2], 2: [1] },
    },
    {
      name: 'removed talks and unreadable times clash with nothing',
      talks: [
        talk(1, '2026-03-01T09:00:00Z', '2026-03-01T10:00:00Z'),
        talk(2, '2026-03-01T09:00:00Z', '2026-03-01T10:00:00Z', true),
        talk(3, 'soon', '2026-03-01T10:00:00Z'),
      ],
      expected: {},
    },
    {
      name: 'ids 7 and "7" are two talks',
      talks: [
        talk(7, '2026-03-01T09:00:00Z', '2026-03-01T10:00:00Z'),
        talk('7', '2026-03-01T09:30:00Z', '2026-03-01T10:00:00Z'),
      ],
      expected: { 7: ['7'], '"7"': [7] },
    },
  ];

  it.each(cases)('$name', ({ talks, expected }) => {
    const result = clashesOf(talks);
    const named: Record<string, (number | string)[]> = {};
    // `clashesOf` builds its keys from the ids of the talks it is given, so the lookup below finds
    // a talk for each key; of a talk listed twice it takes the first.
    for (const [key, list] of result) {
      const id = talks.find((t) => talkKey(t.id) === key)!.id;
      // Property names are strings, so the ids 7 and "7" would share one property. Quoting string
      // ids keeps them apart: 7 is named 7, while "7" keeps its quotes in the name.
      named[typeof id === 'string' ? JSON.stringify(id) : String(id)] = list.map((c) => c.id);
    }
    // A talk without clashes has to be missing from the map, since an empty list would not equal
    // `{}`. Order inside a list counts too: the talk from 09:00 to 12:00 expects [2, 3], by start.
    expect(named).toEqual(expected);
  });

  it('names the other talk', () => {
    const result = clashesOf([
      talk(1, '2026-03-01T09:00:00Z', '2026-03-01T10:00:00Z'),
      talk(2, '2026-03-01T09:30:00Z', '2026-03-01T10:30:00Z'),
    ]);
    // The table compares ids alone; here the title has to come along too.
    expect(result.get(talkKey(1))).toEqual([{ id: 2, title: 'Talk 2' }]);
  });
});
