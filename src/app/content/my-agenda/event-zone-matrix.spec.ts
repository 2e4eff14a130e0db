import { Settings } from 'luxon';
import { parseICalendar } from '../calendar/testing/parse-icalendar';
import { calendarFileOfMany } from '../calendar/calendar-entry';
import { addDerivedTimes, eventDaysOf } from '../programme/agenda-days';
import { myAgendaCalendarEvents } from './my-agenda-export.service';
import { myAgendaDays } from './my-agenda-view';
import { clockTimeAt, reminderPlan } from './reminder-plan';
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

describe.each(DEVICE_ZONES)('reminder times on a device in %s', (deviceZone) => {
  const before = Settings.defaultZone;
  beforeAll(() => {
    Settings.defaultZone = deviceZone;
  });
  afterAll(() => {
    Settings.defaultZone = before;
  });

  it.each([
    [10, ['01:20', '03:20', '23:20'], ['00:20', '01:20', '22:20']],
    // An hour before 03:30 summer time is 01:30 winter time, not the 02:30 that never was.
    [60, ['00:30', '01:30', '22:30'], ['23:30', '00:30', '21:30']],
  ])(
    "%i minutes before: the instants lie that long before the calendar file's starts and read in the event zone",
    async (minutes, clock, utc) => {
      const saved = TALKS.map((talk) => savedTalkOf(talk, 0)!);
      const now = Date.parse('2026-03-28T12:00:00Z');
      const plan = reminderPlan(saved, { enabled: true, minutes }, now);
      const byTalk = new Map(plan.map((reminder) => [reminder.talk.id, reminder]));
      expect(TALKS.map((talk) => clockTimeAt(byTalk.get(talk.id)!.at, EVENT_ZONE))).toEqual(clock);
      expect(
        TALKS.map((talk) => new Date(byTalk.get(talk.id)!.at).toISOString().slice(11, 16)),
      ).toEqual(utc);
      const file = parseICalendar(
        await calendarFileOfMany(myAgendaCalendarEvents(saved, 'events.example.org'), 0, 'Summit'),
      );
      expect(
        file.events.map(
          (event, i) => event.instant('DTSTART')!.getTime() - byTalk.get(TALKS[i].id)!.at,
        ),
      ).toEqual(TALKS.map(() => minutes * 60_000));
    },
  );
});
