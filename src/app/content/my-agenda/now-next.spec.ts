/*
 * Pins down which talks count as running and as next at a given instant, and that reading the
 * programme in steps gives the same result as reading it in one go. Times carry their offset, so
 * the results do not depend on the zone of the machine.
 */
import { nowAndNext, programmeTalks, programmeTalksInSteps } from './now-next';

const at = (time: string) => Date.parse(time);
const item = (id: number, start: string, end: string) => ({
  id,
  title: `Talk ${id}`,
  start_time: start,
  end_time: end,
});

describe('nowAndNext', () => {
  // Talks 1 and 2 overlap, 3 and 4 start together, 5 is on the next day, and 6 has an unreadable
  // start and must never appear.
  const items = [
    item(1, '2026-05-12T09:00:00+02:00', '2026-05-12T10:00:00+02:00'),
    item(2, '2026-05-12T09:30:00+02:00', '2026-05-12T10:30:00+02:00'),
    item(3, '2026-05-12T11:00:00+02:00', '2026-05-12T12:00:00+02:00'),
    item(4, '2026-05-12T11:00:00+02:00', '2026-05-12T11:30:00+02:00'),
    item(5, '2026-05-13T09:00:00+02:00', '2026-05-13T10:00:00+02:00'),
    { id: 6, title: 'No time', start_time: 'soon' },
  ];
  const none = () => false;

  // A start counts as running, an end does not. Next holds the talks sharing the earliest later
  // start: at 09:45 that is 11:00, so 3 and 4 but not 5. Before the first start both lists are
  // empty, even a minute ahead.
  it.each([
    ['before the event', '2026-05-12T08:59:00+02:00', [], []],
    ['at the first start', '2026-05-12T09:00:00+02:00', [1], [2]],
    ['two running at once', '2026-05-12T09:45:00+02:00', [1, 2], [3, 4]],
    ['an end is not running any more', '2026-05-12T10:30:00+02:00', [], [3, 4]],
    ['overnight between days', '2026-05-13T02:00:00+02:00', [], [5]],
    ['the last talk', '2026-05-13T09:30:00+02:00', [5], []],
    ['after the event', '2026-05-13T10:00:00+02:00', [], []],
  ])('%s', (_name, now, running, next) => {
    const result = nowAndNext(items, none, at(now));
    expect(result.now.map((t) => t.id)).toEqual(running);
    expect(result.next.map((t) => t.id)).toEqual(next);
  });

  it('puts saved talks first', () => {
    // Without saved talks this instant gives [1, 2] and [3, 4]; saving 2 and 4 turns both pairs
    // round.
    const result = nowAndNext(items, (id) => id === 4 || id === 2, at('2026-05-12T09:45:00+02:00'));
    expect(result.now.map((t) => [t.id, t.saved])).toEqual([
      [2, true],
      [1, false],
    ]);
    expect(result.next.map((t) => t.id)).toEqual([4, 3]);
  });
});

describe('programmeTalksInSteps', () => {
  it('reads a long programme with pauses, to what one reading gives', async () => {
    const items = Array.from({ length: 1200 }, (_, index) => ({
      id: index,
      title: `Talk ${index}`,
      start_time: new Date(Date.UTC(2026, 4, 12, 7) + index * 60_000).toISOString(),
      end_time: new Date(Date.UTC(2026, 4, 12, 8) + index * 60_000).toISOString(),
    }));
    let pauses = 0;
    const read = await programmeTalksInSteps(items, () => {
      pauses++;
      return Promise.resolve();
    });
    expect(read).toEqual(programmeTalks(items));
    expect(read.talks).toHaveLength(1200);
    // The count depends on how many talks a step takes, so changing the step size changes it.
    expect(pauses).toBe(2);
  });
});
