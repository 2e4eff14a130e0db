/*
 * Exercises how sync streams on one resource share a reply, so that a text mirrored already is not
 * parsed, read or compared again, and how values are stringified in slices with the same result as
 * `JSON.stringify`. For the stream tests a stub of `AuthHttp` queues each request in `pending`;
 * `open` starts a stream, and `respond` answers the oldest request and waits for the mirroring.
 * The store is a `RememberingKeyValueStore` over a fake one, so spies on `inner` see only the
 * calls that the remembering layer passes down.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subscriber } from 'rxjs';
import { KeyValueStore } from '../platform/key-value-store';
import { RememberingKeyValueStore } from '../platform/remembering-key-value-store';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { AuthHttp } from './auth-http.service';
import { ChangeEvent } from './change-event';
import { DataSync } from './data-sync.service';
import { LocalDb } from './local-db.service';
import fc from 'fast-check';
import { parseRecordLazily } from '../shared/lazy-json';
import {
  MirroredReply,
  OFFER_DELAY,
  OFFER_LIFETIME,
  SLICED_REPLY_CHARS,
  stringifyInSlices,
  stringifyRecordInSlices,
} from './mirrored-reply';
import { StreamConfig } from './stream-config';
import { SyncStream } from './sync-stream';

/**
 * Stores each top-level member under a key of its own: `speakers` goes to `public_speakers`.
 */
const EVENT_CONFIG: StreamConfig = {
  requestUrl: 'event_data',
  checkInterval: 20_000,
  storageKeyPrefix: 'public_',
};
/**
 * Polls the same resource but stores the reply whole, so one reply text can serve two streams with
 * different targets.
 */
const WHOLE_CONFIG: StreamConfig = {
  requestUrl: 'event_data',
  checkInterval: 20_000,
  storageKey: 'event',
};
const DOCUMENT = {
  event: { name: 'Bench' },
  speakers: [{ id: 1 }],
  agenda_items: [{ items: [{ id: 7 }] }],
};
const TEXT = JSON.stringify(DOCUMENT);

/** The parses of the reply text or of any part of it. */
const parsesOf = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.filter(([text]) => typeof text === 'string' && TEXT.includes(text));

describe('Streams sharing the replies of a resource', () => {
  let pending: Subscriber<string>[];
  let inner: FakeKeyValueStore;
  let dataSync: DataSync;
  let errors: unknown[];
  let forgotten: string[] = [];
  const streams: SyncStream[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    pending = [];
    errors = [];
    inner = new FakeKeyValueStore();
    forgotten = [];
    const http = {
      // The body runs at subscription, so each request sent adds one subscriber to the queue.
      // `void` drops the number that `push` returns, which is no valid teardown.
      getText: () => new Observable<string>((subscriber) => void pending.push(subscriber)),
      forgetTag: (path: string) => forgotten.push(path),
    };
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        { provide: KeyValueStore, useValue: new RememberingKeyValueStore(inner) },
        { provide: AuthHttp, useValue: http },
        {
          provide: ErrorHandler,
          useValue: { handleError: (error: unknown) => errors.push(error) },
        },
      ],
    });
    dataSync = TestBed.inject(DataSync);
  });

  afterEach(() => {
    // `splice(0)` empties the list as it hands out the streams, so the next test starts with none.
    // They are closed while the fake clock is still in place, which ends their polling.
    for (const stream of streams.splice(0)) stream.close();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  function open(config: StreamConfig): { stream: SyncStream; keys: string[] } {
    const stream = dataSync.createStream(config);
    streams.push(stream);
    const keys: string[] = [];
    stream.open().subscribe((event: ChangeEvent) => keys.push(event.key));
    return { stream, keys };
  }

  // Answers the oldest request in the queue, whichever stream sent it; with an empty queue it
  // delivers nothing and only waits. Mirroring is asynchronous, so `whenSettled` waits for the
  // stream and ten microtask turns let the work that follows it finish. A `setTimeout` wait would
  // hang here, as the timers are fake.
  async function respond(stream: SyncStream, text: string): Promise<void> {
    const subscriber = pending.shift();
    subscriber?.next(text);
    subscriber?.complete();
    await stream.whenSettled();
    for (let i = 0; i < 10; i++) await Promise.resolve();
  }

  it('handles an unchanged poll without reading, parsing or writing anything', async () => {
    const { stream, keys } = open(EVENT_CONFIG);
    await respond(stream, TEXT);
    expect(keys).toEqual(['initialize', 'public_event', 'public_speakers', 'public_agenda_items']);
    // The spies are set after the first reply, so they record the second poll alone.
    const reads = vi.spyOn(inner, 'get');
    const writes = vi.spyOn(inner, 'set');
    const parses = vi.spyOn(JSON, 'parse');
    vi.advanceTimersByTime(20_000);
    await respond(stream, TEXT);
    expect([reads.mock.calls, writes.mock.calls, parsesOf(parses)]).toEqual([[], [], []]);
    expect(keys).toHaveLength(4);
  });

  it('lets a stream opened again take the same reply without parsing it or reading the store', async () => {
    const first = open(EVENT_CONFIG);
    await respond(first.stream, TEXT);
    first.stream.close();
    const reads = vi.spyOn(inner, 'get');
    const parses = vi.spyOn(JSON, 'parse');
    const again = open(EVENT_CONFIG);
    await respond(again.stream, TEXT);
    // Opening emits `initialize` afresh, but the three keys still hold the members of this reply,
    // so nothing else is announced.
    expect(again.keys).toEqual(['initialize']);
    expect([reads.mock.calls, parsesOf(parses)]).toEqual([[], []]);
  });

  it('reads, compares and announces a key that another writer changed in between', async () => {
    const { stream, keys } = open(EVENT_CONFIG);
    await respond(stream, TEXT);
    // Empties the list behind the stream's back. The repeated reply then differs from the store in
    // this key alone, and `keys.slice(4)`, past `initialize` and the three first announcements,
    // holds just that one.
    TestBed.inject(LocalDb).write('public_speakers', []);
    vi.advanceTimersByTime(20_000);
    await respond(stream, TEXT);
    expect(keys.slice(4)).toEqual(['public_speakers']);
    expect(inner.data.get('public_speakers')).toBe('[{"id":1}]');
  });

  it('hands each stream a payload of its own once the first has mirrored the reply', async () => {
    const first = open(EVENT_CONFIG);
    await respond(first.stream, TEXT);
    const payloads: unknown[] = [];
    const whole = dataSync.createStream(WHOLE_CONFIG);
    streams.push(whole);
    whole.open().subscribe((event) => payloads.push(event.payload));
    await respond(whole, TEXT);
    // The empty record comes with `initialize`. The document after it must be complete, although
    // another stream has mirrored the same text before.
    expect(payloads).toEqual([{}, DOCUMENT]);
    expect(inner.data.get('event')).toBe(TEXT);
  });

  it('takes a reply the start-up just fetched instead of its first request, for one stream only', async () => {
    // The clone keeps `DOCUMENT` out of the streams' hands, as other tests compare their results
    // with it.
    dataSync.offerReply('event_data', TEXT, structuredClone(DOCUMENT));
    const first = open(EVENT_CONFIG);
    expect(pending).toHaveLength(0);
    vi.advanceTimersByTime(OFFER_DELAY);
    await first.stream.whenSettled();
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(first.keys).toEqual([
      'initialize',
      'public_event',
      'public_speakers',
      'public_agenda_items',
    ]);
    // The first stream has used up the offer, so this one has to send a request.
    open(WHOLE_CONFIG);
    expect(pending).toHaveLength(1);
    // From then on both poll on their interval.
    vi.advanceTimersByTime(20_000);
    // The second stream's first request is still unanswered, and one interval adds a poll from
    // each of the two streams: 1 + 2 = 3.
    expect(pending).toHaveLength(3);
  });

  it('makes the client forget the tag of a reply it cannot parse, so the next poll asks afresh', async () => {
    const { stream } = open(EVENT_CONFIG);
    // The first 20 characters, `{"event":{"name":"Be`, are no complete JSON. If the tag were kept,
    // a server could answer the next poll with "unchanged" although nothing was ever mirrored.
    await respond(stream, TEXT.slice(0, 20));
    expect(forgotten).toEqual(['event_data']);
  });

  it('mirrors a shared reply whose first stream was closed before it could mirror it', async () => {
    const first = open(EVENT_CONFIG);
    // The text arrives and the stream closes in the same turn, before its mirroring can finish.
    // The reply must not count as mirrored then, so the second stream still has to announce all
    // three keys.
    pending.shift()?.next(TEXT);
    first.stream.close();
    await first.stream.whenSettled();
    const again = open(EVENT_CONFIG);
    await respond(again.stream, TEXT);
    expect(again.keys).toEqual([
      'initialize',
      'public_event',
      'public_speakers',
      'public_agenda_items',
    ]);
  });

  describe('a tagged start-up reply on later runs', () => {
    // Identifies a reply across runs: its entity tag together with the address and the token it
    // was fetched with.
    const TAG = { etag: '"v1"', url: 'https://server.example/api/v5/event_data', token: 'tok' };
    // The key that `MIRROR_TAG_KEYS` names for the prefix `public_`.
    const MIRROR_TAG = 'event_sections_etag';

    /** A new run of the app over the same store: nothing is remembered in memory. */
    function newRun(): void {
      // The old streams are closed before the injector goes, or their polls would run on beside
      // those of the new run, on the same fake clock.
      for (const stream of streams.splice(0)) stream.close();
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          provideFakePlatform(),
          { provide: KeyValueStore, useValue: new RememberingKeyValueStore(inner) },
          { provide: AuthHttp, useValue: { getText: () => new Observable<string>() } },
          {
            provide: ErrorHandler,
            useValue: { handleError: (error: unknown) => errors.push(error) },
          },
        ],
      });
      // `open` and `startWithOffer` go through this variable, so it has to point to the service of
      // the new injector.
      dataSync = TestBed.inject(DataSync);
    }

    // Plays one start of the app: offers the fetched reply, opens the stream, lets the delay pass
    // and waits for the mirroring, then waits once more for work begun in the microtask turns. It
    // returns the announced keys, so `initialize` alone means that no key was found changed.
    async function startWithOffer(): Promise<string[]> {
      dataSync.offerReply('event_data', TEXT, structuredClone(DOCUMENT), TAG);
      const { stream, keys } = open(EVENT_CONFIG);
      vi.advanceTimersByTime(OFFER_DELAY);
      await stream.whenSettled();
      for (let i = 0; i < 10; i++) await Promise.resolve();
      await stream.whenSettled();
      return keys;
    }

    it('is compared once, then taken on the next run without reading or comparing the keys', async () => {
      expect(await startWithOffer()).toHaveLength(4);
      // The keys were written by that run, not found equal: no tag yet.
      expect(inner.data.has(MIRROR_TAG)).toBe(false);
      newRun();
      expect(await startWithOffer()).toEqual(['initialize']);
      // The second run read the keys, found each equal to its member and only then stored the tag,
      // with the length of the text beside it.
      expect(JSON.parse(String(inner.data.get(MIRROR_TAG)))).toEqual({
        ...TAG,
        length: TEXT.length,
      });
      newRun();
      const reads = vi.spyOn(inner, 'get');
      const writes = vi.spyOn(inner, 'set');
      const stringifies = vi.spyOn(JSON, 'stringify');
      expect(await startWithOffer()).toEqual(['initialize']);
      // The third run reads one key, the tag itself. It matches the offer, so the three mirrored
      // keys are neither read nor stringified.
      expect(reads.mock.calls).toEqual([[MIRROR_TAG]]);
      expect([writes.mock.calls, stringifies.mock.calls]).toEqual([[], []]);
    });

    it('is compared in full again once anything has written a mirrored key', async () => {
      await startWithOffer();
      newRun();
      await startWithOffer();
      // Two starts have earned the tag by now, and this write to one key of the prefix must drop
      // it.
      TestBed.inject(LocalDb).write('public_speakers', []);
      await Promise.resolve();
      expect(inner.data.has(MIRROR_TAG)).toBe(false);
      newRun();
      expect(await startWithOffer()).toEqual(['initialize', 'public_speakers']);
      expect(inner.data.get('public_speakers')).toBe('[{"id":1}]');
      // This run had to write a key, so like the very first one it leaves no tag; a later run must
      // find every key equal first.
      expect(inner.data.has(MIRROR_TAG)).toBe(false);
    });

    it.each([
      ['another tag', { ...TAG, etag: '"v2"' }],
      ['another login', { ...TAG, token: 'other' }],
    ])('is compared in full for %s', async (_, tag) => {
      await startWithOffer();
      newRun();
      await startWithOffer();
      // Goes straight into the inner map, past `set`, so the stored tag stays although the key no
      // longer holds its member. Were that tag accepted for the other tag or login, the change
      // would go unnoticed; `public_speakers` among the announced keys proves the full comparison.
      inner.data.set('public_speakers', '[]');
      newRun();
      dataSync.offerReply('event_data', TEXT, structuredClone(DOCUMENT), tag);
      const { stream, keys } = open(EVENT_CONFIG);
      vi.advanceTimersByTime(OFFER_DELAY);
      await stream.whenSettled();
      for (let i = 0; i < 10; i++) await Promise.resolve();
      await stream.whenSettled();
      expect(keys).toEqual(['initialize', 'public_speakers']);
    });
  });

  it('sends the first request as usual when the offered reply is older than its lifetime', () => {
    dataSync.offerReply('event_data', TEXT, structuredClone(DOCUMENT));
    // One millisecond past the lifetime is enough for the offer to be passed over.
    vi.advanceTimersByTime(OFFER_LIFETIME + 1);
    open(EVENT_CONFIG);
    expect(pending).toHaveLength(1);
  });
});

describe('stringifying in slices', () => {
  it('writes exactly what JSON.stringify writes, for any JSON value', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (value) => {
        expect(await stringifyInSlices(value)).toBe(JSON.stringify(value));
      }),
    );
    // Every third entry is a list, the others are records: k = 0 gives `[0, null]`, k = 1 gives `{
    // k: 1, t: 'x1' }`. Generated values tend to be small, so a long list is tried separately.
    const long = Array.from({ length: 1234 }, (_, k) => (k % 3 ? { k, t: `x${k}` } : [k, null]));
    expect(await stringifyInSlices(long)).toBe(JSON.stringify(long));
    const record = { a: long, b: 'x', c: { d: [1, 2] }, e: null };
    expect(await stringifyRecordInSlices(record)).toBe(JSON.stringify(record));
    // A short list holding one large record (as the event's agenda does) is written in steps too.
    const wrapped = [{ id: 1, sessions: long, tracks: { list: long, name: 'n' } }];
    let yields = 0;
    // Counts the pauses between steps and resolves them at once. The `finally` block has to take
    // the stub away even when the comparison fails, or later tests would run with it.
    vi.stubGlobal('scheduler', { yield: () => (yields++, Promise.resolve()) });
    try {
      expect(await stringifyInSlices(wrapped)).toBe(JSON.stringify(wrapped));
    } finally {
      vi.unstubAllGlobals();
    }
    // The outer list has a single element, so more than four pauses mean that the lists inside its
    // record were cut up as well.
    expect(yields).toBeGreaterThan(4);
  });

  it('a large reply prepared in slices mirrors the same keys and texts', async () => {
    const document = {
      agenda_items: Array.from({ length: 3000 }, (_, k) => ({ id: k, title: 'x'.repeat(200) })),
      event: { id: 1 },
    };
    const text = JSON.stringify(document);
    // 3000 titles of 200 characters make more than 600_000 characters. Should the threshold ever
    // rise above the length of this text, the test fails here instead of passing without the
    // sliced path.
    expect(text.length).toBeGreaterThan(SLICED_REPLY_CHARS);
    for (const config of [
      {
        requestUrl: 'event_data',
        checkInterval: 1,
        storageKeyPrefix: 'public_',
        storageKey: '',
        autoSync: false,
      },
      {
        requestUrl: 'event_data',
        checkInterval: 1,
        storageKeyPrefix: '',
        storageKey: 'event',
        autoSync: false,
      },
    ]) {
      const sliced = new MirroredReply(text, document, config);
      await sliced.prepare();
      // The object on the right is not prepared, so its targets are built without the slices and
      // serve as the measure.
      expect(sliced.targets).toEqual(new MirroredReply(text, document, config).targets);
      // A document parsed lazily (its long lists read in steps) gives the same texts and values.
      const lazy = parseRecordLazily(text);
      const fromLazy = new MirroredReply(text, lazy, config);
      await fromLazy.prepare();
      expect(fromLazy.targets).toEqual(sliced.targets);
      // Looked at last, after `prepare` has worked on it: the lazily parsed document must still
      // read as the full original.
      expect(lazy).toEqual(document);
    }
  });
});
