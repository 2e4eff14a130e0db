/*
 * Checks how agenda item records become entries and how timestamp texts become day and time texts
 * in a named zone. The tests share one provider and call it directly, so the state that matters is
 * global: Luxon's default zone and the process-wide locale. Both are put back after each test,
 * because a German locale left behind would change the month names expected elsewhere. Most tables
 * run one instant through parsing, zone conversion and formatting, while the day-count table
 * compares day keys made the same way.
 */
import { Settings as LuxonSettings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AgendaEntry } from './agenda-entry';
import { AgendaProvider } from './agenda-provider.service';
import {
  ClockTimeFormat,
  INVALID_DATE_TEXT,
  MonthDayFormat,
  ShortDateFormat,
} from '../shared/dates/date-patterns';
import { defaultLocale, setDefaultLocale, START_LOCALE } from '../shared/dates/default-locale';

/**
 * Built with new, as the class injects nothing and keeps no state, so one instance can serve the
 * whole suite without TestBed.
 */
const agenda = new AgendaProvider();

/**
 * The end defaults to the start, so a row that passes a third argument does it to show that end
 * times play no part.
 */
function entry(id: number, startTime: string, endTime = startTime): AgendaEntry {
  return { id, title: `Talk ${id}`, startTime, endTime, ratingEnabled: false, subtitle: '' };
}

describe('AgendaProvider', () => {
  beforeEach(() => {
    // Pins the device zone to one that is eight hours behind UTC in winter. A fallback to the
    // device zone then gives another text than UTC or the event zone would, on whatever machine
    // the tests run.
    LuxonSettings.defaultZone = 'America/Los_Angeles';
  });
  afterEach(() => {
    // Luxon keeps this setting for the whole process, so it goes back to the machine's own zone.
    LuxonSettings.defaultZone = 'system';
    setDefaultLocale(START_LOCALE);
  });

  describe('zone-name conversion, daylight saving included', () => {
    // Oslo goes from 02:00 straight to 03:00 at 01:00Z on 31 March, so one minute of real time
    // separates 01:59 from 03:00. In October 00:30Z and 01:30Z both read 02:30, which means a
    // formatted text cannot be turned back into one instant. In the Kolkata row 22:30+01:00 is
    // 21:30Z, and 5:30 more gives 03:00 on the next day. Etc/GMT-5 has the reversed sign of that
    // zone family and lies five hours ahead of UTC.
    it.each<[string, string, string]>([
      ['2019-03-31T00:59:00Z', 'Europe/Oslo', '2019-03-31 01:59'],
      ['2019-03-31T01:00:00Z', 'Europe/Oslo', '2019-03-31 03:00'],
      ['2019-10-27T00:30:00Z', 'Europe/Oslo', '2019-10-27 02:30'],
      ['2019-10-27T01:30:00Z', 'Europe/Oslo', '2019-10-27 02:30'],
      ['2019-03-10T06:59:00Z', 'America/New_York', '2019-03-10 01:59'],
      ['2019-03-10T07:00:00Z', 'America/New_York', '2019-03-10 03:00'],
      ['2019-07-01T12:00:00Z', 'Australia/Sydney', '2019-07-01 22:00'],
      ['2019-01-01T12:00:00Z', 'Australia/Sydney', '2019-01-01 23:00'],
      ['2019-03-01T22:30:00+01:00', 'Asia/Kolkata', '2019-03-02 03:00'],
      ['2019-03-01T12:00:00Z', 'Etc/GMT-5', '2019-03-01 17:00'],
    ])('%s in %s is %s', (time, zone, text) => {
      expect(agenda.extractDateTimeStr(time, zone, 'YYYY-MM-DD HH:mm')).toBe(text);
    });

    // A zone that cannot be used is no failure: the text is still a valid time, but in the device
    // zone.
    it.each<[string, unknown]>([
      ['an empty zone name', ''],
      ['an unknown zone name', 'Mars/Olympus_Mons'],
      ['a missing zone name', undefined],
    ])('%s leaves the instant in the device zone', (_case, zone) => {
      // 06:30Z less eight hours is 22:30 on the day before, so the date shows the fallback as well
      // as the hour.
      expect(agenda.extractDateTimeStr('2019-03-01T06:30:00Z', zone, 'YYYY-MM-DD HH:mm')).toBe(
        '2019-02-28 22:30',
      );
    });

    it('reads a timestamp without a zone as device local time', () => {
      // 20:00 in the pinned device zone is 04:00Z on 2 March, which is 05:00 in Oslo. Reading the
      // text as UTC would give 21:00 on 1 March instead.
      expect(
        agenda.extractDateTimeStr('2019-03-01T20:00:00', 'Europe/Oslo', 'YYYY-MM-DD HH:mm'),
      ).toBe('2019-03-02 05:00');
    });

    // A number is not taken as an epoch time. Whatever is not a readable text ends in the same
    // fixed text rather than an exception.
    it.each<[string, unknown]>([
      ['an unreadable text', '1st of March'],
      ['an empty text', ''],
      ['a number', 1551441600],
      ['null', null],
    ])('formats %s to the invalid-date text', (_case, time) => {
      // Called with the default day-key pattern here and with a clock pattern below, so the
      // invalid-date text does not depend on the pattern.
      expect(agenda.extractDateTimeStr(time, 'Europe/Oslo')).toBe(INVALID_DATE_TEXT);
      expect(agenda.formatDateTime(time, 'en', 'Europe/Oslo', ClockTimeFormat)).toBe(
        INVALID_DATE_TEXT,
      );
    });
  });

  describe('formatDateTime', () => {
    // Oslo is one hour ahead on this date, so 23:05Z becomes 00:05, with midnight written as 00
    // and not 24. In the last three rows an empty, an unknown and a null locale all end in
    // English: null is turned into undefined before formatting, while the two strings are handed
    // on and rejected there.
    it.each<[string, unknown, string, string]>([
      ['2019-03-01T09:05:00Z', 'en', MonthDayFormat, 'Mar 01'],
      ['2019-03-01T00:05:00Z', 'en', ClockTimeFormat, '01:05'],
      ['2019-03-01T22:05:00Z', 'en', ClockTimeFormat, '23:05'],
      ['2019-03-01T23:05:00Z', 'en', ClockTimeFormat, '00:05'],
      ['2019-03-01T09:05:00Z', 'de', MonthDayFormat, 'März 01'],
      ['2019-03-01T09:05:00Z', 'fr', ShortDateFormat, 'mars 01, 2019'],
      ['2019-03-01T09:05:00Z', '', MonthDayFormat, 'Mar 01'],
      ['2019-03-01T09:05:00Z', 'zz', MonthDayFormat, 'Mar 01'],
      ['2019-03-01T09:05:00Z', null, MonthDayFormat, 'Mar 01'],
    ])('%s in locale %s as %s is %s', (time, locale, pattern, text) => {
      expect(agenda.formatDateTime(time, locale, 'Europe/Oslo', pattern)).toBe(text);
    });

    it('uses its locale for that call only', () => {
      expect(
        agenda.formatDateTime('2019-03-01T09:05:00Z', 'de', 'Europe/Oslo', MonthDayFormat),
      ).toBe('März 01');
      // A locale passed to one call must not leak into the default, or the next call without a
      // locale would print German month names.
      expect(defaultLocale()).toBe('en');
      expect(agenda.extractDateTimeStr('2019-03-01T09:05:00Z', 'Europe/Oslo', MonthDayFormat)).toBe(
        'Mar 01',
      );
    });
  });

  describe('extractDateTimeStr', () => {
    it('gives a day key by default', () => {
      // 23:30Z is 00:30 on 2 March in Oslo, so the key names the day of the zone and not the UTC
      // day.
      expect(agenda.extractDateTimeStr('2019-03-01T23:30:00Z', 'Europe/Oslo')).toBe('2019-03-02');
    });

    it('formats in the process-wide default locale', () => {
      setDefaultLocale('de');
      expect(agenda.extractDateTimeStr('2019-03-01T09:05:00Z', 'Europe/Oslo', MonthDayFormat)).toBe(
        'März 01',
      );
      // The day key has no words in it, so it stays the same under German. occurredMultipleDays
      // relies on this, because it compares keys and drops those that are not ten characters long.
      expect(agenda.extractDateTimeStr('2019-03-01T09:05:00Z', 'Europe/Oslo')).toBe('2019-03-01');
    });
  });

  describe('occurredMultipleDays', () => {
    // Rows are picked so that zone day, UTC day and device day disagree. 22:30Z and 23:15Z are
    // 23:30 and 00:15 in Oslo, two days there but one in UTC. 07:00Z and 09:00Z are 23:00 and
    // 01:00 on the device, yet 08:00 and 10:00 of one day in Oslo. An unreadable start gives a
    // text of another length than a day key and is filtered out, so it cannot count as a second
    // day.
    it.each<[string, AgendaEntry[], boolean]>([
      ['no entries', [], false],
      ['one entry', [entry(1, '2019-03-01T10:00:00+01:00')], false],
      [
        '23:30 and 00:15 of the next zone day, one UTC day',
        [entry(1, '2019-03-01T22:30:00Z'), entry(2, '2019-03-01T23:15:00Z')],
        true,
      ],
      [
        'one zone day over two UTC days',
        [entry(1, '2019-02-28T23:30:00Z'), entry(2, '2019-03-01T10:00:00Z')],
        false,
      ],
      [
        'one zone day over two device days',
        [entry(1, '2019-03-01T07:00:00Z'), entry(2, '2019-03-01T09:00:00Z')],
        false,
      ],
      [
        'a later entry on another day',
        [
          entry(1, '2019-03-01T09:00:00Z'),
          entry(2, '2019-03-01T10:00:00Z'),
          entry(3, '2019-03-03T10:00:00Z'),
        ],
        true,
      ],
      [
        'an entry ending on a later day',
        [
          entry(1, '2019-03-01T09:00:00Z', '2019-03-02T09:00:00Z'),
          entry(2, '2019-03-01T10:00:00Z'),
        ],
        false,
      ],
      [
        'an unreadable start beside one day',
        [entry(1, 'soon'), entry(2, '2019-03-01T10:00:00Z'), entry(3, '2019-03-01T11:00:00Z')],
        false,
      ],
      ['unreadable starts only', [entry(1, 'soon'), entry(2, '')], false],
    ])('%s: %s', (_case, entries, answer) => {
      expect(agenda.occurredMultipleDays(entries, 'Europe/Oslo')).toBe(answer);
    });

    it('gives false for something that is not a list', () => {
      // Both values are turned away by the array check, before a map call that neither of them
      // has.
      expect(agenda.occurredMultipleDays(null, 'Europe/Oslo')).toBe(false);
      expect(agenda.occurredMultipleDays({} as unknown as AgendaEntry[], 'Europe/Oslo')).toBe(
        false,
      );
    });
  });

  describe('map', () => {
    // The ids run 2, 1 to show that nothing is sorted, and the extra location member must not
    // reach the entry.
    it('builds entries field by field, in order', () => {
      const items = [
        {
          id: 2,
          title: 'B',
          start_time: 's2',
          end_time: 'e2',
          ratings_enabled: true,
          subtitle: 'Room 1',
          location: 'x',
        },
        {
          id: 1,
          title: 'A',
          start_time: 's1',
          end_time: 'e1',
          ratings_enabled: false,
          subtitle: '',
        },
      ];
      // Times such as 's2' come through as they are, because mapping does not parse them; an
      // unreadable time shows up later, when it is formatted.
      expect(agenda.map(items)).toEqual([
        {
          id: 2,
          title: 'B',
          startTime: 's2',
          endTime: 'e2',
          ratingEnabled: true,
          subtitle: 'Room 1',
        },
        { id: 1, title: 'A', startTime: 's1', endTime: 'e1', ratingEnabled: false, subtitle: '' },
      ]);
    });

    it('gives empty texts and false for missing or mistyped members', () => {
      // 'yes' is truthy but still gives false, as the flag must be exactly true. The absent
      // end_time and subtitle become empty texts just like the mistyped title.
      expect(agenda.map([{ id: 3, title: 7, start_time: null, ratings_enabled: 'yes' }])).toEqual([
        { id: 3, title: '', startTime: '', endTime: '', ratingEnabled: false, subtitle: '' },
      ]);
    });

    // An array such as [1] is an object to typeof and needs its own check to be left out. The id
    // '4' is not converted to a number, so that record goes too.
    it.each<[string, unknown]>([
      ['not a list', { id: 1 }],
      ['null', null],
      ['a list of non-records', [null, 3, 'x', [1]]],
      ['records without a numeric id', [{ title: 'A' }, { id: '4', title: 'B' }]],
    ])('gives no entries for %s', (_case, items) => {
      expect(agenda.map(items)).toEqual([]);
    });
  });
});
