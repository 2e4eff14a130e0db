import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/standalone';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserData } from '../../data/user-data.service';
import { FileSharing } from '../../platform/file-sharing';
import { FakeFileSharing } from '../../platform/testing/fake-file-sharing';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { CalendarSource } from './calendar-entry';
import { CALENDAR_FAILED_FALLBACK, CalendarExport } from './calendar-export.service';
import { parseICalendar } from './testing/parse-icalendar';

const TALK: CalendarSource = {
  kind: 'talk',
  id: 7,
  title: 'Keynote',
  startTime: '2026-05-11T09:00:00+02:00',
  endTime: '2026-05-11T10:00:00+02:00',
  location: 'Hall A',
  description: 'Read **the notes** at [our site](https://example.org/notes).\n\n- one\n- two',
};

describe('CalendarExport', () => {
  let sharing: FakeFileSharing;
  let toasts: string[];
  let errors: unknown[];
  let calendar: CalendarExport;

  beforeEach(() => {
    toasts = [];
    errors = [];
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } },
        {
          provide: ToastController,
          useValue: {
            // The comma expression records the message first, then yields the object with the
            // `present` method that `tellFailure` awaits; without it a second error would be
            // reported.
            create: async (o: { message: string }) => (
              toasts.push(o.message),
              { present: async () => undefined }
            ),
          },
        },
      ],
    });
    // The server ends up after the "@" of the UID; `entryOf` reads it on each call, so it has to
    // be set before `add` runs.
    TestBed.inject(UserData).loginInfo.server = 'events.example.org';
    sharing = TestBed.inject(FileSharing) as FakeFileSharing;
    calendar = TestBed.inject(CalendarExport);
  });

  it('hands over one calendar file with the summary as plain text and the server in the identity', async () => {
    expect(await calendar.add(TALK, true)).toBe('shared');
    expect(sharing.files).toHaveLength(1);
    const [file] = sharing.files;
    expect(file).toMatchObject({
      name: 'keynote.ics',
      mimeType: 'text/calendar',
      title: 'Keynote',
    });
    const event = parseICalendar(file.text).events[0];
    expect(event.text('UID')).toBe('talk-7@events.example.org');
    expect(event.text('DESCRIPTION')).toBe(
      'Read the notes at our site (https://example.org/notes).\n\n• one\n• two',
    );
    // 09:00 at +02:00 is 07:00 UTC; comparing instants leaves the file free to write the start in
    // UTC or with a TZID.
    expect(event.instant('DTSTART')?.toISOString()).toBe('2026-05-11T07:00:00.000Z');
    expect(toasts).toEqual([]);
  });

  it('keeps a plain description as it is', async () => {
    // Without the second argument `add` skips the Markdown conversion, so the asterisks must
    // survive.
    await calendar.add({ ...TALK, description: 'Plain *text*' });
    expect(parseICalendar(sharing.files[0].text).events[0].text('DESCRIPTION')).toBe(
      'Plain *text*',
    );
  });

  it('a closed share sheet is no failure', async () => {
    // Cancelling is an ordinary result of `shareTextFile`, not an exception, so the catch block
    // with its toast and report is not entered.
    sharing.outcome = 'cancelled';
    expect(await calendar.add(TALK)).toBe('cancelled');
    expect(toasts).toEqual([]);
    expect(errors).toEqual([]);
  });

  // The two rows fail at different steps: the first after the file is built, the second while
  // building, where "tbd" gives no entry and `add` throws. Both end in the same catch block.
  it.each([
    ['the file cannot be handed over', (s: FakeFileSharing) => (s.fails = true), TALK],
    ['the talk has no readable start', () => undefined, { ...TALK, startTime: 'tbd' }],
  ])('tells the delegate and reports when %s', async (_name, arrange, source) => {
    arrange(sharing);
    expect(await calendar.add(source)).toBe('failed');
    expect(toasts).toEqual([CALENDAR_FAILED_FALLBACK]);
    expect(errors).toHaveLength(1);
  });

  it('tells the failure in the event language when the tables have it', async () => {
    // `tellFailure` falls back to the English text only when `tr` returns the key itself, so a
    // table entry under that key replaces it.
    TestBed.inject(UserData).setDefaultTranslations({
      'calendar.add_failed': 'Kein Kalendereintrag',
    });
    sharing.fails = true;
    await calendar.add(TALK);
    expect(toasts).toEqual(['Kein Kalendereintrag']);
  });
});
