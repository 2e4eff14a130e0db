/*
 * Checks calendar entries mostly by round trip: a source record becomes an entry, the entry
 * becomes iCalendar text, and the parsed text is compared with what went in. `talk` supplies a
 * valid record that each case alters, and `fileOf` runs the whole path. Rejected records,
 * identities and file names are checked directly on the functions, since they need no file.
 */
import { describe, expect, it } from 'vitest';
import {
  CALENDAR_DESCRIPTION_LIMIT,
  calendarEntryOf,
  calendarFileName,
  calendarFileOf,
  CalendarSource,
  sessionCalendarSource,
  talkCalendarSource,
} from './calendar-entry';
import { parseICalendar } from './testing/parse-icalendar';

/**
 * Already lower case and made of permitted characters, so it appears unchanged after the "@" of
 * each expected identity.
 */
const HOST = 'events.example.org';

function talk(overrides: Partial<CalendarSource> = {}): CalendarSource {
  // Overrides are spread last, so an explicit `undefined` replaces the default: `{ startTime:
  // undefined }` gives a talk without a start.
  return {
    kind: 'talk',
    id: 42,
    title: 'Keynote',
    startTime: '2026-05-11T09:00:00+02:00',
    endTime: '2026-05-11T10:00:00+02:00',
    location: 'Hall A',
    description: 'About the future.',
    ...overrides,
  };
}

async function fileOf(source: CalendarSource) {
  // A rejected record throws here, so a case that expects a file fails at once with a clear
  // reason.
  const entry = calendarEntryOf(source, HOST);
  if (!entry) throw new Error('no entry');
  const text = await calendarFileOf(entry);
  const calendar = parseICalendar(text);
  // Guards the `events[0]` below and shows that one entry gives exactly one event.
  expect(calendar.events).toHaveLength(1);
  return { entry, text, calendar, event: calendar.events[0] };
}

/**
 * Formats an instant as a clock in `zone` would show it, whatever zone the test machine uses.
 * `h23` makes midnight 00 rather than 24.
 */
const wallClock = (instant: Date, zone: string) =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(instant);

describe('calendar entries of talks', () => {
  describe('keep the exact instants across daylight-saving changes and zones', () => {
    // Each row gives zone, start, end, expected local start and length in minutes. The offsets
    // decide the length: in spring 01:30+01:00 is 00:30 UTC and 03:30+02:00 is 01:30 UTC, so 60
    // minutes; in autumn the same clock times are 23:30 and 02:30 UTC, so 180. The two New York
    // rows share a wall-clock start but lie an hour apart.
    it.each([
      // Oslo: summer time starts 29 March 2026 (02:00 → 03:00) and ends 25 October (03:00 → 02:00).
      [
        'Oslo, winter time before the change',
        'Europe/Oslo',
        '2026-03-28T09:00:00+01:00',
        '2026-03-28T10:00:00+01:00',
        '28/03/2026, 09:00',
        60,
      ],
      [
        'Oslo, summer time after the change',
        'Europe/Oslo',
        '2026-03-30T09:00:00+02:00',
        '2026-03-30T10:00:00+02:00',
        '30/03/2026, 09:00',
        60,
      ],
      [
        'Oslo, across the spring change: 01:30 to 03:30 is one hour',
        'Europe/Oslo',
        '2026-03-29T01:30:00+01:00',
        '2026-03-29T03:30:00+02:00',
        '29/03/2026, 01:30',
        60,
      ],
      [
        'Oslo, across the autumn change: 01:30 to 03:30 is three hours',
        'Europe/Oslo',
        '2026-10-25T01:30:00+02:00',
        '2026-10-25T03:30:00+01:00',
        '25/10/2026, 01:30',
        180,
      ],
      [
        'New York, the first 01:30 of the autumn change',
        'America/New_York',
        '2026-11-01T01:30:00-04:00',
        '2026-11-01T01:45:00-04:00',
        '01/11/2026, 01:30',
        15,
      ],
      [
        'New York, the second 01:30 of the autumn change',
        'America/New_York',
        '2026-11-01T01:30:00-05:00',
        '2026-11-01T01:45:00-05:00',
        '01/11/2026, 01:30',
        15,
      ],
      [
        'Kolkata, a half-hour offset',
        'Asia/Kolkata',
        '2026-05-11T09:00:00+05:30',
        '2026-05-11T09:45:00+05:30',
        '11/05/2026, 09:00',
        45,
      ],
      [
        'Auckland, a talk past midnight UTC',
        'Pacific/Auckland',
        '2026-04-05T08:00:00+12:00',
        '2026-04-05T09:00:00+12:00',
        '05/04/2026, 08:00',
        60,
      ],
      [
        'a UTC timestamp',
        'UTC',
        '2026-05-11T09:00:00Z',
        '2026-05-11T09:30:00Z',
        '11/05/2026, 09:00',
        30,
      ],
      [
        'fractional seconds',
        'Europe/Oslo',
        '2026-05-11T09:00:00.000+02:00',
        '2026-05-11T09:20:00.000+02:00',
        '11/05/2026, 09:00',
        20,
      ],
    ])('%s', async (_name, zone, startTime, endTime, shownStart, minutes) => {
      const { event } = await fileOf(talk({ startTime, endTime }));
      const start = event.instant('DTSTART')!;
      const end = event.instant('DTEND')!;
      // `Date.parse` gives the expected instant without going through the parser used by the code
      // under test.
      expect(start.getTime()).toBe(Date.parse(startTime));
      expect(end.getTime()).toBe(Date.parse(endTime));
      expect((end.getTime() - start.getTime()) / 60_000).toBe(minutes);
      // Wherever the phone is, the calendar shows the talk at the event's wall-clock time.
      expect(wallClock(start, zone)).toBe(shownStart);
    });
  });

  it('carries the title, place and plain-text summary, with the characters calendars escape', async () => {
    // Comma, semicolon, backslash and line break all need escaping in iCalendar text. Descriptions
    // keep their line breaks, unlike titles and places, so the parsed value must equal this string
    // exactly.
    const description =
      'Line one, with a comma; and a semicolon.\nLine two \\ backslash.\n\n• A point';
    const { event, calendar } = await fileOf(
      talk({ title: 'Panel: A, B; C', location: 'Hall B, level 2', description }),
    );
    expect(event.text('SUMMARY')).toBe('Panel: A, B; C');
    expect(event.text('LOCATION')).toBe('Hall B, level 2');
    expect(event.text('DESCRIPTION')).toBe(description);
    expect(calendar.header.get('VERSION')).toBe('2.0');
  });

  it('folds long lines and keeps a very long summary bounded, cut at a word', async () => {
    // About 35,000 characters, well over the limit of 8,000, so the cut must happen.
    const words = Array.from({ length: 4000 }, (_, i) => `word${i}`).join(' ');
    const { event, text } = await fileOf(talk({ description: words }));
    const shown = event.text('DESCRIPTION')!;
    expect(shown.length).toBeLessThanOrEqual(CALENDAR_DESCRIPTION_LIMIT);
    expect(shown.endsWith('…')).toBe(true);
    // Dropping the final ellipsis must leave an unaltered beginning of the original text.
    expect(words.startsWith(shown.slice(0, -1))).toBe(true);
    // The 75 limit counts bytes, not characters, hence the encoder: the ellipsis alone takes three
    // bytes in UTF-8.
    for (const line of text.split('\r\n'))
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
  });

  it('has one identity per talk and server, the same each time it is made', async () => {
    const first = await fileOf(talk());
    // Title and start differ but kind, id and host do not, so the identity must stay; a calendar
    // can then recognise the moved talk.
    const again = await fileOf(
      talk({ title: 'Keynote (moved)', startTime: '2026-05-11T11:00:00+02:00' }),
    );
    expect(first.event.text('UID')).toBe('talk-42@events.example.org');
    expect(again.event.text('UID')).toBe(first.event.text('UID'));
    expect(calendarEntryOf(talk({ id: 43 }), HOST)?.uid).toBe('talk-43@events.example.org');
    expect(calendarEntryOf(talk({ kind: 'session' }), HOST)?.uid).toBe(
      'session-42@events.example.org',
    );
    // The port stays part of the domain, so two servers on one host keep separate identities.
    expect(calendarEntryOf(talk(), 'other.example:8443')?.uid).toBe('talk-42@other.example:8443');
  });

  describe('records the server could send', () => {
    // "@" separates id from domain in the identity, so an id containing it is refused. Infinity
    // passes a plain number check and needs the finite test.
    it.each([
      ['no start', { startTime: undefined }],
      ['an unreadable start', { startTime: 'soon' }],
      ['a start that is not a text', { startTime: 12 }],
      ['no id', { id: undefined }],
      ['an id that could change the identity', { id: '42@evil' }],
      ['an infinite id', { id: Number.POSITIVE_INFINITY }],
    ])('with %s makes no entry', (_name, overrides) => {
      expect(calendarEntryOf(talk(overrides as Partial<CalendarSource>), HOST)).toBeUndefined();
    });

    // An unusable end does not cost the talk its entry. With the default start of 09:00, an end at
    // 08:00 becomes 09:00, a length of zero.
    it.each([
      ['no end', undefined],
      ['an unreadable end', 'later'],
      ['an end before the start', '2026-05-11T08:00:00+02:00'],
    ])('with %s ends at its start', async (_name, endTime) => {
      const { event } = await fileOf(talk({ endTime }));
      expect(event.instant('DTEND')!.getTime()).toBe(event.instant('DTSTART')!.getTime());
    });

    it('turns control characters and line breaks of titles and places into blanks', async () => {
      // The `\r\n` pair is one run and becomes one blank; the trailing bell character becomes a
      // blank that is then trimmed.
      const { event } = await fileOf(talk({ title: 'Two\r\nlines\u0007', location: ' Hall\tC ' }));
      expect(event.text('SUMMARY')).toBe('Two lines');
      expect(event.text('LOCATION')).toBe('Hall C');
    });

    it('leaves the place out when there is none and names the event when there is no title', async () => {
      // An empty place is omitted as a property instead of being written empty. The null title
      // becomes an empty text, the file name falls back to "talk-42.ics", and the summary is that
      // name without its ending.
      const { event } = await fileOf(talk({ location: '', title: null }));
      expect(event.properties.has('LOCATION')).toBe(false);
      expect(event.text('SUMMARY')).toBe('talk-42');
    });
  });

  it.each([
    ['Keynote: The Future of Events!', 'keynote-the-future-of-events.ics'],
    ['Øl og smørbrød på Café Ärlig', 'ol-og-smorbrod-pa-cafe-arlig.ics'],
    ['???', 'talk-7.ics'],
    ['a'.repeat(200), `${'a'.repeat(60)}.ics`],
    ['../../etc/passwd', 'etc-passwd.ics'],
  ])('file name of %j is %s', (title, name) => {
    // "Ø" has no decomposition and is spelled out first, while "é" and "å" lose their marks
    // through normalisation. Dots and slashes collapse into dashes that are trimmed at the ends,
    // so a path cannot survive. The 60-character cut excludes ".ics".
    expect(calendarFileName(title, 'talk', '7')).toBe(name);
  });

  it('takes an agenda item as a talk', () => {
    const item = {
      id: 5,
      title: 'T',
      start_time: '2026-05-11T09:00:00+02:00',
      end_time: '2026-05-11T10:00:00+02:00',
      location: 'Room 1',
    };
    // The description comes from the second argument, not from the item.
    expect(talkCalendarSource(item, 'Plain')).toEqual({
      kind: 'talk',
      id: 5,
      title: 'T',
      startTime: item.start_time,
      endTime: item.end_time,
      location: 'Room 1',
      description: 'Plain',
    });
  });

  it('takes a session with times as a session, and one without times as no entry', () => {
    const timed = {
      id: 9,
      title: 'S',
      description: 'Plain',
      start_time: '2026-05-11T09:00:00+02:00',
      end_time: '2026-05-11T10:00:00+02:00',
    };
    // `toMatchObject` compares just the listed members, so times and file name are left to other
    // cases.
    expect(calendarEntryOf(sessionCalendarSource(timed), HOST)).toMatchObject({
      uid: 'session-9@events.example.org',
      description: 'Plain',
    });
    // Without `start_time` there is no readable start, which is what makes the entry undefined.
    expect(calendarEntryOf(sessionCalendarSource({ id: 9, title: 'S' }), HOST)).toBeUndefined();
  });
});
