/*
 * Checks how two versions of an event document are compared talk by talk. Small documents built by
 * doc() and item() go through talkSnapshots() and then talkChanges(), and the table names the
 * change expected. The last test takes the paused route, talkComparison(), and holds it to the
 * results of the direct one.
 */
import { talkChanges, talkComparison, talkSnapshots } from './talk-changes';

type Json = Record<string, unknown>;

/**
 * Puts the given items into a single agenda; called without items it gives a programme with no
 * talks.
 */
function doc(...items: Json[]): Json {
  return { agenda_items: [{ items }] };
}

/**
 * The extra members are spread last, so a case overrides just what it is about and the rest stays
 * equal on both sides.
 */
function item(id: number | string, extra: Json = {}): Json {
  return {
    id,
    title: `Talk ${id}`,
    start_time: '2026-03-29T09:00:00+02:00',
    end_time: '2026-03-29T10:00:00+02:00',
    location: 'Hall A',
    speakers: [201],
    ...extra,
  };
}

describe('talkChanges', () => {
  // Changed fields are listed in the fixed order start, end, place, title, speakers, whatever
  // order a case writes them in.
  it.each([
    ['nothing changed', doc(item(1)), doc(item(1)), []],
    [
      'a move',
      doc(item(1)),
      doc(
        item(1, { start_time: '2026-03-29T11:00:00+02:00', end_time: '2026-03-29T12:00:00+02:00' }),
      ),
      [['changed', 1, ['start', 'end']]],
    ],
    [
      'a new place and title',
      doc(item(1)),
      doc(item(1, { location: 'Hall B', title: 'New' })),
      [['changed', 1, ['place', 'title']]],
    ],
    [
      'other speakers',
      doc(item(1)),
      doc(item(1, { speakers: [201, 202] })),
      [['changed', 1, ['speakers']]],
    ],
    [
      'an added and a removed talk',
      doc(item(1), item(2)),
      doc(item(1), item(3)),
      [
        ['added', 3, []],
        ['removed', 2, []],
      ],
    ],
    [
      'a talk moved to another agenda',
      { agenda_items: [{ items: [item(1)] }, { items: [] }] },
      { agenda_items: [{ items: [] }, { items: [item(1)] }] },
      [],
    ],
    [
      'ids 7 and "7" are two talks',
      doc(item(7)),
      doc(item('7')),
      [
        ['added', '7', []],
        ['removed', 7, []],
      ],
    ],
    [
      'malformed members read as empty',
      doc(item(1)),
      doc({ id: 1, title: 5, speakers: 'x' }),
      [['changed', 1, ['start', 'end', 'place', 'title', 'speakers']]],
    ],
  ])('%s', (_name, before, after, expected) => {
    const changes = talkChanges(talkSnapshots(before), talkSnapshots(after));
    expect(changes.map((c) => [c.kind, c.id, c.fields])).toEqual(expected);
  });

  it('keeps the talk before and after a change, and the last known talk when removed', () => {
    const moved = talkChanges(
      talkSnapshots(doc(item(1))),
      talkSnapshots(doc(item(1, { location: 'Hall B' }))),
    )[0];
    expect(moved.before?.place).toBe('Hall A');
    expect(moved.talk.place).toBe('Hall B');
    // The new document has no talk to show, so the change carries the snapshot from the old one.
    const gone = talkChanges(talkSnapshots(doc(item(1))), talkSnapshots(doc()))[0];
    expect(gone.talk.title).toBe('Talk 1');
  });

  it('compares a long programme in steps, to the same result as at once', async () => {
    const ids = Array.from({ length: 1300 }, (_, index) => index + 1);
    const before = doc(...ids.map((id) => item(id)));
    const after = doc(
      ...ids
        .filter((id) => id !== 7)
        .map((id) => (id === 1250 ? item(id, { location: 'Hall C' }) : item(id))),
      item('new'),
    );
    // Counts the pauses and resolves at once, so the test waits on no timer.
    let pauses = 0;
    const pause = () => {
      pauses++;
      return Promise.resolve();
    };
    // With no earlier talks to compare, the 1300 talks are not reported as added.
    const first = await talkComparison(undefined, before, pause);
    expect(first.changes).toEqual([]);
    expect(first.talks).toEqual(talkSnapshots(before));
    const second = await talkComparison(first.talks, after, pause);
    expect(second.talks).toEqual(talkSnapshots(after));
    expect(second.changes).toEqual(talkChanges(first.talks, talkSnapshots(after)));
    // Talk 1250 comes before the new one as in the programme; talk 7 is last, since removals are
    // found in a second pass over the old talks.
    expect(second.changes.map((c) => [c.kind, c.id])).toEqual([
      ['changed', 1250],
      ['added', 'new'],
      ['removed', 7],
    ]);
    // Two readings and one comparison of 1 300 talks, a pause every 500.
    expect(pauses).toBeGreaterThanOrEqual(6);
  });
});
