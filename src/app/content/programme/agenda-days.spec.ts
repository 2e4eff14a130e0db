/*
 * Pins down how the agenda turns raw times and loosely typed records into days, labels and row
 * parts. The functions under test take their data, zone and clock as arguments, so the cases need
 * no mocks and pass fixed instants. The first group goes from time stamps to day keys and rows,
 * the second picks a day from such keys, and the last two cover the texts and pictures shown for
 * them. Malformed input sits beside good input throughout, because the functions are expected to
 * give a fallback and not to throw.
 */
import {
  addDerivedTimes,
  agendaRowsOf,
  agendaRowViews,
  agendaZoneOf,
  dayKeyOf,
  dayToMonthDay,
  dayToWeekDay,
  dayToWeekDayLetter,
  eventDaysOf,
  locationOf,
  pickClosestDay,
  rowsOfDay,
  SPEAKER_PHOTO_FALLBACK,
  speakerIdsOf,
  speakerOf,
  speakerPhotoIndex,
  speakerPhotoOf,
} from './agenda-days';

describe('agenda day keys and derived times', () => {
  // The offset in the text fixes the instant and the zone then decides the day. 23:30 UTC is 00:30
  // in Oslo, hence 2 March, while 02:00 at +09:00 is 17:00 UTC the day before, which is noon on 1
  // March in New York. "Invalid date" has 12 characters, so the length check of 10 in eventDaysOf
  // rejects it.
  it.each([
    ['2019-03-01T22:30:00Z', 'Europe/Oslo', '2019-03-01'],
    ['2019-03-01T23:30:00Z', 'Europe/Oslo', '2019-03-02'],
    ['2019-03-01T22:30:00+01:00', 'Europe/Oslo', '2019-03-01'],
    ['2019-03-02T02:00:00+09:00', 'America/New_York', '2019-03-01'],
    ['not a time', 'Europe/Oslo', 'Invalid date'],
    [null, 'Europe/Oslo', 'Invalid date'],
  ])('%s in %s is the day %s', (time, zone, key) => {
    expect(dayKeyOf(time, zone)).toBe(key);
  });

  it('adds the day and clock times of the event zone to the item record itself', () => {
    const item: Record<string, unknown> = {
      id: 1,
      start_time: '2019-03-01T22:30:00Z',
      end_time: '2019-03-01T23:15:00Z',
    };
    const row = addDerivedTimes(item, 'Asia/Tokyo');
    // Identity matters here: the times are written onto the record passed in, not onto a copy.
    // Tokyo is nine hours ahead of UTC, so 22:30 becomes 07:30 on the next day.
    expect(row).toBe(item);
    expect(item).toMatchObject({
      localDate: '2019-03-02',
      startTimeStr: '07:30',
      endTimeStr: '08:15',
    });
  });

  it('reads times in the device zone while no event record is known', () => {
    const zone = agendaZoneOf({});
    expect(agendaZoneOf(undefined)).toBeUndefined();
    // Built from local parts (month 2 is March) and then written out as UTC. Reading it back in
    // the device's zone must return 23:30 on 1 March wherever the test runs, so no zone is
    // hard-coded.
    const local = new Date(2019, 2, 1, 23, 30);
    const row = addDerivedTimes(
      { start_time: local.toISOString(), end_time: local.toISOString() },
      zone,
    );
    expect(row).toMatchObject({ localDate: '2019-03-01', startTimeStr: '23:30' });
    expect(agendaZoneOf({ time_zone_name: 'Europe/Oslo' })).toBe('Europe/Oslo');
  });

  it('takes the records of the first agenda only', () => {
    const rows = agendaRowsOf(
      [
        { items: [{ id: 1, start_time: '2019-03-01T09:00:00Z' }, 'junk', null] },
        { items: [{ id: 2 }] },
      ],
      'UTC',
    );
    // 'junk' and null are dropped as non-records, and id 2 is absent because it belongs to the
    // second agenda.
    expect(rows.map((row) => [row['id'], row.localDate, row.startTimeStr])).toEqual([
      [1, '2019-03-01', '09:00'],
    ]);
    expect(agendaRowsOf([{ items: 'x' }], 'UTC')).toEqual([]);
    expect(agendaRowsOf([null], 'UTC')).toEqual([]);
  });

  it('lists the days in order of first appearance, unsorted, without unreadable starts', () => {
    const items = [
      { start_time: '2019-03-03T10:00:00Z' },
      { start_time: '2019-03-01T10:00:00Z' },
      { start_time: 'soon' },
      { start_time: '2019-03-03T08:00:00Z' },
      {},
      { start_time: '2019-03-02T10:00:00Z' },
    ];
    // 3 March leads because it is met first, and its second item adds nothing. The start 'soon'
    // and the missing start both give keys that are not ten characters long.
    expect(eventDaysOf(items, 'UTC')).toEqual(['2019-03-03', '2019-03-01', '2019-03-02']);
    expect(eventDaysOf([], 'UTC')).toEqual([]);
  });

  it('keeps an item starting at 23:30 of the event zone on that zone day', () => {
    // 23:30 in Oslo is 22:30 UTC; in Tokyo the device would already be on the next day.
    const items = [{ start_time: '2019-03-01T22:30:00Z' }];
    expect(eventDaysOf(items, 'Europe/Oslo')).toEqual(['2019-03-01']);
  });

  it('gives the rows of one day in list order, none without a day', () => {
    const rows = [
      { id: 1, localDate: '2019-03-02' },
      { id: 2, localDate: '2019-03-01' },
      { id: 3, localDate: '2019-03-02' },
    ];
    expect(rowsOfDay(rows, '2019-03-02').map((row) => row.id)).toEqual([1, 3]);
    expect(rowsOfDay(rows, undefined)).toEqual([]);
  });
});

describe('the day nearest to the device today', () => {
  // The offsets in the texts make each instant the same on any machine; the zone passed to
  // pickClosestDay decides which midnight counts as today.
  const at = (iso: string) => new Date(iso);

  it.each([
    [
      'today is one of the days',
      ['2019-03-01', '2019-03-02', '2019-03-03'],
      '2019-03-02T15:00:00+01:00',
      '2019-03-02',
    ],
    [
      'after the event',
      ['2019-03-01', '2019-03-02', '2019-03-03'],
      '2019-03-10T08:00:00+01:00',
      '2019-03-03',
    ],
    ['before the event', ['2019-03-01', '2019-03-02'], '2019-02-01T08:00:00+01:00', '2019-03-01'],
    [
      'a tie goes to the day met first',
      ['2019-03-01', '2019-03-03'],
      '2019-03-02T12:00:00+01:00',
      '2019-03-01',
    ],
    [
      'a tie in reverse order',
      ['2019-03-03', '2019-03-01'],
      '2019-03-02T12:00:00+01:00',
      '2019-03-03',
    ],
    [
      'late evening still counts as the same date',
      ['2019-03-01', '2019-03-02'],
      '2019-03-01T23:59:00+01:00',
      '2019-03-01',
    ],
    // Summer time starts on 31 March: 31 March to 1 April is 23 hours, 30 to 31 March 24.
    [
      'the 23-hour neighbour beats the 24-hour one',
      ['2019-03-30', '2019-04-01'],
      '2019-03-31T12:00:00+02:00',
      '2019-04-01',
    ],
    // Summer time ends on 27 October: 27 to 28 October is 25 hours.
    [
      'the 25-hour neighbour loses, even when met first',
      ['2019-10-28', '2019-10-26'],
      '2019-10-27T12:00:00+01:00',
      '2019-10-26',
    ],
  ])('%s', (_case, days, now, expected) => {
    // Distances run from midnight to midnight, so the time of day drops out. From 31 March, 1
    // April is 23/24 ≈ 0.96 days away and 30 March exactly 1, so the later entry replaces the
    // first. From 27 October, the 28th is 25/24 ≈ 1.04 away and loses to the 26th at 1. Equal
    // distances never replace the best, which is why both tie cases return the first entry.
    expect(pickClosestDay(days, at(now), 'Europe/Oslo')).toBe(expected);
  });

  it('compares the device date with the event days, in the device zone', () => {
    // 00:30 on 3 March in Tokyo is still 2 March in Oslo.
    const now = at('2019-03-02T15:30:00Z');
    expect(pickClosestDay(['2019-03-02', '2019-03-03'], now, 'Asia/Tokyo')).toBe('2019-03-03');
    expect(pickClosestDay(['2019-03-02', '2019-03-03'], now, 'Europe/Oslo')).toBe('2019-03-02');
  });

  it('gives none without days and keeps the first day when no key can be read', () => {
    expect(pickClosestDay([], at('2019-03-02T12:00:00Z'), 'UTC')).toBeUndefined();
    // An unreadable key gives a NaN distance. No comparison with NaN is true, so the starting
    // choice, the first entry, is never replaced.
    expect(pickClosestDay(['garbage', 'x'], at('2019-03-02T12:00:00Z'), 'UTC')).toBe('garbage');
  });
});

describe('day labels', () => {
  // The second row reaches the month-first format only after the year-first one has failed. An
  // invalid key gives empty labels, and the letter of an empty label is an empty text, not
  // undefined.
  it.each([
    ['2019-03-01', 'en', 'F', 'Friday', '1'],
    ['03-01-2019', 'en', 'F', 'Friday', '1'],
    ['2019-03-10', 'en', 'S', 'Sunday', '10'],
    ['2019-03-04', 'de', 'M', 'Montag', '4'],
    ['2019-03-01', 'no such locale', 'F', 'Friday', '1'],
    ['garbage', 'en', '', '', ''],
  ])('%s in %s: %s, %s, %s', (key, locale, letter, weekday, monthDay) => {
    expect(dayToWeekDayLetter(key, locale)).toBe(letter);
    expect(dayToWeekDay(key, locale)).toBe(weekday);
    expect(dayToMonthDay(key, locale)).toBe(monthDay);
  });
});

describe('agenda row parts', () => {
  // One speaker with a usable photo, one with an empty photo, one with none, and an element that
  // is not a record.
  const speakers = [
    { id: 7, photo: 'https://cdn.example.org/7.jpg' },
    { id: 8, photo: '' },
    { id: 9 },
    'junk',
  ];

  it.each([
    [7, 'https://cdn.example.org/7.jpg'],
    [8, SPEAKER_PHOTO_FALLBACK],
    [9, SPEAKER_PHOTO_FALLBACK],
    [42, SPEAKER_PHOTO_FALLBACK],
    ['7', SPEAKER_PHOTO_FALLBACK],
  ])('speaker %j shows %s', (id, photo) => {
    // The single lookup and the prebuilt index are separate code paths, so each case holds them to
    // the same answer. The text '7' misses the number 7 because ids compare strictly.
    expect(speakerPhotoOf(speakers, id)).toBe(photo);
    expect(speakerPhotoIndex(speakers)(id)).toBe(photo);
  });

  it('takes the first record of a repeated speaker id and survives a speakers section that is not a list', () => {
    // The index keeps the first record by testing whether the id is present, not whether it has a
    // photo, which matches the find in speakerOf.
    expect(
      speakerPhotoIndex([
        { id: 7, photo: 'a.jpg' },
        { id: 7, photo: 'b.jpg' },
      ])(7),
    ).toBe('a.jpg');
    expect(speakerPhotoIndex({ id: 7, photo: 'a.jpg' })(7)).toBe(SPEAKER_PHOTO_FALLBACK);
  });

  it('gives each row its title, place and one picture per speaker id, whatever the types', () => {
    const rows = [
      {
        id: 1,
        title: 'Opening',
        location: 'Hall A',
        speakers: [7, 42],
        localDate: '',
        startTimeStr: '',
        endTimeStr: '',
      },
      {
        id: 'x',
        title: 12,
        location: 3,
        speakers: 'none',
        localDate: '',
        startTimeStr: '',
        endTimeStr: '',
      },
    ];
    const views = agendaRowViews(rows, speakerPhotoIndex(speakers));
    // The second row has a wrong type in each member: a number as title becomes text, a number as
    // location is treated as absent, and speakers that are not a list give no pictures. Speaker 42
    // is unknown yet still gets a picture, so the count follows the ids.
    expect(
      views.map(({ id, title, location, speakers: pictures }) => [id, title, location, pictures]),
    ).toEqual([
      [
        1,
        'Opening',
        'Hall A',
        [
          { src: 'https://cdn.example.org/7.jpg', alt: '7' },
          { src: SPEAKER_PHOTO_FALLBACK, alt: '42' },
        ],
      ],
      ['x', '12', undefined, []],
    ]);
    // The view carries the row object itself, so a caller can get from a view back to its record.
    expect(views[0].row).toBe(rows[0]);
  });

  it('gives an empty record for an unknown speaker or a speakers section that is not a list', () => {
    expect(speakerOf(speakers, 7)).toEqual(speakers[0]);
    // An empty record, not undefined, lets callers read members without a check of their own.
    expect(speakerOf(speakers, 99)).toEqual({});
    expect(speakerOf('nonsense', 7)).toEqual({});
  });

  it.each([
    [{ location: 'Hall A' }, 'Hall A'],
    [{ location: '' }, undefined],
    [{ location: '   ' }, undefined],
    [{ location: null }, undefined],
    [{ location: 12 }, undefined],
    [{}, undefined],
  ])('location of %j is %s', (item, location) => {
    expect(locationOf(item)).toBe(location);
  });

  it.each([
    [{ speakers: [3, 1] }, [3, 1]],
    [{ speakers: null }, []],
    [{ speakers: 'x' }, []],
    [{}, []],
  ])('speaker ids of %j', (item, ids) => {
    // [3, 1] must come back unsorted, since the pictures of a row follow this order.
    expect(speakerIdsOf(item)).toEqual(ids);
  });
});
