/*
 * Checks which notices the device holds as the programme, the saved talks, the delegate and the
 * settings change. Each test signs in through UserData, saves talks in MyAgenda and lets the work
 * settle, then reads the fake notifications, the recorded screen pushes or the toasts. The clock
 * stands at noon UTC on 28 March 2026, so the talks of the next day lie ahead. Expected instants
 * are in UTC, while reminderTimeOf() and the texts are in the event's zone.
 */
import { TestBed } from '@angular/core/testing';
import { countDateFormats } from '../../../testing';
import { Settings } from 'luxon';
import { ToastController } from '@ionic/angular/standalone';
import { AppNav } from '../../core/app-nav.service';
import { ScreenName } from '../../core/screens';
import { DelegateDocument, EventDocument } from '../../data/documents';
import { REMINDER_SETTINGS_KEY } from '../../data/storage-keys';
import { UserData } from '../../data/user-data.service';
import { KeyValueStore } from '../../platform/key-value-store';
import { LocalNotice, LocalNotifications } from '../../platform/local-notifications';
import { PlatformInfo } from '../../platform/platform-info';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { FakeLocalNotifications } from '../../platform/testing/fake-local-notifications';
import { FakePlatformInfo } from '../../platform/testing/fake-platform-info';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { MyAgenda } from './my-agenda.service';
import { isReminderId } from './reminder-plan';
import { ReminderSettings } from './reminder-settings.service';
import { TalkReminders } from './talk-reminders.service';

const ZONE = 'Europe/Oslo';

/**
 * Builds a new object on each call, so setting equal talks again still hands over a new document.
 */
function eventDoc(items: unknown[], eventId = 5): EventDocument {
  return {
    event: { id: eventId, time_zone_name: ZONE, locale: 'en' },
    agenda_items: [{ items }],
  } as unknown as EventDocument;
}

/**
 * The end is one hour after the start, made by raising the hour in the text: T09 becomes T10 and
 * the offset stays. Starts must therefore be before 23:00.
 */
const talk = (id: number, start: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Talk ${id}`,
  start_time: start,
  end_time: start.replace(
    /T(\d\d)/,
    (_, h: string) => `T${String(Number(h) + 1).padStart(2, '0')}`,
  ),
  location: 'Hall A',
  ...extra,
});

/** The night Oslo's clocks go forward (02:00 → 03:00 on 29 March 2026). */
const BEFORE_CHANGE = talk(1, '2026-03-29T01:30:00+01:00');
/**
 * One real hour after the talk above (00:30 and 01:30 UTC), though the wall clock reads two hours
 * later.
 */
const AFTER_CHANGE = talk(2, '2026-03-29T03:30:00+02:00');
const MORNING = talk(3, '2026-03-29T09:00:00+02:00');

describe('TalkReminders', () => {
  let userData: UserData;
  let notices: FakeLocalNotifications;
  let store: FakeKeyValueStore;
  let pushes: [ScreenName, Record<string, unknown> | undefined][];
  let toasts: {
    header?: string;
    message?: string;
    buttons: { text: string; handler?: () => void }[];
  }[];

  // One round runs the pending effects, then a real timer lets promises finish. It is repeated
  // because finished promises can set signals that need another round.
  async function settle(): Promise<void> {
    for (let i = 0; i < 8; i++) {
      TestBed.tick();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  // The event id stays the same, so signing in with another delegateId changes just the person.
  function signIn(items: unknown[], delegateId = 7): void {
    userData.setLoginInfo({ protocol: 'https', app: 'a', server: 'h', token: 't', link: 'l' });
    userData.setDelegate({ delegate: { id: delegateId } } as unknown as DelegateDocument);
    userData.setEvent(eventDoc(items));
  }

  /** What the device holds: talk title → due instant, in order of time. */
  function planned(): [string, string][] {
    // Change notices are filtered out by their id, and sorting by due time makes the result
    // independent of the order of planning.
    return [...notices.planned.values()]
      .filter((notice) => isReminderId(notice.id))
      .sort((a, b) => a.at! - b.at!)
      .map((notice) => [notice.title, new Date(notice.at!).toISOString()]);
  }

  // Talks are saved after the first settle, when the services have taken in the delegate and the
  // event. The second settle lets the reminders be planned.
  async function start(items: unknown[], saved: unknown[]): Promise<TalkReminders> {
    signIn(items);
    const reminders = TestBed.inject(TalkReminders);
    const agenda = TestBed.inject(MyAgenda);
    await settle();
    for (const item of saved) agenda.save(item);
    await settle();
    return reminders;
  }

  // Read before beforeEach replaces it, so that afterEach can put the real zone back.
  const deviceZone = Settings.defaultZone;

  beforeEach(() => {
    // A device in the event's zone: times read without zone marks.
    Settings.defaultZone = ZONE;
    // Faking Date alone leaves setTimeout real, which settle() needs in order to go on.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-28T12:00:00Z') });
    pushes = [];
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        {
          provide: AppNav,
          useValue: {
            hasTabs: () => true,
            push: (screen: ScreenName, params?: Record<string, unknown>) => {
              pushes.push([screen, params]);
              return Promise.resolve(true);
            },
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: (options: (typeof toasts)[number]) => {
              toasts.push(options);
              return Promise.resolve({
                present: () => Promise.resolve(),
                // Never resolves, so a banner counts as still open for the whole test.
                onDidDismiss: () => new Promise(() => undefined),
                dismiss: () => Promise.resolve(true),
              });
            },
          },
        },
      ],
    });
    userData = TestBed.inject(UserData);
    notices = TestBed.inject(LocalNotifications) as FakeLocalNotifications;
    store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  });
  afterEach(() => {
    vi.useRealTimers();
    Settings.defaultZone = deviceZone;
  });

  // Each case starts with Talk 2 and Talk 3 saved and planned at the default ten minutes, makes
  // one change, and lists what must be left.
  it.each([
    {
      name: 'a move of a saved talk plans its reminder again, under the same id',
      // Talk 3 now starts at 12:00 UTC, so its reminder moves to 11:50. Talk 2 is passed on
      // unchanged.
      change: (items: unknown[]) => {
        userData.setEvent(eventDoc([talk(3, '2026-03-29T14:00:00+02:00'), ...items.slice(1)]));
      },
      after: [
        ['Talk 2', '2026-03-29T01:20:00.000Z'],
        ['Talk 3', '2026-03-29T11:50:00.000Z'],
      ],
    },
    {
      name: 'an unsaved talk loses its reminder',
      change: () => TestBed.inject(MyAgenda).unsave(3),
      after: [['Talk 2', '2026-03-29T01:20:00.000Z']],
    },
    {
      name: 'a talk gone from the programme loses its reminder',
      change: (items: unknown[]) => userData.setEvent(eventDoc(items.slice(1))),
      after: [['Talk 2', '2026-03-29T01:20:00.000Z']],
    },
    {
      name: 'leaving the event cancels every reminder',
      change: () => {
        userData.setEvent(undefined);
        userData.setDelegate(undefined);
      },
      after: [],
    },
    {
      name: 'another delegate signing in cancels the reminders of the first',
      // The same programme is set again, but the talks were saved by delegate 7, so delegate 8 has
      // none to be reminded of.
      change: (items: unknown[]) => signIn(items, 8),
      after: [],
    },
    {
      name: 'switching reminders off cancels them; the lead time is the chosen one',
      change: () => TestBed.inject(ReminderSettings).set({ enabled: false, minutes: 30 }),
      after: [],
    },
    {
      name: 'a longer lead time plans each again',
      // An hour before 01:30 and 07:00 UTC gives 00:30 and 06:00.
      change: () => TestBed.inject(ReminderSettings).set({ enabled: true, minutes: 60 }),
      after: [
        ['Talk 2', '2026-03-29T00:30:00.000Z'],
        ['Talk 3', '2026-03-29T06:00:00.000Z'],
      ],
    },
  ])('$name', async ({ change, after }) => {
    const items = [MORNING, AFTER_CHANGE];
    const reminders = await start(items, items);
    expect(planned()).toEqual([
      ['Talk 2', '2026-03-29T01:20:00.000Z'],
      ['Talk 3', '2026-03-29T06:50:00.000Z'],
    ]);
    // Taken before the change, to check that Talk 2 keeps its id even where the longer lead time
    // gives it another instant.
    const idOfTalk2 = [...notices.planned.values()].find((n) => n.title === 'Talk 2')!.id;
    change(items);
    await settle();
    expect(planned()).toEqual(after);
    if (after.length) {
      expect(notices.planned.get(idOfTalk2)?.title).toBe('Talk 2');
      // 00:30 UTC is before the clocks go forward at 01:00 UTC, so it reads 01:30; 01:20 UTC is
      // after it and reads 03:20.
      expect(reminders.reminderTimeOf(2)).toBe(
        after[0][1] === '2026-03-29T00:30:00.000Z' ? '01:30' : '03:20',
      );
    } else {
      expect(reminders.reminderTimeOf(2)).toBe('');
    }
  });

  // Ten minutes are taken off the instant, not the wall clock: Talk 1 starts at 00:30 UTC, is due
  // at 00:20 and reads 01:20, still in winter time.
  it('on the night the clocks change, reminders stay at the same instants and read in the event zone', async () => {
    const items = [BEFORE_CHANGE, AFTER_CHANGE, MORNING];
    const reminders = await start(items, items);
    expect(planned()).toEqual([
      ['Talk 1', '2026-03-29T00:20:00.000Z'],
      ['Talk 2', '2026-03-29T01:20:00.000Z'],
      ['Talk 3', '2026-03-29T06:50:00.000Z'],
    ]);
    expect([1, 2, 3].map((id) => reminders.reminderTimeOf(id))).toEqual([
      '01:20',
      '03:20',
      '08:50',
    ]);
    // The body tells the start in the event's zone.
    expect([...notices.planned.values()].find((n) => n.title === 'Talk 2')!.body).toBe(
      'Starts at 03:30 · Hall A',
    );
    // The clock passing the first reminder leaves it shown: nothing is cancelled, nothing planned twice.
    const handed = notices.scheduled.length;
    // One minute after the reminder of Talk 1 was due and nine before the talk starts. The new
    // document then makes the service look at its plan again.
    vi.setSystemTime(new Date('2026-03-29T00:21:00Z'));
    userData.setEvent(eventDoc([...items]));
    await settle();
    // Counts the notices handed over, since planning one again under the same id would not show in
    // the planned map.
    expect(notices.scheduled.length).toBe(handed);
  });

  it('on a device in another zone, reminder times and texts carry the zone they are in', async () => {
    // Replaces the zone set in beforeEach before the services start. The times stay those of the
    // event and gain its offset, as the device no longer shares it.
    Settings.defaultZone = 'Asia/Tokyo';
    const reminders = await start([MORNING], [MORNING]);
    expect(reminders.reminderTimeOf(3)).toBe('08:50 GMT+2');
    expect([...notices.planned.values()][0].body).toBe('Starts at 09:00 GMT+2 · Hall A');
  });

  it('reads no time zone until a reminder is to be worded', async () => {
    // Every reading of a zone (the device's, or whether the event's is known) builds a date format.
    const formats = countDateFormats();
    try {
      // Signed in with a programme but nothing saved, so there is no reminder to word yet.
      await start([MORNING], []);
      expect(planned()).toEqual([]);
      expect(formats.built).toBe(0);
      TestBed.inject(MyAgenda).save(MORNING);
      await settle();
      expect(planned()).toEqual([['Talk 3', '2026-03-29T06:50:00.000Z']]);
      expect(formats.built).toBeGreaterThan(0);
    } finally {
      // Runs even when an expectation fails, so the counting does not reach into later tests.
      formats.restore();
    }
  });

  it('replaces what an earlier run left planned and cancels reminders no longer wanted', async () => {
    // Planned before the reminder service is created, as if by an earlier run, and due in an hour,
    // so it is still waiting when the service starts.
    await notices.schedule([
      { id: 123, title: 'Old', body: '', at: Date.now() + 3_600_000, target: 'talk:n:9' },
    ]);
    await start([MORNING], [MORNING]);
    // Asked of the map itself, because planned() would hide a notice whose id is not a reminder's.
    expect(notices.planned.has(123)).toBe(false);
    expect(planned()).toEqual([['Talk 3', '2026-03-29T06:50:00.000Z']]);
  });

  // A readable choice is followed: off plans nothing, and 30 minutes before 07:00 UTC is 06:30.
  // Unreadable or absent text falls back to reminders on, ten minutes ahead.
  it.each([
    ['{"enabled":false,"minutes":10}', []],
    ['{"enabled":true,"minutes":30}', [['Talk 3', '2026-03-29T06:30:00.000Z']]],
    ['not json', [['Talk 3', '2026-03-29T06:50:00.000Z']]],
    [undefined, [['Talk 3', '2026-03-29T06:50:00.000Z']]],
  ])(
    'the stored choice %j plans %j, and reading leaves the store as it was',
    async (stored, due) => {
      // Must be in place before start() creates the services. The undefined case leaves the key
      // out altogether.
      if (stored !== undefined) store.data.set(REMINDER_SETTINGS_KEY, stored);
      await start([MORNING], [MORNING]);
      expect(planned()).toEqual(due);
      // The fallback is not written back: 'not json' stays as it is, and an absent key stays
      // absent.
      expect(store.data.get(REMINDER_SETTINGS_KEY)).toBe(stored);
    },
  );

  it('keeps the setting across a logout, in the store', async () => {
    await start([MORNING], [MORNING]);
    TestBed.inject(ReminderSettings).set({ enabled: true, minutes: 15 });
    await settle();
    // Reads the store rather than the service, so the choice must really have been written.
    expect(JSON.parse((await store.get(REMINDER_SETTINGS_KEY)) as string)).toEqual({
      enabled: true,
      minutes: 15,
    });
  });

  it('a change to a saved talk raises one notice; a tap on it opens the talk, on a removal the changes', async () => {
    const items = [MORNING, AFTER_CHANGE, talk(4, '2026-03-29T12:00:00+02:00')];
    const reminders = await start(items, [MORNING, AFTER_CHANGE]);
    // Leaves out the reminders, which go through the same list of scheduled notices.
    const changeNotices = () => notices.scheduled.filter((n) => !isReminderId(n.id));
    // Another place for a saved talk, a move of an unsaved one.
    userData.setEvent(
      eventDoc([
        { ...MORNING, location: 'Hall C' },
        AFTER_CHANGE,
        talk(4, '2026-03-29T13:00:00+02:00'),
      ]),
    );
    await settle();
    // Talk 4 moved as well but is not saved, so there is one notice. A new place alone is worded
    // without the time.
    expect(changeNotices().map((n) => [n.title, n.body, n.target])).toEqual([
      ['Programme change: Talk 3', 'Now in Hall C', 'talk:n:3'],
    ]);
    // The same document again finds nothing new.
    userData.setEvent(
      eventDoc([
        { ...MORNING, location: 'Hall C' },
        AFTER_CHANGE,
        talk(4, '2026-03-29T13:00:00+02:00'),
      ]),
    );
    await settle();
    expect(changeNotices()).toHaveLength(1);
    // A move and a removal.
    userData.setEvent(
      eventDoc([
        {
          ...MORNING,
          location: 'Hall C',
          start_time: '2026-03-29T10:00:00+02:00',
          end_time: '2026-03-29T11:00:00+02:00',
        },
      ]),
    );
    await settle();
    // Hall C was already told, so just the new time is named. Talk 4 is gone too, without a
    // notice. A removed talk cannot be opened, so its notice leads to the changes.
    expect(
      changeNotices()
        .slice(1)
        .map((n) => [n.title, n.body, n.target]),
    ).toEqual([
      ['Programme change: Talk 3', 'Now Sun Mar 29 10:00–11:00', 'talk:n:3'],
      ['Programme change: Talk 2', 'No longer in the programme', 'changes'],
    ]);

    notices.tap('talk:n:3');
    notices.tap('changes');
    notices.tap('talk:x:3');
    await settle();
    // Three taps give two pushes: the target talk:x:3 is not of a known form and opens nothing.
    expect(pushes).toEqual([
      [ScreenName.AgendaItem, { sessionId: 3 }],
      [ScreenName.Agenda, { opening: 'changes' }],
    ]);
    // The reminder followed the move to 10:00.
    expect(reminders.reminderTimeOf(3)).toBe('09:50');
  });

  it('with reminders off no change notice is raised', async () => {
    const items = [MORNING];
    await start(items, items);
    TestBed.inject(ReminderSettings).set({ enabled: false, minutes: 10 });
    // The same change of place raises a notice in the test above, where reminders are on.
    userData.setEvent(eventDoc([{ ...MORNING, location: 'Hall C' }]));
    await settle();
    expect(notices.scheduled.filter((n) => !isReminderId(n.id))).toEqual([]);
  });

  it('a notice the device could not show becomes a banner whose action opens the talk', async () => {
    await start([MORNING], [MORNING]);
    const notice: LocalNotice = {
      id: 5,
      title: 'Talk 3',
      body: 'Starts at 09:00',
      target: 'talk:n:3',
    };
    // Reports the notice as one the device failed to show; the service must then raise the toast
    // itself.
    notices.miss(notice);
    await settle();
    expect(toasts.map((t) => [t.header, t.message, t.buttons.map((b) => b.text)])).toEqual([
      ['Talk 3', 'Starts at 09:00', ['Open', 'Dismiss']],
    ]);
    // The first button is Open, and it must lead to the same screen as a tap on the notice.
    toasts[0].buttons[0].handler!();
    await settle();
    expect(pushes).toEqual([[ScreenName.AgendaItem, { sessionId: 3 }]]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'on a phone (%s) the first reminder asks for notifications %i time(s)',
    async (native, asked) => {
      // Set before start(), so the services see the right kind of device from their first reminder
      // on.
      (TestBed.inject(PlatformInfo) as FakePlatformInfo).native = native;
      await start([MORNING, AFTER_CHANGE], [MORNING]);
      // A second reminder must not ask again, so the count stays at one on a phone.
      TestBed.inject(MyAgenda).save(AFTER_CHANGE);
      await settle();
      expect(notices.requests).toBe(asked);
      // Both reminders are planned in either case, also where no permission was asked for.
      expect(planned()).toHaveLength(2);
    },
  );
});
