import { Settings } from 'luxon';
import { parseICalendar } from '../calendar/testing/parse-icalendar';
import { calendarFileOfMany } from '../calendar/calendar-entry';
import { addDerivedTimes, eventDaysOf } from '../programme/agenda-days';
import { myAgendaCalendarEvents } from './my-agenda-export.service';
import { myAgendaDays } from './my-agenda-view';
import { savedTalkOf } from './saved-talks';

const EVENT_ZONE = 'Europe/Oslo';
/** Device zones from UTC−10 to UTC+14. */
const DEVICE_ZONES = [
  'Pacific/Honolulu',
  'America/New_York',
  'UTC',
  'Europe/Oslo',
  'Asia/Kolkata',
  'Pacific/Kiritimati',
];
/** Talks around the night clocks in the event's zone go forward (29 March 2026, 02:00 → 03:00). */
const TALKS = [
  {
    id: 1,
    title: 'Before the change',
    start_time: '2026-03-29T01:30:00+01:00',
    end_time: '2026-03-29T01:55:00+01:00',
  },
  {
    id: 2,
    title: 'After the change',
    start_time: '2026-03-29T03:30:00+02:00',
    end_time: '2026-03-29T04:00:00+02:00',
  },
  {
    id: 3,
    title: 'Late the day before',
    start_time: '2026-03-28T23:30:00+01:00',
    end_time: '2026-03-29T00:15:00+01:00',
  },
];

describe.each(DEVICE_ZONES)('event times on a device in %s', (deviceZone) => {
  const before = Settings.defaultZone;
  beforeAll(() => {
    Settings.defaultZone = deviceZone;
  });
  afterAll(() => {
    Settings.defaultZone = before;
  });

  it('agenda, My agenda and the calendar file agree on days, clock times and instants', async () => {
    const rows = TALKS.map((talk) => addDerivedTimes({ ...talk }, EVENT_ZONE));
    expect(rows.map((row) => [row.localDate, row.startTimeStr, row.endTimeStr])).toEqual([
      ['2026-03-29', '01:30', '01:55'],
      ['2026-03-29', '03:30', '04:00'],
      ['2026-03-28', '23:30', '00:15'],
    ]);
    expect(eventDaysOf(rows, EVENT_ZONE)).toEqual(['2026-03-29', '2026-03-28']);

    const saved = TALKS.map((talk) => savedTalkOf(talk, 0)!);
    const days = myAgendaDays(saved, EVENT_ZONE, 'en', new Map());
    expect(
      days.map((day) => [day.key, day.heading, day.rows.map((row) => row.startTimeStr)]),
    ).toEqual([
      ['2026-03-29', 'Sunday, Mar 29', ['01:30', '03:30']],
      ['2026-03-28', 'Saturday, Mar 28', ['23:30']],
    ]);

    const file = parseICalendar(
      await calendarFileOfMany(myAgendaCalendarEvents(saved, 'events.example.org'), 0, 'Summit'),
    );
    expect(file.events.map((event) => event.instant('DTSTART')!.toISOString())).toEqual([
      '2026-03-29T00:30:00.000Z',
      '2026-03-29T01:30:00.000Z',
      '2026-03-28T22:30:00.000Z',
    ]);
  });
});
