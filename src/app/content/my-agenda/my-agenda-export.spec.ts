/*
 * Checks the calendar file made from saved talks by reading it back. The talks pass through
 * myAgendaCalendarEvents and calendarFileOfMany, and the result is parsed again, so the tests
 * compare property values and not raw text. fileOf fixes the host, the descriptions and the stamp
 * for every test.
 */
import { parseICalendar } from '../calendar/testing/parse-icalendar';
import { calendarFileOfMany } from '../calendar/calendar-entry';
import { myAgendaCalendarEvents } from './my-agenda-export.service';
import { SavedTalk } from './saved-talks';

/**
 * The default talk, 00:30 to 01:30 UTC on 29 March 2026, spans the moment European clocks go
 * forward (01:00 UTC), so a wrong offset would show. Overrides are spread last and win.
 */
function saved(overrides: Partial<SavedTalk>): SavedTalk {
  return {
    id: 1,
    title: 'Keynote',
    start: '2026-03-29T00:30:00Z',
    end: '2026-03-29T01:30:00Z',
    location: 'Hall A',
    sequence: 0,
    removed: false,
    savedAt: 0,
    ...overrides,
  };
}

describe('the calendar file of My agenda', () => {
  // Date.UTC counts months from 0, so 2 is March and the stamp reads 20260301T080000Z.
  const stamp = Date.UTC(2026, 2, 1, 8, 0, 0);

  async function fileOf(talks: SavedTalk[]) {
    const events = myAgendaCalendarEvents(
      talks,
      'events.example.org',
      new Map([['number:1', 'About the future']]),
    );
    return parseICalendar(await calendarFileOfMany(events, stamp, 'Nordic Summit'));
  }

  it('holds every saved talk with a stable identity, change count and stamp', async () => {
    const calendar = await fileOf([
      saved({}),
      saved({
        id: 'b-2',
        title: 'Panel; with, commas',
        start: '2026-03-29T02:00:00Z',
        end: '2026-03-29T03:00:00Z',
        sequence: 3,
      }),
    ]);
    expect(calendar.header.get('METHOD')).toBe('PUBLISH');
    expect(calendar.events.map((e) => e.text('UID'))).toEqual([
      'talk-1@events.example.org',
      'talk-b-2@events.example.org',
    ]);
    const [first, second] = calendar.events;
    expect(first.text('SUMMARY')).toBe('Keynote');
    expect(first.text('LOCATION')).toBe('Hall A');
    expect(first.text('DESCRIPTION')).toBe('About the future');
    expect(first.text('SEQUENCE')).toBe('0');
    expect(first.text('STATUS')).toBe('CONFIRMED');
    expect(first.text('DTSTAMP')).toBe('20260301T080000Z');
    expect(first.instant('DTSTART')!.toISOString()).toBe('2026-03-29T00:30:00.000Z');
    expect(first.instant('DTEND')!.toISOString()).toBe('2026-03-29T01:30:00.000Z');
    // Semicolons and commas are escaped in iCalendar text; the title must come back unchanged.
    expect(second.text('SUMMARY')).toBe('Panel; with, commas');
    expect(second.text('SEQUENCE')).toBe('3');
  });

  it('calls off a talk no longer in the programme and leaves out unreadable times', async () => {
    const calendar = await fileOf([
      saved({ removed: true, sequence: 2 }),
      saved({ id: 9, start: 'later' }),
    ]);
    // Only the removed talk is left, since the start 'later' gives no time to write.
    expect(calendar.events).toHaveLength(1);
    expect(calendar.events[0].text('STATUS')).toBe('CANCELLED');
    expect(calendar.events[0].text('SEQUENCE')).toBe('2');
  });
});
