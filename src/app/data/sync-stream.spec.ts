/*
 * Follows a `SyncStream` from opening to closing: when it polls, what it writes to the store, what
 * it announces and how it waits after failures. Streams come from `DataSync`, with a fake
 * `AuthHttp` that records each poll for the test to answer or fail by hand, and a fake store whose
 * `data` map shows the stored texts. The clock is fake, so a typical test opens a stream, answers
 * the latest poll, lets the stream settle and advances 20 seconds for the next one. Errors that
 * are reported, not thrown, collect in `errors`.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { FakeAuthHttp, recordEmissions, settle } from '../../testing';
import { AuthHttp } from './auth-http.service';
import { ChangeEvent } from './change-event';
import { DataSync } from './data-sync.service';
import { NOT_FOUND_DATA } from './failures';
import { LocalDb } from './local-db.service';
import { LocalTables } from './storage-keys';
import { StreamConfig } from './stream-config';
import { MAX_FAILURES, SyncStream } from './sync-stream';

const EVENT_CONFIG: StreamConfig = {
  requestUrl: 'event_data',
  checkInterval: 20_000,
  storageKeyPrefix: 'public_',
};
const DELEGATE_CONFIG: StreamConfig = {
  requestUrl: 'delegate',
  checkInterval: 20_000,
  storageKey: 'delegate',
};

describe('SyncStream', () => {
  let http: FakeAuthHttp;
  let store: FakeKeyValueStore;
  let dataSync: DataSync;
  let errors: unknown[];
  const streams: SyncStream[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    http = new FakeAuthHttp();
    errors = [];
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        { provide: AuthHttp, useValue: http },
        {
          provide: ErrorHandler,
          useValue: { handleError: (error: unknown) => errors.push(error) },
        },
      ],
    });
    // The fake platform supplies this store to the streams as well; the cast opens up its `data`
    // and `failNext`.
    store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
    dataSync = TestBed.inject(DataSync);
  });

  afterEach(() => {
    // Closing comes before the real timers return, so that no stream of this test goes on polling
    // into the next.
    for (const stream of streams.splice(0)) stream.close();
    vi.useRealTimers();
  });

  /** Opens a stream and records what its subscriber receives. */
  function openStream(config: StreamConfig): { stream: SyncStream; events: ChangeEvent[] } {
    const stream = dataSync.createStream(config);
    streams.push(stream);
    // The subscription is made in the same step as the opening, so the first recorded event is
    // `initialize`; many tests step over it with `slice(1)`.
    return { stream, events: recordEmissions(stream.open()).values };
  }

  /** Lets the stream mirror what it has received and the store apply the writes it issued. */
  async function settleStream(stream: SyncStream): Promise<void> {
    await stream.whenSettled();
    await settle(10);
  }

  // Answers the latest poll, whichever stream sent it, so tests with two polls out respond to the
  // request objects themselves. Settling belongs to it: the store and the events change only once
  // the mirroring has run.
  async function answer(stream: SyncStream, document: unknown): Promise<void> {
    http.last().respond(JSON.stringify(document));
    await settleStream(stream);
  }

  const keysOf = (events: ChangeEvent[]) => events.map((event) => event.key);

  it('yields "initialize" at once and sends its first request at once', () => {
    const { stream, events } = openStream(DELEGATE_CONFIG);
    expect(events).toEqual([{ key: SyncStream.InitialReceiveDataKey, payload: {} }]);
    expect(SyncStream.InitialReceiveDataKey).toBe('initialize');
    expect(http.polls.map((request) => request.path)).toEqual(['delegate']);
    // `receiveData` replays its latest event, so a subscriber that comes before any reply still
    // learns that the stream has started.
    const late = recordEmissions(stream.receiveData).values;
    expect(keysOf(late)).toEqual(['initialize']);
  });

  it('polls every interval and replays the latest event to a late subscriber', async () => {
    const { stream } = openStream(DELEGATE_CONFIG);
    await answer(stream, { delegate: { id: 1 } });
    // 19_999 ms without a poll and one more millisecond with it pin the interval to exactly
    // 20_000.
    vi.advanceTimersByTime(19_999);
    expect(http.polls.length).toBe(1);
    vi.advanceTimersByTime(1);
    expect(http.polls.length).toBe(2);
    const late = recordEmissions(stream.receiveData).values;
    // Only the latest event is replayed: the delegate document has taken the place of
    // `initialize`.
    expect(late).toEqual([{ key: 'delegate', payload: { delegate: { id: 1 } } }]);
  });

  it('writes and emits nothing when the server answers the same document again', async () => {
    const { stream, events } = openStream(DELEGATE_CONFIG);
    await answer(stream, { delegate: { id: 1 } });
    expect(JSON.parse(store.data.get('delegate') as string)).toEqual({ delegate: { id: 1 } });
    // Set after the first reply has been written, so any call seen here would come from the
    // second.
    const writes = vi.spyOn(store, 'set');
    vi.advanceTimersByTime(20_000);
    await answer(stream, { delegate: { id: 1 } });
    expect(writes).not.toHaveBeenCalled();
    expect(keysOf(events)).toEqual(['initialize', 'delegate']);
  });

  it('neither parses nor writes a reply of one key whose text the store holds already, and takes the next change', async () => {
    const text = JSON.stringify({ delegate: { id: 1, name: 'Kari' } });
    // Stored before the stream opens, and as the very text the server will send, so that even the
    // first reply finds nothing new.
    store.data.set('delegate', text);
    // The app's store knows the texts it holds; the fake reads only.
    vi.spyOn(store, 'knownText').mockImplementation((key) =>
      key === 'delegate' ? (store.data.get(key) as string) : undefined,
    );
    const { stream, events } = openStream(DELEGATE_CONFIG);
    const parses = vi.spyOn(JSON, 'parse');
    const writes = vi.spyOn(store, 'set');
    http.last().respond(text);
    await settleStream(stream);
    // Filtered to the reply's text, so a parse of anything else does not disturb the check.
    expect(parses.mock.calls.filter(([parsed]) => parsed === text)).toEqual([]);
    expect(writes).not.toHaveBeenCalled();
    expect(keysOf(events)).toEqual(['initialize']);
    vi.advanceTimersByTime(20_000);
    // Skipping the equal text must not make the stream miss the next difference, so a changed name
    // has to be written and announced as usual.
    await answer(stream, { delegate: { id: 1, name: 'Kari Nordmann' } });
    expect(events.slice(1)).toEqual([
      { key: 'delegate', payload: { delegate: { id: 1, name: 'Kari Nordmann' } } },
    ]);
    expect(JSON.parse(store.data.get('delegate') as string)).toEqual({
      delegate: { id: 1, name: 'Kari Nordmann' },
    });
  });

  it('counts a member order change as a change (the comparison is textual)', async () => {
    const { stream, events } = openStream(DELEGATE_CONFIG);
    await answer(stream, { a: 1, b: 2 });
    vi.advanceTimersByTime(20_000);
    await answer(stream, { b: 2, a: 1 });
    // `toEqual` ignores the order of members, so the key lists are compared: `{"a":1,"b":2}` and
    // `{"b":2,"a":1}` hold the same data but are two texts.
    expect(events.slice(1).map((event) => Object.keys(event.payload as object))).toEqual([
      ['a', 'b'],
      ['b', 'a'],
    ]);
  });

  it('mirrors each member of a prefixed reply and emits one event per changed member, in member order', async () => {
    // Fourteen names, the last of which, `sessions`, has no entry in `LocalTables`: the reply
    // decides which keys are mirrored, not a fixed list.
    const members = [
      'agenda_items',
      'beacons',
      'cache_keys',
      'comments',
      'delegates',
      'event',
      'event_attachments',
      'info_page',
      'speakers',
      'info_entries',
      'theme_profiles',
      'translations',
      'survey',
      'sessions',
    ];
    // Each member carries its own index, so a value stored under the wrong key would show:
    // `sessions`, at index 13, must be stored as `[{ id: 13 }]`.
    const first = Object.fromEntries(members.map((name, index) => [name, [{ id: index }]]));
    const { stream, events } = openStream(EVENT_CONFIG);
    const writes = vi.spyOn(store, 'set');
    await answer(stream, first);
    expect(keysOf(events).slice(1)).toEqual(members.map((name) => 'public_' + name));
    expect(writes).toHaveBeenCalledTimes(14);
    expect(JSON.parse(store.data.get('public_sessions') as string)).toEqual([{ id: 13 }]);

    writes.mockClear();
    vi.advanceTimersByTime(20_000);
    // Overriding a spread member leaves it in its old place. `comments` (index 3) therefore still
    // comes before `speakers` (index 8), though it is written after it here, and the events must
    // follow that order.
    await answer(stream, { ...first, speakers: [], comments: [{ id: 99 }] });
    // The first 15 events are `initialize` and the 14 members of the first reply.
    expect(events.slice(15)).toEqual([
      { key: 'public_comments', payload: [{ id: 99 }] },
      { key: 'public_speakers', payload: [] },
    ]);
    expect(writes).toHaveBeenCalledTimes(2);
  });

  describe('two streams mirroring "delegate"', () => {
    /** Two open streams, both past their first reply { v: 1 }, with their next polls sent. */
    async function twoStreams() {
      const tabs = openStream(DELEGATE_CONFIG);
      http.polls[0].respond(JSON.stringify({ v: 1 }));
      await settleStream(tabs.stream);
      // This stream opens on a store that holds `{ v: 1 }` already, so its first reply announces
      // nothing and it has seen only `initialize`.
      const activity = openStream(DELEGATE_CONFIG);
      http.last().respond(JSON.stringify({ v: 1 }));
      await settleStream(activity.stream);
      vi.advanceTimersByTime(20_000);
      // Both streams were opened at the same fake moment, so one step sends both polls. They stand
      // in the order of opening, on which the names given here rely.
      const [tabsPoll, activityPoll] = http.polls.slice(-2);
      return { tabs, activity, tabsPoll, activityPoll };
    }

    it('both announce a server change, whichever poll sees it first, and only once each', async () => {
      const { tabs, activity, tabsPoll, activityPoll } = await twoStreams();
      expect(keysOf(tabs.events)).toEqual(['initialize', 'delegate']);
      expect(keysOf(activity.events)).toEqual(['initialize']);
      tabsPoll.respond(JSON.stringify({ v: 2 }));
      await settleStream(tabs.stream);
      // The store holds `{ v: 2 }` by now, written for the first stream. Compared with the store
      // alone this reply would bring nothing new, yet this stream must announce the change too,
      // and not a second time if it has already heard of it.
      activityPoll.respond(JSON.stringify({ v: 2 }));
      await settleStream(activity.stream);
      expect(tabs.events.slice(2)).toEqual([{ key: 'delegate', payload: { v: 2 } }]);
      expect(activity.events.slice(1)).toEqual([{ key: 'delegate', payload: { v: 2 } }]);
    });

    it('announce a change once when both replies arrive before the store was read', async () => {
      const { tabs, activity, tabsPoll, activityPoll } = await twoStreams();
      const writes = vi.spyOn(store, 'set');
      // Both replies are delivered before either stream may settle, so the second is waiting
      // already when the first is compared with the store. One write and one event per stream must
      // still come of it.
      tabsPoll.respond(JSON.stringify({ v: 3 }));
      activityPoll.respond(JSON.stringify({ v: 3 }));
      await settleStream(tabs.stream);
      await settleStream(activity.stream);
      expect(keysOf(tabs.events.slice(2))).toEqual(['delegate']);
      expect(keysOf(activity.events.slice(1))).toEqual(['delegate']);
      expect(writes).toHaveBeenCalledTimes(1);
    });

    it('hand each subscriber a payload of its own, and nothing to a closed stream', async () => {
      const { tabs, activity, tabsPoll } = await twoStreams();
      activity.stream.close();
      tabsPoll.respond(JSON.stringify({ v: 4, list: [1] }));
      await settleStream(tabs.stream);
      expect(keysOf(activity.events)).toEqual(['initialize']);
      // Reopening sends a poll at once, so `http.last()` below is the request of this stream and
      // not of the other.
      const reopened = recordEmissions(activity.stream.open()).values;
      http.last().respond(JSON.stringify({ v: 5, list: [1] }));
      await settleStream(activity.stream);
      expect(reopened.slice(1)).toEqual([{ key: 'delegate', payload: { v: 5, list: [1] } }]);
      const [mine, theirs] = [tabs.events.at(-1)?.payload, reopened.at(-1)?.payload];
      expect(mine).toEqual(theirs);
      // Equal in content but not the same object, so a subscriber that sets a member of its
      // payload does not alter the record the other one received.
      expect(mine).not.toBe(theirs);
    });
  });

  describe('a delegate edit made while a reply is on its way', () => {
    const stored = () => JSON.parse(store.data.get('delegate') as string) as unknown;

    /** A stream past its first reply { v: 1 }, with its next poll sent. */
    async function pollOut() {
      const opened = openStream(DELEGATE_CONFIG);
      await answer(opened.stream, { v: 1 });
      vi.advanceTimersByTime(20_000);
      return { ...opened, poll: http.last() };
    }

    it('keeps the edit against the older reply, and takes the next poll’s copy', async () => {
      const { stream, events, poll } = await pollOut();
      // The poll is out already, so its reply may have been made without the edit; taking it would
      // undo what the user has just done.
      TestBed.inject(LocalDb).writeEdit('delegate', { v: 1, answered: true });
      poll.respond(JSON.stringify({ v: 1, other: 'change' }));
      await settleStream(stream);
      // These two events stem from before the edit: the older reply is dropped without an
      // announcement, and its `other` member never reaches the store.
      expect(keysOf(events)).toEqual(['initialize', 'delegate']);
      expect(stored()).toEqual({ v: 1, answered: true });
      // The server has the edit by the next poll: its copy is the one to keep.
      vi.advanceTimersByTime(20_000);
      await answer(stream, { v: 2, answered: true });
      expect(events.at(-1)).toEqual({ key: 'delegate', payload: { v: 2, answered: true } });
      expect(stored()).toEqual({ v: 2, answered: true });
    });

    it('takes a reply to a request sent after the edit, even one that drops it', async () => {
      const { stream, events, poll } = await pollOut();
      // The order is turned round here: this reply is in before the edit, and the next request
      // leaves after it.
      poll.respond(JSON.stringify({ v: 1 }));
      await settleStream(stream);
      TestBed.inject(LocalDb).writeEdit('delegate', { v: 1, answered: true });
      vi.advanceTimersByTime(20_000);
      // The reply lacks `answered` and still replaces the edit. What counts is that its request
      // was sent later, not what it contains, so the server can turn an edit down.
      await answer(stream, { v: 1, refused: true });
      expect(events.at(-1)).toEqual({ key: 'delegate', payload: { v: 1, refused: true } });
      expect(stored()).toEqual({ v: 1, refused: true });
    });

    it('keeps the edit against the start-up reply offered before it', async () => {
      // The offer counts from the moment it is made, before the edit, even though the stream
      // handles it only later.
      dataSync.offerReply('delegate', JSON.stringify({ v: 1 }), { v: 1 });
      const { stream, events } = openStream(DELEGATE_CONFIG);
      TestBed.inject(LocalDb).writeEdit('delegate', { v: 1, answered: true });
      vi.advanceTimersByTime(1_000);
      await settleStream(stream);
      expect(keysOf(events)).toEqual(['initialize']);
      expect(stored()).toEqual({ v: 1, answered: true });
    });
  });

  describe('failures', () => {
    /** Fails the latest request and checks that the retry comes exactly `waitMs` later. */
    function failAndExpectRetryAfter(waitMs: number): void {
      const before = http.polls.length;
      // Fails the newest request, so calls in a row work through one chain of retries, each
      // failing the request that the previous call waited for.
      http.last().fail();
      vi.advanceTimersByTime(waitMs - 1);
      expect(http.polls.length).toBe(before);
      vi.advanceTimersByTime(1);
      expect(http.polls.length).toBe(before + 1);
    }

    it('waits 1 s, 2 s and 3 s after the first three failures, each time retrying at once', () => {
      const { events } = openStream(DELEGATE_CONFIG);
      failAndExpectRetryAfter(1_000);
      failAndExpectRetryAfter(2_000);
      failAndExpectRetryAfter(3_000);
      expect(keysOf(events)).toEqual(['initialize']);
    });

    it('keeps counting failures across successful polls', async () => {
      const { stream } = openStream(DELEGATE_CONFIG);
      failAndExpectRetryAfter(1_000);
      failAndExpectRetryAfter(2_000);
      // 200 good replies lie between the second and the third failure, and the third still waits 3
      // s: a success does not set the count back. The last turn of the loop leaves a new poll out,
      // and that is the one that fails next.
      for (let tick = 0; tick < 200; tick++) {
        await answer(stream, { tick });
        vi.advanceTimersByTime(20_000);
      }
      failAndExpectRetryAfter(3_000);
    });

    it('polls on the interval again after the retry', () => {
      openStream(DELEGATE_CONFIG);
      failAndExpectRetryAfter(1_000);
      http.last().respond('{}');
      // The failed request and its retry make two polls. The clock goes from 1 s to 21 s here,
      // past the 20 s mark of the first interval as well; had that one kept running, there would
      // be four polls instead of three.
      vi.advanceTimersByTime(20_000);
      expect(http.polls.length).toBe(3);
    });

    it.each([
      ['an empty body', ''],
      ['a body that is not JSON', '<html>'],
    ])('treats %s as a failure', async (_name, body) => {
      const { stream, events } = openStream(DELEGATE_CONFIG);
      http.last().respond(body);
      // The body is judged while the stream handles the reply, so the stream must settle first for
      // the 1 s wait to begin.
      await settleStream(stream);
      vi.advanceTimersByTime(999);
      expect(http.polls.length).toBe(1);
      vi.advanceTimersByTime(1);
      expect(http.polls.length).toBe(2);
      expect(keysOf(events)).toEqual(['initialize']);
      expect(store.data.has('delegate')).toBe(false);
    });

    it('stops for good after the last failure while staying open, until closed and reopened', () => {
      const { stream } = openStream(DELEGATE_CONFIG);
      // Fails all but the last of the allowed requests, waiting k seconds for each retry: 1 s
      // after the first, 2 s after the second. One request is then still out, and its failure
      // reaches `MAX_FAILURES`.
      for (let k = 1; k < MAX_FAILURES; k++) {
        http.last().fail();
        vi.advanceTimersByTime(k * 1_000);
      }
      expect(http.polls.length).toBe(MAX_FAILURES);
      http.last().fail();
      // Ten times the wait that one more retry would have had, so a retry that is merely late
      // would show up too.
      vi.advanceTimersByTime(MAX_FAILURES * 1_000 * 10);
      expect(http.polls.length).toBe(MAX_FAILURES);
      expect(stream.isOpen).toBe(true);
      // `open` does nothing to a stream that is open already, even one that has stopped polling.
      // Only `close` followed by `open` starts it again.
      stream.open();
      expect(http.polls.length).toBe(MAX_FAILURES);
      stream.close();
      stream.open();
      expect(http.polls.length).toBe(MAX_FAILURES + 1);
    });
  });

  it('resumes with an immediate request on reopening, with the failure count back at zero', () => {
    const { stream } = openStream(DELEGATE_CONFIG);
    http.last().fail();
    vi.advanceTimersByTime(1_000);
    http.last().fail();
    // Closes in the middle of the 2 s wait that follows the second failure. The waiting retry has
    // to go with it: a minute later there are still just two requests.
    stream.close();
    vi.advanceTimersByTime(60_000);
    expect(http.polls.length).toBe(2);
    stream.open();
    expect(http.polls.length).toBe(3);
    http.last().fail();
    // As a third failure in the same count this one would wait 3 s; the retry after 1 s shows that
    // the count began anew.
    vi.advanceTimersByTime(1_000);
    expect(http.polls.length).toBe(4);
  });

  it('drops replies that arrive after close and sends nothing more', async () => {
    const { stream, events } = openStream(DELEGATE_CONFIG);
    const pending = http.last();
    stream.close();
    // Closing cancels the request itself, and the 100 s that follow, room for five intervals, must
    // bring no new one.
    expect(pending.cancelled).toBe(true);
    vi.advanceTimersByTime(100_000);
    await settleStream(stream);
    expect(http.polls.length).toBe(1);
    expect(keysOf(events)).toEqual(['initialize']);
  });

  it('does not let a slow reply delay the next tick, and handles replies in arrival order', async () => {
    const { stream, events } = openStream(DELEGATE_CONFIG);
    const slow = http.last();
    vi.advanceTimersByTime(20_000);
    const fast = http.last();
    expect(http.polls.length).toBe(2);
    // The newer request is answered first and the older one second. No reply is dropped for the
    // age of its request here: both are announced, and the one that arrived last stays in the
    // store.
    fast.respond(JSON.stringify({ v: 'fast' }));
    slow.respond(JSON.stringify({ v: 'slow' }));
    await settleStream(stream);
    expect(events.slice(1).map((event) => event.payload)).toEqual([{ v: 'fast' }, { v: 'slow' }]);
    expect(JSON.parse(store.data.get('delegate') as string)).toEqual({ v: 'slow' });
  });

  describe('repeated replies compare with the store as it is now', () => {
    const reply = { event: { name: 'A' }, speakers: [{ id: 1 }] };

    // Ends with a repeated reply that announced nothing, so the stream has recognised it as
    // unchanged. The tests then alter the store and send the same reply a third time, which must
    // not be passed over on the strength of that. Three events have been seen by then, hence
    // `slice(3)`.
    async function mirrorTwice(): Promise<{ stream: SyncStream; events: ChangeEvent[] }> {
      const opened = openStream(EVENT_CONFIG);
      await answer(opened.stream, reply);
      vi.advanceTimersByTime(20_000);
      await answer(opened.stream, reply);
      expect(keysOf(opened.events)).toEqual(['initialize', 'public_event', 'public_speakers']);
      return opened;
    }

    async function pollAgain(stream: SyncStream): Promise<void> {
      vi.advanceTimersByTime(20_000);
      await answer(stream, reply);
    }

    it('writes and announces every key again after a wipe', async () => {
      const { stream, events } = await mirrorTwice();
      // `LocalTables` names both `public_event` and `public_speakers`, so neither mirrored key is
      // left.
      TestBed.inject(LocalDb).removeWithKeys(LocalTables);
      await pollAgain(stream);
      expect(keysOf(events).slice(3)).toEqual(['public_event', 'public_speakers']);
      expect(JSON.parse(store.data.get('public_speakers') as string)).toEqual([{ id: 1 }]);
    });

    it('writes and announces a key another writer changed, and only that key', async () => {
      const { stream, events } = await mirrorTwice();
      TestBed.inject(LocalDb).write('public_speakers', [{ id: 2 }]);
      await pollAgain(stream);
      expect(events.slice(3)).toEqual([{ key: 'public_speakers', payload: [{ id: 1 }] }]);
      expect(JSON.parse(store.data.get('public_speakers') as string)).toEqual([{ id: 1 }]);
    });

    it('stays quiet when another writer stored the same content in another layout', async () => {
      const { stream, events } = await mirrorTwice();
      // The added spaces make it another text with the same content. A difference in text alone is
      // thus not yet a change: the stored value has to be decoded before the verdict, and the
      // other writer's layout is left as it is.
      store.data.set('public_speakers', '[ { "id": 1 } ]');
      await pollAgain(stream);
      expect(events.length).toBe(3);
      expect(store.data.get('public_speakers')).toBe('[ { "id": 1 } ]');
    });

    it('announces a key a stream mirrored once a store placeholder replaced it', async () => {
      const { stream, events } = await mirrorTwice();
      // A bare object takes the place of the JSON text, so the key no longer holds the mirrored
      // member and has to be written and announced again.
      store.data.set('public_event', {});
      await pollAgain(stream);
      expect(keysOf(events).slice(3)).toEqual(['public_event']);
    });
  });

  it('hands a failing read to the error handler and neither writes nor announces that key', async () => {
    const { stream, events } = openStream(EVENT_CONFIG);
    // The failure hits the first read, that of `public_a`. `public_b` must be mirrored all the
    // same, so one bad key does not hold up the rest of the reply.
    store.failNext = new Error('disk');
    await answer(stream, { a: 1, b: 2 });
    expect(errors).toEqual([NOT_FOUND_DATA]);
    expect(keysOf(events)).toEqual(['initialize', 'public_b']);
    expect(store.data.has('public_a')).toBe(false);
    vi.advanceTimersByTime(20_000);
    // The same reply again, but it may not count as fully mirrored: `public_a` is still missing
    // and gets its turn now, while `public_b` is already in place and stays quiet.
    await answer(stream, { a: 1, b: 2 });
    expect(keysOf(events)).toEqual(['initialize', 'public_b', 'public_a']);
  });

  it('repairs an undecodable stored text: writes the fresh value, announces it and reports it once', async () => {
    // The read itself succeeds here, but the text cannot be decoded. Unlike a failed read, which
    // leaves its key alone, this lets the fresh value replace the stored one, as there is nothing
    // to compare it with.
    store.data.set('delegate', 'not json');
    const { stream, events } = openStream(DELEGATE_CONFIG);
    await answer(stream, { v: 1 });
    expect(errors).toEqual([NOT_FOUND_DATA]);
    expect(events.slice(1)).toEqual([{ key: 'delegate', payload: { v: 1 } }]);
    expect(store.data.get('delegate')).toBe(JSON.stringify({ v: 1 }));
    vi.advanceTimersByTime(20_000);
    await answer(stream, { v: 1 });
    // The repaired text can be decoded, so the second poll adds no further error and no further
    // event.
    expect(errors).toHaveLength(1);
    expect(keysOf(events)).toEqual(['initialize', 'delegate']);
  });

  it.each([
    ['a list', [1, 2]],
    ['a number', 5],
    ['null', null],
  ])('mirrors nothing from %s under a prefix', async (_name, document) => {
    const { stream, events } = openStream(EVENT_CONFIG);
    // None of these has named members to store. A list would otherwise yield its indexes as names,
    // `public_0` and `public_1`, and listing the members of null would throw; both must end
    // quietly, without a reported error.
    await answer(stream, document);
    expect(keysOf(events)).toEqual(['initialize']);
    expect(errors).toEqual([]);
  });

  it('opens at creation only with autoSync', () => {
    // Not added to `streams`, since it is never opened and has nothing to close.
    dataSync.createStream(DELEGATE_CONFIG);
    expect(http.polls.length).toBe(0);
    const stream = dataSync.createStream({ ...DELEGATE_CONFIG, autoSync: true });
    streams.push(stream);
    expect(stream.isOpen).toBe(true);
    expect(http.polls.length).toBe(1);
    // The stream is open since its creation, so this call sends no second request.
    stream.open();
    expect(http.polls.length).toBe(1);
  });
});
