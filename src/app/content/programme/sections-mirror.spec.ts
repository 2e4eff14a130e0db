/*
 * Checks the rules by which stream events change a screen, the in-memory event document and its
 * stored copy. The two key and value rules are tested as plain functions; after that, mirrors are
 * driven by direct `handle` calls or by replies pushed into `http.polls`. An accepted section goes
 * to `apply`, is patched into the document held by `UserData` and is reported through `handled`.
 * The store write may come later than the `handle` promise, so tests call `settle` or `vi.waitFor`
 * before they look at the store.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UserData } from '../../data/user-data.service';
import { AuthHttp } from '../../data/auth-http.service';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { LoginSession } from '../../data/login-session';
import { FakeAuthHttp, settle } from '../../../testing';
import {
  EventSection,
  injectSectionsMirror,
  isSectionAccepted,
  SectionsMirror,
  SectionsMirrorOptions,
  sectionOfKey,
} from './sections-mirror';

describe('section acceptance', () => {
  // Agendas and sessions need a list with at least one element. The other sections refuse only
  // undefined, null and false in this table, which is not a test for truthiness: `0`, an empty
  // string and an empty list all pass.
  it.each([
    ['agenda_items', [{ items: [] }], true],
    ['agenda_items', [], false],
    ['agenda_items', {}, false],
    ['agenda_items', null, false],
    ['sessions', [{ id: 1 }], true],
    ['sessions', [], false],
    ['sessions', 'x', false],
    ['speakers', [], true],
    ['speakers', undefined, false],
    ['speakers', null, false],
    ['info_entries', false, false],
    ['info_entries', 0, true],
    ['theme_profiles', {}, true],
    ['event', '', true],
  ] as const)('%s with %j: accepted %s', (section, value, accepted) => {
    expect(isSectionAccepted(section, value)).toBe(accepted);
  });

  // The third argument replaces the set of sections that need a filled list. With an empty set
  // `[]` passes for sessions, but null is still refused by the rule that holds for every section.
  it('lets a screen accept an empty list for a section it names as not list-only', () => {
    expect(isSectionAccepted('sessions', [], [])).toBe(true);
    expect(isSectionAccepted('sessions', null, [])).toBe(false);
  });

  // A key must carry the `public_` prefix and name a followed section. `public_sessions` fails
  // only because sessions are not in the list given here, and `private_speakers` because of its
  // prefix.
  it.each([
    ['public_speakers', 'speakers'],
    ['public_agenda_items', 'agenda_items'],
    ['public_sessions', undefined],
    ['public_delegates', undefined],
    ['speakers', undefined],
    ['initialize', undefined],
    ['private_speakers', undefined],
  ])('key %s names the followed section %s', (key, section) => {
    expect(sectionOfKey(key, ['agenda_items', 'speakers'])).toBe(section);
  });
});

describe('SectionsMirror', () => {
  let http: FakeAuthHttp;
  let store: FakeKeyValueStore;
  let userData: UserData;
  let errors: ReturnType<typeof vi.fn>;
  let applied: [EventSection, unknown][];
  let handled: [string, readonly EventSection[]][];

  // `sessions` is followed but left out of `initializeOrder`, so it changes through its own event
  // and not through `initialize`. `extra` comes last and can replace the recording callbacks.
  const programme = (extra: Partial<SectionsMirrorOptions> = {}): SectionsMirror =>
    TestBed.runInInjectionContext(() =>
      injectSectionsMirror({
        sections: [
          'agenda_items',
          'sessions',
          'speakers',
          'info_entries',
          'theme_profiles',
          'event',
        ],
        initializeOrder: ['agenda_items', 'theme_profiles', 'event', 'speakers', 'info_entries'],
        apply: (section, value) => applied.push([section, value]),
        handled: (key, accepted) => handled.push([key, accepted]),
        ...extra,
      }),
    );

  // Decodes text and hands back anything else as it is, so a missing key reads as undefined.
  const stored = (): unknown => {
    const text = store.data.get('event');
    return typeof text === 'string' ? JSON.parse(text) : text;
  };

  beforeEach(() => {
    applied = [];
    handled = [];
    // Reported errors are merely recorded, so a test can continue past a failing callback and
    // count them.
    errors = vi.fn();
    http = new FakeAuthHttp();
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        { provide: AuthHttp, useValue: http },
        { provide: ErrorHandler, useValue: { handleError: errors } },
      ],
    });
    store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
    userData = TestBed.inject(UserData);
  });

  it('on "initialize" applies the stored sections in its order, never sessions, and writes the document once', async () => {
    const storedDoc = {
      sessions: [{ id: 9 }],
      event: { name: 'Stored' },
      speakers: [],
      theme_profiles: { tint_color: '#112233' },
      agenda_items: [{ items: [{ id: 1 }] }],
      info_entries: [{ title: 'Wifi' }],
      delegates: [{ id: 5 }],
    };
    store.data.set('event', JSON.stringify(storedDoc));
    // Memory and store differ on purpose: `sessions` is in both with other ids, `comments` only in
    // memory and `delegates` only in the store.
    userData.setEvent({ event: { name: 'Memory' }, sessions: [{ id: 1 }], comments: [] });
    const setSpy = vi.spyOn(store, 'set');

    const accepted = await programme().handle({ key: 'initialize', payload: {} });

    expect(applied.map(([section]) => section)).toEqual([
      'agenda_items',
      'theme_profiles',
      'event',
      'speakers',
      'info_entries',
    ]);
    expect(accepted).toEqual([
      'agenda_items',
      'theme_profiles',
      'event',
      'speakers',
      'info_entries',
    ]);
    // The five initialised sections come from the store, the empty speakers list included.
    // Sessions keep id 1 from memory rather than id 9, `comments` survives, and the stored
    // `delegates` is not taken over because the screen does not follow it.
    expect(userData.event()).toEqual({
      event: { name: 'Stored' },
      sessions: [{ id: 1 }],
      comments: [],
      agenda_items: [{ items: [{ id: 1 }] }],
      theme_profiles: { tint_color: '#112233' },
      speakers: [],
      info_entries: [{ title: 'Wifi' }],
    });
    await settle();
    // Five sections were patched, yet the document is written once. Calls are filtered by key, so
    // writes of other entries do not matter.
    expect(setSpy.mock.calls.filter(([key]) => key === 'event')).toHaveLength(1);
    expect(stored()).toEqual(userData.event());
    expect(handled).toEqual([['initialize', accepted]]);
  });

  it.each([
    ['nothing is stored', undefined],
    ['the stored copy is not a document', JSON.stringify([1, 2])],
    ['the stored text is not JSON', '{oops'],
  ])('on "initialize" applies nothing and writes nothing when %s', async (_case, text) => {
    if (text !== undefined) store.data.set('event', text);
    userData.setEvent({ event: { name: 'Memory' } });
    await programme().handle({ key: 'initialize', payload: {} });
    await settle();
    expect(applied).toEqual([]);
    expect(userData.event()).toEqual({ event: { name: 'Memory' } });
    // The hook runs even when no section was accepted, with an empty list.
    expect(handled).toEqual([['initialize', []]]);
    // With nothing stored the key ends up as an empty document and not as a copy of memory. Text
    // that is no document stays exactly as it was.
    if (text === undefined) expect(stored()).toEqual({});
    else expect(store.data.get('event')).toBe(text);
  });

  it('patches the in-memory document with an accepted section and stores the whole document', async () => {
    userData.setEvent({
      event: { name: 'E' },
      agenda_items: [{ items: [{ id: 1 }] }],
      info_entries: [{ title: 'a' }],
    });
    const mirror = programme();
    // The new list has two agendas where memory has one: a section is replaced as a whole, never
    // merged by id.
    const agendas = [{ items: [{ id: 2 }] }, { items: [{ id: 3 }] }];
    expect(await mirror.handle({ key: 'public_agenda_items', payload: agendas })).toEqual([
      'agenda_items',
    ]);
    // An empty list is accepted here, since information entries are not among the sections that
    // need a filled list; it clears the entries in memory and store.
    expect(await mirror.handle({ key: 'public_info_entries', payload: [] })).toEqual([
      'info_entries',
    ]);
    await settle();
    const expected = { event: { name: 'E' }, agenda_items: agendas, info_entries: [] };
    expect(userData.event()).toEqual(expected);
    expect(stored()).toEqual(expected);
    expect(applied).toEqual([
      ['agenda_items', agendas],
      ['info_entries', []],
    ]);
  });

  // The first four payloads are refused for their value, the last two for their key: one names a
  // section that is not followed, the other lacks the prefix.
  it.each([
    ['an empty agenda list', 'public_agenda_items', []],
    ['an empty sessions list', 'public_sessions', []],
    ['a null speakers section', 'public_speakers', null],
    ['a false theme', 'public_theme_profiles', false],
    ['a section the screen does not follow', 'public_delegates', [{ id: 1 }]],
    ['a key without the prefix', 'event', { event: {} }],
  ])('leaves screen, document and store alone for %s', async (_case, key, payload) => {
    const before = {
      agenda_items: [{ items: [{ id: 1 }] }],
      sessions: [{ id: 4 }],
      speakers: [{ id: 8 }],
    };
    // Memory gets a clone, so a patch made in place would show up against `before`.
    userData.setEvent(structuredClone(before));
    expect(await programme().handle({ key, payload })).toEqual([]);
    await settle();
    expect(applied).toEqual([]);
    expect(userData.event()).toEqual(before);
    // Not even an empty document may appear under the key.
    expect(store.data.has('event')).toBe(false);
  });

  it('takes the stored document as the in-memory one when none is in memory; with nothing stored a section reaches the screen but builds no partial document', async () => {
    store.data.set('event', JSON.stringify({ event: { name: 'Stored' }, delegates: [{ id: 5 }] }));
    await programme().handle({ key: 'initialize', payload: {} });
    // With no document in memory the stored one is adopted whole, unfollowed `delegates` included,
    // unlike the merge into an existing document.
    expect(userData.event()).toEqual({ event: { name: 'Stored' }, delegates: [{ id: 5 }] });

    userData.setEvent(undefined);
    store.data.delete('event');
    applied.length = 0;
    // The section is accepted and shown, but there is no document to patch. One built from
    // speakers alone would pass for the full event document later on.
    expect(await programme().handle({ key: 'public_speakers', payload: [{ id: 1 }] })).toEqual([
      'speakers',
    ]);
    await settle();
    expect(applied).toEqual([['speakers', [{ id: 1 }]]]);
    expect(userData.event()).toBeUndefined();
    expect(store.data.has('event')).toBe(false);
  });

  it('keeps handling events after one whose screen update fails', async () => {
    userData.setEvent({});
    const mirror = programme({
      apply: (section) => {
        if (section === 'speakers') throw new Error('boom');
        applied.push([section, undefined]);
      },
    });
    // Both events are handed over without waiting for the first, so the second is already queued
    // when the first one fails.
    const first = mirror.handle({ key: 'public_speakers', payload: [] });
    const second = mirror.handle({ key: 'public_event', payload: { name: 'E' } });
    expect(await first).toEqual([]);
    expect(await second).toEqual(['event']);
    expect(errors).toHaveBeenCalledTimes(1);
    // The speakers section is missing because `apply` threw: a section the screen failed to take
    // is neither reported as accepted nor patched into the document.
    expect(userData.event()).toEqual({ event: { name: 'E' } });
  });

  it('handles events in arrival order, so a change never overtakes the stored copy of "initialize"', async () => {
    store.data.set('event', JSON.stringify({ speakers: [{ id: 'old' }] }));
    userData.setEvent({});
    const mirror = programme();
    // Deliberately not awaited: `initialize` has to read the store first, and the next event
    // arrives meanwhile. Run side by side, the stored `old` speakers could land after `new` and
    // undo the change.
    void mirror.handle({ key: 'initialize', payload: {} });
    await mirror.handle({ key: 'public_speakers', payload: [{ id: 'new' }] });
    expect(applied.map(([, value]) => value)).toEqual([[{ id: 'old' }], [{ id: 'new' }]]);
    expect(userData.event()).toEqual({ speakers: [{ id: 'new' }] });
  });

  it.each([
    ['one changed section', { speakers: [{ id: 3 }] }],
    [
      'several changed sections',
      {
        speakers: [{ id: 3 }],
        info_entries: [{ title: 'Wifi' }],
        agenda_items: [{ items: [{ id: 1 }] }],
        event: { name: 'New' },
      },
    ],
  ])(
    'stores the event document once per pass of a reply with %s, holding all of them',
    async (_case, reply) => {
      userData.setEvent({ event: { name: 'E' }, comments: [{ id: 1 }] });
      const mirror = programme();
      const stream = mirror.open();
      // Opening the stream sends `initialize` first. Waiting for it here keeps its handling apart
      // from the reply, whose writes alone the spy is to count.
      await vi.waitFor(() => expect(handled.map(([key]) => key)).toEqual(['initialize']));
      const writes = vi.spyOn(store, 'set');

      // `delegates` is added to each reply although it is not followed; it must cause no `handled`
      // call and no change to the document.
      http.polls[0].emit(JSON.stringify({ ...reply, delegates: [] }));
      await stream.whenSettled();
      // One event per section is expected, in the order of the reply's properties; the second case
      // gives four events but still a single write.
      const keys = Object.keys(reply).map((section) => `public_${section}`);
      const expected = { event: { name: 'E' }, comments: [{ id: 1 }], ...reply };
      await vi.waitFor(() => {
        expect(handled.map(([key]) => key).slice(1)).toEqual(keys);
        expect(stored()).toEqual(expected);
      });
      // Leaves room for a surplus write to happen before the calls are counted.
      await settle();
      mirror.close();

      expect(userData.event()).toEqual(expected);
      expect(writes.mock.calls.filter(([key]) => key === 'event')).toHaveLength(1);
      expect(stored()).toEqual(expected);
    },
  );

  it('drops the pending write of the event document when the login ends before it, and writes for the next login', async () => {
    const session = TestBed.inject(LoginSession);
    userData.setEvent({ event: { name: 'E' } });
    // Ends the login during the second event, after both changes were patched into memory but
    // before they were stored. The length check limits this to that one event, so the speakers
    // event of the next login does not end its session too.
    const mirror = programme({
      handled: (key) => {
        handled.push([key, []]);
        if (key === 'public_speakers' && handled.length === 2) session.end();
      },
    });
    // Not awaited, so that both events are queued together and their write is still pending when
    // the session ends.
    void mirror.handle({ key: 'public_info_entries', payload: [{ title: 'Wifi' }] });
    await mirror.handle({ key: 'public_speakers', payload: [{ id: 3 }] });
    await settle();
    expect(handled.map(([key]) => key)).toEqual(['public_info_entries', 'public_speakers']);
    expect(store.data.has('event')).toBe(false);

    // The next login opens the screen again: its own change is stored.
    mirror.open();
    // Opening is enough to start over for the next login; the stream is closed at once because the
    // events below are handed over directly.
    mirror.close();
    userData.setEvent({ event: { name: 'Next' } });
    await mirror.handle({ key: 'public_speakers', payload: [{ id: 4 }] });
    // The stored document holds only the next login's event and speakers. The Wifi entry of the
    // ended login must not turn up in it.
    await vi.waitFor(() =>
      expect(stored()).toEqual({ event: { name: 'Next' }, speakers: [{ id: 4 }] }),
    );
  });

  it('polls "event_data" under "public_" keys while open and stops when closed', async () => {
    // Timers are faked before the stream opens, so that its check interval runs on the fake clock.
    vi.useFakeTimers();
    try {
      userData.setEvent({ event: { name: 'E' } });
      const mirror = programme();
      const stream = mirror.open();
      // Opening twice returns the stream that is already running, and the path list below shows
      // that no second request was made.
      expect(mirror.open()).toBe(stream);
      expect(stream.config).toMatchObject({
        requestUrl: 'event_data',
        checkInterval: 20_000,
        storageKeyPrefix: 'public_',
      });
      expect(http.polls.map((request) => request.path)).toEqual(['event_data']);
      http.polls[0].emit(JSON.stringify({ speakers: [{ id: 3 }], delegates: [] }));
      await stream.whenSettled();
      await settle();
      expect(handled.map(([key]) => key)).toEqual(['initialize', 'public_speakers']);
      expect(userData.event()).toEqual({ event: { name: 'E' }, speakers: [{ id: 3 }] });

      mirror.close();
      expect(mirror.stream).toBeUndefined();
      // Three check intervals of 20 seconds pass without another request, since closing ended the
      // polling.
      vi.advanceTimersByTime(60_000);
      expect(http.polls).toHaveLength(1);

      // A closed mirror can be opened again and then polls at once, without waiting for an
      // interval.
      mirror.open();
      expect(http.polls).toHaveLength(2);
      mirror.close();
    } finally {
      vi.useRealTimers();
    }
  });
});
