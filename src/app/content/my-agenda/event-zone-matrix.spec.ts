/*
 * Holds the agenda, My agenda, the Changes list, the reminders and the calendar file to the same
 * instants and clock times, whatever zone the device is in. Each suite repeats for the device
 * zones, setting luxon's default zone before its tests and putting it back afterwards. The same
 * three talks go through the app's own functions, and the results are compared with written-out
 * times, with the instants parsed back from the calendar file, and with `Intl` as a reading
 * independent of luxon.
 */
import { DateTime, Settings } from 'luxon';
import { formatPattern } from '../../shared/dates/date-patterns';
import { zonesDiffer } from '../../shared/dates/zone-mark';
import { dayShiftText, shownRange, shownRangeText, TimeFrame } from '../event-time/shown-time';
import { changeTime } from './change-rows';
import { parseICalendar } from '../calendar/testing/parse-icalendar';
import { calendarFileOfMany } from '../calendar/calendar-entry';
import { addDerivedTimes, eventDaysOf } from '../programme/agenda-days';
import { myAgendaCalendarEvents } from './my-agenda-export.service';
import { myAgendaDays } from './my-agenda-view';
import { savedTalkOf } from './saved-talks';
import { reminderPlan } from './reminder-plan';
import { clockTimeAt } from './testing/clock-time-at';

/**
 * Oslo goes from UTC+1 to UTC+2 at 01:00Z on that night, so talk 1 (00:30Z) starts before the jump
 * and talk 2 (01:30Z) after it.
 */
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
  // Read while the tests are being collected, before a `beforeAll` hook has run, so it is the zone
  // to go back to. The setting is global to luxon and would otherwise carry over into the next
  // suite.
  const before = Settings.defaultZone;
  beforeAll(() => {
    Settings.defaultZone = deviceZone;
  });
  afterAll(() => {
    Settings.defaultZone = before;
  });

  it('agenda, My agenda and the calendar file agree on days, clock times and instants', async () => {
    // Each talk is copied first, so fields added to a row cannot end up in the shared `TALKS`.
    const rows = TALKS.map((talk) => addDerivedTimes({ ...talk }, EVENT_ZONE));
    expect(rows.map((row) => [row.localDate, row.startTimeStr, row.endTimeStr])).toEqual([
      ['2026-03-29', '01:30', '01:55'],
      ['2026-03-29', '03:30', '04:00'],
      ['2026-03-28', '23:30', '00:15'],
    ]);
    // The days come in the order the rows first name them, not by date: talk 1 is on the 29th and
    // stands before talk 3 on the 28th.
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
    // Talks 1 and 2 start two hours apart on the clock (01:30 and 03:30) but one hour apart as
    // instants (00:30Z and 01:30Z), because the hour from 02:00 is skipped.
    expect(file.events.map((event) => event.instant('DTSTART')!.toISOString())).toEqual([
      '2026-03-29T00:30:00.000Z',
      '2026-03-29T01:30:00.000Z',
      '2026-03-28T22:30:00.000Z',
    ]);
  });
});

/** The clock ("HH:mm") and English offset name of an instant in a zone, as Intl reads them. */
function intlReading(instant: Date, zone: string) {
  // `h23` counts midnight as hour 00, which the end of talk 3 at 00:15 needs in order to match the
  // app's "HH:mm" clocks.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZoneName: 'shortOffset',
  }).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((each) => each.type === type)?.value ?? '';
  return {
    clock: `${part('hour')}:${part('minute')}`,
    mark: part('timeZoneName'),
  };
}

/** The talks' times in event time while the zones differ. */
const EVENT_TIME_MARKED = ['01:30 - 01:55 GMT+1', '03:30 - 04:00 GMT+2', '23:30 - 00:15 GMT+1'];
/** The talks' times in device time, per device zone; a shift counts from the event day the talk is listed under. */
const DEVICE_TIME: Record<string, readonly string[]> = {
  'Pacific/Honolulu': [
    '14:30 - 14:55 GMT-10 −1 day',
    '15:30 - 16:00 GMT-10 −1 day',
    '12:30 - 13:15 GMT-10',
  ],
  'America/New_York': [
    '20:30 - 20:55 GMT-4 −1 day',
    '21:30 - 22:00 GMT-4 −1 day',
    '18:30 - 19:15 GMT-4',
  ],
  UTC: ['00:30 - 00:55 GMT+0', '01:30 - 02:00 GMT+0', '22:30 - 23:15 GMT+0'],
  // The zones agree: nothing changes, there is no device time to switch to.
  'Europe/Oslo': ['01:30 - 01:55', '03:30 - 04:00', '23:30 - 00:15'],
  'Asia/Kolkata': [
    '06:00 - 06:25 GMT+5:30',
    '07:00 - 07:30 GMT+5:30',
    '04:00 - 04:45 GMT+5:30 +1 day',
  ],
  'Pacific/Kiritimati': [
    '14:30 - 14:55 GMT+14',
    '15:30 - 16:00 GMT+14',
    '12:30 - 13:15 GMT+14 +1 day',
  ],
};

describe.each(DEVICE_ZONES)('shown times on a device in %s', (deviceZone) => {
  const before = Settings.defaultZone;
  beforeAll(() => {
    Settings.defaultZone = deviceZone;
  });
  afterAll(() => {
    Settings.defaultZone = before;
  });

  const instants = TALKS.flatMap((talk) => [
    Date.parse(talk.start_time),
    Date.parse(talk.end_time),
  ]);
  /** Read once the device's zone is set: the zones differ, and the frames of event and device time. */
  const frames = () => {
    const differ = zonesDiffer(EVENT_ZONE, instants);
    return {
      differ,
      event: { zone: EVENT_ZONE, marks: differ, device: false } as TimeFrame,
      device: { zone: EVENT_ZONE, marks: differ, device: differ } as TimeFrame,
    };
  };
  // Stands in for the translation step that `shownRangeText` takes as a parameter: it puts the
  // number of days into the English fallback, giving the "−1 day" and "+1 day" endings of
  // `DEVICE_TIME`.
  const english = (shift: number) => {
    const text = dayShiftText(shift)!;
    return text.fallback.replace('%@', String(text.days));
  };

  it('marks the zones exactly when the device reads another clock than the event', () => {
    // Comparing zone names is enough here, because none of the other listed zones shares Oslo's
    // offset at the talks' starts and ends.
    expect(frames().differ).toBe(deviceZone !== EVENT_ZONE);
  });

  it.each([
    ['event time', 'event', EVENT_ZONE],
    ['device time', 'device', deviceZone],
  ] as const)(
    'in %s, agenda rows, the talk screen, the Changes list and the calendar file agree',
    async (_, mode, zone) => {
      // `mode` picks the frame by its property name. On a device in Oslo `differ` is false, so
      // both modes give the same frame, without marks and in event time.
      const { differ, [mode]: frame } = frames();
      const rows = TALKS.map((talk) => addDerivedTimes({ ...talk }, EVENT_ZONE));
      const file = parseICalendar(
        await calendarFileOfMany(
          myAgendaCalendarEvents(
            TALKS.map((talk) => savedTalkOf(talk, 0)!),
            'events.example.org',
          ),
          0,
          'Summit',
        ),
      );
      // Rows, `TALKS` and the file's events are matched by index. That holds because
      // `myAgendaCalendarEvents` keeps the order of the talks and would drop one only if its times
      // could not be read.
      rows.forEach((row, index) => {
        const talk = TALKS[index];
        // Listed under the event day, whichever zone the times are shown in.
        const listed = shownRange(talk.start_time, talk.end_time, frame, row.localDate)!;
        // Without a day to list under, the shift has to come out the same. Talk 3 on a device in
        // Kolkata starts at 04:00 on the 29th, one day after its event day, the 28th, and so reads
        // "+1 day" both times.
        const onTalkScreen = shownRange(talk.start_time, talk.end_time, frame)!;
        expect(onTalkScreen).toEqual(listed);

        const calendarStart = file.events[index].instant('DTSTART')!;
        const calendarEnd = file.events[index].instant('DTEND')!;
        const start = intlReading(calendarStart, zone);
        const end = intlReading(calendarEnd, zone);
        expect(shownRangeText(listed, english, ' - ')).toBe(
          mode === 'device'
            ? DEVICE_TIME[deviceZone][index]
            : differ
              ? EVENT_TIME_MARKED[index]
              : DEVICE_TIME[EVENT_ZONE][index],
        );
        // The calendar file's instants read, in the zone shown, the clocks and the zone shown.
        expect([listed.start.clock, listed.end?.clock]).toEqual([start.clock, end.clock]);
        // One mark is expected for the whole range when start and end share an offset, and one at
        // each end otherwise. None of the three talks runs across a clock change, so here it is a
        // single mark, or none when the zones agree.
        expect([listed.mark, listed.start.mark, listed.end?.mark].filter(Boolean)).toEqual(
          differ ? (start.mark === end.mark ? [start.mark] : [start.mark, end.mark]) : [],
        );
        // The rows hold clock times in the event's zone, so they can be compared only with a frame
        // that shows event time.
        if (!frame.device) {
          expect([listed.start.clock, listed.end?.clock]).toEqual([
            row.startTimeStr,
            row.endTimeStr,
          ]);
        }
        // An empty mark is filtered out so that no space trails the time. Talk 2 in device time in
        // Honolulu reads "Sat Mar 28 15:30 GMT-10".
        expect(changeTime(talk.start_time, frame, 'en')).toBe(
          [
            formatPattern(DateTime.fromJSDate(calendarStart, { zone }), 'ddd MMM DD HH:mm', 'en'),
            differ ? start.mark : '',
          ]
            .filter(Boolean)
            .join(' '),
        );
      });
    },
  );
});

describe.each(DEVICE_ZONES)('reminder times on a device in %s', (deviceZone) => {
  const before = Settings.defaultZone;
  beforeAll(() => {
    Settings.defaultZone = deviceZone;
  });
  afterAll(() => {
    Settings.defaultZone = before;
  });

  // Each case gives the minutes, the reminder clocks in the event's zone and the same moments in
  // UTC. The device zone has no part in the expected values, so they must hold unchanged in each
  // of the suites.
  it.each([
    [10, ['01:20', '03:20', '23:20'], ['00:20', '01:20', '22:20']],
    // An hour before 03:30 summer time is 01:30 winter time, not the 02:30 that never was.
    [60, ['00:30', '01:30', '22:30'], ['23:30', '00:30', '21:30']],
  ])(
    "%i minutes before: the instants lie that long before the calendar file's starts and read in the event zone",
    async (minutes, clock, utc) => {
      const saved = TALKS.map((talk) => savedTalkOf(talk, 0)!);
      // Noon UTC on the 28th lies before the earliest reminder, 21:30Z that day for talk 3 at 60
      // minutes, so no reminder is already past.
      const now = Date.parse('2026-03-28T12:00:00Z');
      const plan = reminderPlan(saved, { enabled: true, minutes }, now);
      // Looked up by talk id, so the test does not depend on the order of the plan.
      const byTalk = new Map(plan.map((reminder) => [reminder.talk.id, reminder]));
      expect(TALKS.map((talk) => clockTimeAt(byTalk.get(talk.id)!.at, EVENT_ZONE))).toEqual(clock);
      expect(
        TALKS.map((talk) => new Date(byTalk.get(talk.id)!.at).toISOString().slice(11, 16)),
      ).toEqual(utc);
      const file = parseICalendar(
        await calendarFileOfMany(myAgendaCalendarEvents(saved, 'events.example.org'), 0, 'Summit'),
      );
      // Measured as elapsed milliseconds, so the skipped hour has no effect: 60 minutes must give
      // 3,600,000 for talk 2 as well, although its clocks read 01:30 and 03:30.
      expect(
        file.events.map(
          (event, i) => event.instant('DTSTART')!.getTime() - byTalk.get(TALKS[i].id)!.at,
        ),
      ).toEqual(TALKS.map(() => minutes * 60_000));
    },
  );
});
