/*
 * Checks how `DocumentLoader` gets the event and delegate documents from the server, the store or
 * memory, and what it leaves behind in each. A test usually subscribes through `outcome`, lets the
 * request go out, answers it and only then awaits the result; awaiting first would hang, as
 * nothing else answers. A failed load shows as an object with `failed`. The groups on reading
 * ahead and on tags rebuild the injector over the same stored data to play a later run of the app.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DataSync } from '../data/data-sync.service';
import { LocalDb } from '../data/local-db.service';
import { OFFER_DELAY } from '../data/mirrored-reply';
import { UserData } from '../data/user-data.service';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { RememberingKeyValueStore } from '../platform/remembering-key-value-store';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { DocumentLoader, findField } from './document-loader.service';
import { LoginSession } from '../data/login-session';
import { parseLoginLink } from './login-links.service';
import {
  AppServiceBed,
  DELEGATE,
  EVENT,
  flushAsync,
  LINK_A,
  outcome,
  setUpAppServices,
} from './testing/app-service-bed';

describe('DocumentLoader', () => {
  let bed: AppServiceBed;
  let loader: DocumentLoader;
  let userData: AppServiceBed['userData'];
  let store: AppServiceBed['store'];
  let http: AppServiceBed['http'];

  beforeEach(() => {
    bed = setUpAppServices();
    loader = TestBed.inject(DocumentLoader);
    userData = bed.userData;
    store = bed.store;
    http = bed.http;
  });

  // Fails a test that left a request unanswered, so tests expecting no request need no check of
  // their own. `http` is read when the hook runs, so after a rebuilt injector it is the newest
  // controller that is checked.
  afterEach(() => http.verify());

  const answer = (path: string, body: unknown | 'fail') => bed.answer(path, body);

  describe('loaders', () => {
    it('loadEventData stores the server document, takes the tint colour and sets it in memory', async () => {
      const result = outcome(loader.loadEventData());
      await answer('event_data', EVENT);
      expect(await result).toEqual(EVENT);
      expect(loader.tintColor()).toBe('#12ab34');
      expect(userData.event()).toEqual(EVENT);
      // The store keeps JSON text, so it is parsed before comparing.
      expect(JSON.parse(store.data.get('event') as string)).toEqual(EVENT);
    });

    it('loadEventData leaves an unchanged stored copy unwritten and hands the reply to the first stream', async () => {
      store.data.set('event', JSON.stringify(EVENT));
      // The stored copy was put straight into the map behind the fake, and the spy comes after it,
      // so a counted write can only be the loader's.
      const writes = vi.spyOn(store, 'set');
      const result = outcome(loader.loadEventData());
      await answer('event_data', EVENT);
      expect(await result).toEqual(EVENT);
      expect(writes).not.toHaveBeenCalled();
      // With a prefix, the stream stores members of the document under keys of their own:
      // `theme_profiles` goes to `public_theme_profiles`. Finding it there shows that the stream
      // worked through the loaded reply although it sent no request.
      const stream = TestBed.inject(DataSync).createStream({
        requestUrl: 'event_data',
        checkInterval: 20_000,
        storageKeyPrefix: 'public_',
      });
      stream.open();
      // The stream's first request is the reply just loaded: nothing goes out (verified after each test).
      await new Promise((resolve) => setTimeout(resolve, OFFER_DELAY));
      await stream.whenSettled();
      await flushAsync();
      stream.close();
      expect(JSON.parse(store.data.get('public_theme_profiles') as string)).toEqual(
        EVENT.theme_profiles,
      );
    });

    // Three replies that count as failures. The list holds a complete event document and is still
    // refused, since the document itself must be the top level of the reply.
    it.each([
      ['the server fails', 'fail'],
      ['the theme has no tint colour', { theme_profiles: {} }],
      ['the reply is a list', [EVENT]],
    ])(
      'loadEventData when %s: "Err" without fall-back, the stored copy with it',
      async (_case, reply) => {
        // The differing `event.id` tells the stored copy apart from `EVENT`, so the test can see
        // which of the two a load returned.
        const stored = { ...EVENT, event: { id: 'stored' } };
        store.data.set('event', JSON.stringify(stored));

        const strict = outcome(loader.loadEventData());
        await answer('event_data', reply);
        expect(await strict).toEqual({ failed: 'Err' });
        // A strict load that fails leaves memory empty, even though a usable copy is in the store.
        expect(userData.event()).toBeUndefined();

        const lenient = outcome(loader.loadEventData(true));
        await answer('event_data', reply);
        expect(await lenient).toEqual(stored);
        expect(userData.event()).toEqual(stored);
        // The stored copy carries the theme of `EVENT`, yet the tint stays unset: falling back to
        // the store does not count as a load from the server.
        expect(loader.tintColor()).toBeUndefined();
      },
    );

    // The `fresh` member differs from what is stored, so a late reply that slipped through would
    // show up in the store comparison.
    it.each([
      [
        'event_data',
        (loader: DocumentLoader) => loader.loadEventData(true),
        { ...EVENT, fresh: true },
      ],
      [
        'delegate',
        (loader: DocumentLoader) => loader.loadDelegateData(true),
        { ...DELEGATE, fresh: true },
      ],
    ])(
      'a %s reply that arrives after a logout changes nothing and serves no stored copy',
      async (path, load, reply) => {
        store.data.set('event', JSON.stringify(EVENT));
        store.data.set('delegate', JSON.stringify(DELEGATE));
        // A copy of the map, not a reference to it; otherwise the later comparison would hold the
        // store against itself.
        const before = new Map(store.data);
        const result = outcome(load(loader));
        await flushAsync();
        // The request is taken in hand before the logout, so that the login ends while the reply
        // is still awaited.
        const request = http.expectOne((r) => r.url === `https://events.example/api/v5/${path}`);
        TestBed.inject(LoginSession).end();
        // The logout cancels the request; a reply that still came would be dropped.
        if (!request.cancelled) request.flush(JSON.stringify(reply));
        await flushAsync();
        expect(request.cancelled).toBe(true);
        // Fall-back was allowed and a copy is stored, but the load still fails: the stored
        // document must not reach memory once the login has ended.
        expect(await result).toEqual({ failed: 'Not found data. ' });
        expect(store.data).toEqual(before);
        expect([userData.event(), userData.delegate(), loader.tintColor()]).toEqual([
          undefined,
          undefined,
          undefined,
        ]);
        // Loads begun after the logout work as ever.
        const next = outcome(load(loader));
        // The server fails here on purpose. The new load can then only succeed through the stored
        // copy, which shows that the logout blocks just the loads begun before it.
        await answer(path, 'fail');
        expect(await next).not.toHaveProperty('failed');
      },
    );

    // The failure text differs from the strict load's "Err", and its closing blank is part of the
    // value compared.
    it('loadEventData with fall-back and nothing stored fails with "Not found data. "', async () => {
      const result = outcome(loader.loadEventData(true));
      await answer('event_data', 'fail');
      expect(await result).toEqual({ failed: 'Not found data. ' });
    });

    it('loadDelegateData keeps a delegate copy edited while the request was out', async () => {
      const edited = { ...DELEGATE, poll_answers: [{ id: 7401 }] };
      // This load begins before the edit, so its reply may describe the delegate as he was
      // earlier. The edited copy must win in the result, in memory and in the store, or the new
      // poll answer would be lost.
      const result = outcome(loader.loadDelegateData());
      userData.setDelegate(edited);
      TestBed.inject(LocalDb).writeEdit('delegate', edited).subscribe();
      await answer('delegate', DELEGATE);
      expect(await result).toEqual(edited);
      expect(userData.delegate()).toEqual(edited);
      expect(JSON.parse(store.data.get('delegate') as string)).toEqual(edited);
      // A load sent after the edit takes the server's copy.
      const later = outcome(loader.loadDelegateData());
      await answer('delegate', DELEGATE);
      expect(await later).toEqual(DELEGATE);
      expect(userData.delegate()).toEqual(DELEGATE);
    });

    it('loadDelegateData takes the terms field from a server load only', async () => {
      const first = outcome(loader.loadDelegateData());
      await answer('delegate', {
        profile_fields: [{ label: 'profile.terms_and_conditions', value: false }],
      });
      await first;
      expect(loader.hasAcceptedTermsConditions()).toBe(false);

      // The stored copy becomes the delegate in memory, but the terms answer remains that of the
      // last server load: it was false after the first load and is still false after the
      // fall-back.
      store.data.set('delegate', JSON.stringify(DELEGATE));
      const fallback = outcome(loader.loadDelegateData(true));
      await answer('delegate', 'fail');
      expect(await fallback).toEqual(DELEGATE);
      expect(userData.delegate()).toEqual(DELEGATE);
      expect(loader.hasAcceptedTermsConditions()).toBe(false);
    });

    // A delegate reply is usable only with a list in `profile_fields`. The text "x" is there to
    // show that being present is not enough.
    it.each([
      ['the server fails', 'fail'],
      ['the reply has no profile fields', { delegate: {} }],
      ['the profile fields are not a list', { profile_fields: 'x' }],
    ])(
      'loadDelegateData when %s fails with "Http Server error" without fall-back',
      async (_case, reply) => {
        const result = outcome(loader.loadDelegateData());
        await answer('delegate', reply);
        expect(await result).toEqual({ failed: 'Http Server error' });
        expect(userData.delegate()).toBeUndefined();
      },
    );

    // `readAhead()` reads and parses the stored documents before a load needs them. These tests
    // count reads and parses to show when a load takes that copy and when it must read the store
    // itself.
    describe('stored copies read ahead', () => {
      const EVENT_URL = 'https://events.example/api/v5/event_data';
      // The store beneath the remembering one. It outlives `run()` and so plays the device's
      // storage, while the wrapper and all services start afresh; spies on it see only the reads
      // that get past the wrapper.
      let inner: FakeKeyValueStore;

      /** A run of the app over `inner`, through the remembering store the app runs with. */
      function run(): void {
        // Has to come before the reset: `http` is replaced below, and the check after the test
        // would no longer see requests left open by the earlier run.
        http.verify();
        TestBed.resetTestingModule();
        TestBed.configureTestingModule({
          providers: [
            provideFakePlatform(),
            provideHttpClient(),
            provideHttpClientTesting(),
            { provide: KeyValueStore, useValue: new RememberingKeyValueStore(inner) },
          ],
        });
        loader = TestBed.inject(DocumentLoader);
        userData = TestBed.inject(UserData);
        http = TestBed.inject(HttpTestingController);
        // The new `UserData` knows no login, and the tag written in the first run belongs to this
        // link's token.
        userData.setLoginInfo(parseLoginLink(LINK_A)!);
      }

      /** The parses of the stored event text. */
      const eventParses = (spy: { mock: { calls: unknown[][] } }) =>
        spy.mock.calls.filter(([text]) => text === JSON.stringify(EVENT));

      // `JSON.parse` is global, so a spy left in place would go on counting in later tests.
      afterEach(() => vi.restoreAllMocks());

      // The first run loads the event with a tag and so fills the store; the second starts with
      // that stored copy and nothing in memory. `appState` must be "logged", because without it
      // nothing is read ahead.
      beforeEach(async () => {
        inner = new FakeKeyValueStore();
        inner.data.set('appState', 'logged');
        run();
        const first = outcome(loader.loadEventData(true));
        await flushAsync();
        http.expectOne(EVENT_URL).flush(JSON.stringify(EVENT), { headers: { ETag: '"e1"' } });
        await first;
        await flushAsync();
        run();
      });

      it('a 304 takes the copy parsed ahead, without reading or parsing the stored text again', async () => {
        await loader.readAhead();
        // Both spies are set after reading ahead, so its own read and parse are not counted and
        // anything they record belongs to the load.
        const reads = vi.spyOn(inner, 'get');
        const parses = vi.spyOn(JSON, 'parse');
        const result = outcome(loader.loadEventData(true));
        await flushAsync();
        http.expectOne(EVENT_URL).flush('', { status: 304, statusText: 'Not Modified' });
        expect(await result).toEqual(EVENT);
        expect(userData.event()).toEqual(EVENT);
        expect(reads.mock.calls.filter(([key]) => key === 'event')).toEqual([]);
        expect(eventParses(parses)).toEqual([]);
      });

      it('the offline fall-back takes the copy parsed ahead', async () => {
        await loader.readAhead();
        const parses = vi.spyOn(JSON, 'parse');
        const result = outcome(loader.loadEventData(true));
        await flushAsync();
        // An error event stands for a connection that failed, unlike a 304, which is an answer
        // from the server.
        http.expectOne(EVENT_URL).error(new ProgressEvent('offline'));
        expect(await result).toEqual(EVENT);
        expect(eventParses(parses)).toEqual([]);
      });

      it('the copy read ahead leaves its long lists to be parsed when first read', async () => {
        // The list is made long on purpose: its parsing is what gets put off, while short members
        // such as `theme_profiles` are available at once.
        const talks = Array.from({ length: 2000 }, (_, id) => ({ id, title: `Talk ${id}` }));
        const large = { ...EVENT, agenda_items: [{ items: talks }] };
        inner.data.set('event', JSON.stringify(large));
        // Starts another run, so that the services begin with the large text and keep nothing from
        // the smaller one.
        run();
        const parses = vi.spyOn(JSON, 'parse');
        const listText = JSON.stringify(large.agenda_items);
        const listParses = () => parses.mock.calls.filter(([text]) => text === listText);
        await loader.readAhead();
        const result = outcome(loader.loadEventData(true));
        await flushAsync();
        http.expectOne(EVENT_URL).error(new ProgressEvent('offline'));
        const shown = (await result) as Record<string, unknown>;
        expect(shown['theme_profiles']).toEqual(EVENT.theme_profiles);
        // The stored text is never parsed as a whole; the list is kept as text until something
        // reads it.
        expect(parses.mock.calls.filter(([text]) => text === JSON.stringify(large))).toEqual([]);
        // Must stand before the full comparison below. That comparison reads `agenda_items` and so
        // sets off the one parse expected after it.
        expect(listParses()).toEqual([]);
        expect(shown).toEqual(large);
        expect(listParses()).toHaveLength(1);
      });

      // The `extra` member tells the two copies apart: a load that still used the one parsed ahead
      // would return `EVENT` without it.
      it('a copy written since it was read ahead is read again, not the one parsed ahead', async () => {
        await loader.readAhead();
        const changed = { ...EVENT, extra: 1 };
        TestBed.inject(LocalDb).write('event', changed).subscribe();
        await flushAsync();
        const result = outcome(loader.loadEventData(true));
        await flushAsync();
        const request = http.expectOne(EVENT_URL);
        // The write took the tag with it: the load asks untagged.
        expect(request.request.headers.has('If-None-Match')).toBe(false);
        request.error(new ProgressEvent('offline'));
        expect(await result).toEqual(changed);
      });

      it('copies read ahead and then dropped are not kept: a later load reads its own', async () => {
        // Not awaited yet, so that the drop comes while the reading is still under way.
        const reading = loader.readAhead();
        loader.dropReadAhead();
        await reading;
        // Reading ahead a second time does not bring the copy back. The spy is set afterwards, so
        // the single parse counted below is the load's own; a kept copy would make it none.
        await loader.readAhead();
        const parses = vi.spyOn(JSON, 'parse');
        const result = outcome(loader.loadEventData(true));
        await flushAsync();
        http.expectOne(EVENT_URL).error(new ProgressEvent('offline'));
        expect(await result).toEqual(EVENT);
        expect(eventParses(parses)).toHaveLength(1);
      });

      it.each([
        ['a 304', (request: TestRequest) => request.flush('', { status: 304, statusText: '' })],
        ['the offline fall-back', (request: TestRequest) => request.error(new ProgressEvent('x'))],
      ])(
        '%s while the copy is still being read ahead waits for that read: one read, one parse',
        async (_name, answer) => {
          // The stored copy takes its time to read, as megabytes do.
          let readDone!: () => void;
          // A gate the test opens by hand: the read of the event cannot finish before `readDone()`
          // is called.
          const slowRead = new Promise<void>((resolve) => (readDone = resolve));
          // Takes the real method before the spy replaces it; calling `inner.get` inside the mock
          // would call the mock again without end.
          const get = inner.get.bind(inner);
          const reads = vi.spyOn(inner, 'get').mockImplementation(async (key: string) => {
            // Only the document is held back. Other keys, such as `appState` and the tag, are
            // answered at once, so the reading ahead gets as far as the event and the load can
            // send its request.
            if (key === 'event') await slowRead;
            return get(key);
          });
          const parses = vi.spyOn(JSON, 'parse');
          const reading = loader.readAhead();
          await flushAsync();
          expect(reads.mock.calls.filter(([key]) => key === 'event')).toHaveLength(1);
          const result = outcome(loader.loadEventData(true));
          await flushAsync();
          // `answer` is the function of the table row here, not the helper of the same name at the
          // top.
          answer(http.expectOne(EVENT_URL));
          await flushAsync();
          // Opened only after the reply has arrived, so the load has to wait for the read under
          // way. A load that started its own would make two reads and two parses.
          readDone();
          expect(await result).toEqual(EVENT);
          await reading;
          expect(reads.mock.calls.filter(([key]) => key === 'event')).toHaveLength(1);
          expect(eventParses(parses)).toHaveLength(1);
        },
      );

      // The load is subscribed before anything is read ahead. The 304 has no body, so the document
      // has to come from the store, whichever of the two reads it.
      it('a load that began first is not handed a copy parsed after it', async () => {
        const result = outcome(loader.loadEventData(true));
        await loader.readAhead();
        await flushAsync();
        http.expectOne(EVENT_URL).flush('', { status: 304, statusText: 'Not Modified' });
        expect(await result).toEqual(EVENT);
      });

      it('reading ahead leaves nothing behind for keys that hold nothing', async () => {
        inner.data.clear();
        // Put back after clearing, since a start without it stops before looking at the documents
        // and the test would prove nothing.
        inner.data.set('appState', 'logged');
        run();
        await loader.readAhead();
        await flushAsync();
        // The complete list of keys is compared, so even an empty entry written for a missing
        // document would fail the test.
        expect([...inner.data.keys()]).toEqual(['appState']);
      });

      it('a start without a stored event login reads no stored copy ahead', async () => {
        // The event and its tag are still stored; only the mark of the login is gone.
        inner.data.delete('appState');
        run();
        const reads = vi.spyOn(inner, 'get');
        await loader.readAhead();
        // The list of calls is compared whole: `appState` is read once and no document key after
        // it.
        expect(reads.mock.calls).toEqual([['appState']]);
      });
    });

    // A tag is stored beside its document, under `event_etag` for `event`, together with the
    // address and login token it was received for. It lets a later run ask whether the stored copy
    // is still current instead of fetching it again.
    describe('tags of the stored copies', () => {
      const EVENT_URL = 'https://events.example/api/v5/event_data';

      /** A later run of the app over the same store: fresh services, nothing in memory. */
      function restart(): void {
        // Copied before the reset because the new injector brings a new, empty fake store; the
        // entries are put into it below, before any load.
        const data = new Map(store.data);
        http.verify();
        TestBed.resetTestingModule();
        TestBed.configureTestingModule({
          providers: [provideFakePlatform(), provideHttpClient(), provideHttpClientTesting()],
        });
        loader = TestBed.inject(DocumentLoader);
        userData = TestBed.inject(UserData);
        store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
        for (const [key, value] of data) store.data.set(key, value);
        http = TestBed.inject(HttpTestingController);
        userData.setLoginInfo(parseLoginLink(LINK_A)!);
      }

      async function tagged(): Promise<void> {
        const first = outcome(loader.loadEventData(true));
        await flushAsync();
        http.expectOne(EVENT_URL).flush(JSON.stringify(EVENT), { headers: { ETag: '"e1"' } });
        await first;
        // The result may arrive before the tag is written, so the pending work is let through
        // before the store is checked.
        await flushAsync();
        expect(JSON.parse(store.data.get('event_etag') as string)).toMatchObject({
          etag: '"e1"',
          url: EVENT_URL,
          token: 'TOKENA',
        });
      }

      it('a later run asks with the stored tag and takes a 304 as the stored copy, writing nothing', async () => {
        await tagged();
        restart();
        const writes = vi.spyOn(store, 'set');
        const offers = vi.spyOn(TestBed.inject(DataSync), 'offerReply');
        const result = outcome(loader.loadEventData(true));
        await flushAsync();
        const request = http.expectOne(EVENT_URL);
        // The quotation marks belong to the tag and go back to the server unchanged.
        expect(request.request.headers.get('If-None-Match')).toBe('"e1"');
        // `HttpClient` treats only statuses from 200 to 299 as success, so a 304 reaches the
        // loader as an error that it has to tell apart from a real failure.
        request.flush('', { status: 304, statusText: 'Not Modified' });
        expect(await result).toEqual(EVENT);
        // The first stream learns the reply's tag, to find out whether the store mirrors it already.
        expect(offers).toHaveBeenCalledWith('event_data', JSON.stringify(EVENT), EVENT, {
          etag: '"e1"',
          url: EVENT_URL,
          token: 'TOKENA',
        });
        expect(userData.event()).toEqual(EVENT);
        expect(loader.tintColor()).toBe('#12ab34');
        // Gives a late write the chance to happen before the test claims there was none.
        await flushAsync();
        expect(writes).not.toHaveBeenCalled();
      });

      // Both changes go through `LocalDb`. If the tag outlived them, a 304 would confirm a text
      // the server never sent, or one no longer there.
      it.each([
        ['written by something else', (db: LocalDb) => db.write('event', { ...EVENT, x: 1 })],
        ['removed', (db: LocalDb) => db.remove('event')],
      ])('a stored copy %s loses its tag', async (_case, change) => {
        await tagged();
        change(TestBed.inject(LocalDb)).subscribe();
        await flushAsync();
        expect(store.data.has('event_etag')).toBe(false);
        restart();
        // The result is not awaited, as only the headers of the outgoing request matter.
        outcome(loader.loadEventData(true));
        await flushAsync();
        const request = http.expectOne(EVENT_URL);
        expect(request.request.headers.has('If-None-Match')).toBe(false);
        request.flush(JSON.stringify(EVENT));
      });

      // One load sends two requests here. The 304 answers for the tagged text, but the store holds
      // an event with id 22, so the copy is not accepted and the document is fetched in full.
      it('a 304 for a stored copy that is not the tagged one asks again untagged', async () => {
        await tagged();
        // The store holds another text under the tag (changed beneath the app).
        store.data.set('event', JSON.stringify({ ...EVENT, event: { id: 22 } }));
        restart();
        const result = outcome(loader.loadEventData(true));
        await flushAsync();
        http.expectOne(EVENT_URL).flush('', { status: 304, statusText: 'Not Modified' });
        await flushAsync();
        const again = http.expectOne(EVENT_URL);
        expect(again.request.headers.has('If-None-Match')).toBe(false);
        again.flush(JSON.stringify(EVENT), { headers: { ETag: '"e1"' } });
        expect(await result).toEqual(EVENT);
        await flushAsync();
        // The full reply has also replaced the differing text in the store.
        expect(JSON.parse(store.data.get('event') as string)).toEqual(EVENT);
      });

      it('a stored tag of another login is not sent', async () => {
        await tagged();
        restart();
        // Replaces the login set by `restart()`. The address asked stays the same, so it is the
        // token alone that rules the stored tag out.
        userData.setLoginInfo(parseLoginLink('https://events.example/dTOKENC')!);
        outcome(loader.loadEventData(true));
        await flushAsync();
        const request = http.expectOne(EVENT_URL);
        expect(request.request.headers.has('If-None-Match')).toBe(false);
        request.flush(JSON.stringify(EVENT));
      });

      it('the delegate document keeps its tag too, and its reply stands in for the first stream request', async () => {
        const first = outcome(loader.loadDelegateData(true));
        await flushAsync();
        http
          .expectOne('https://events.example/api/v5/delegate')
          .flush(JSON.stringify(DELEGATE), { headers: { ETag: '"d1"' } });
        expect(await first).toEqual(DELEGATE);
        await flushAsync();
        expect(JSON.parse(store.data.get('delegate_etag') as string)).toMatchObject({
          etag: '"d1"',
        });
        // This stream is given the single key `delegate`, the same one the loader stores the
        // document under, where the event stream uses a prefix.
        const stream = TestBed.inject(DataSync).createStream({
          requestUrl: 'delegate',
          checkInterval: 20_000,
          storageKey: 'delegate',
        });
        stream.open();
        await new Promise((resolve) => setTimeout(resolve, OFFER_DELAY));
        await stream.whenSettled();
        stream.close();
        // No second request went out (verified after each test).
      });
    });

    it('sends one request per subscription', async () => {
      const stream = loader.loadEventData();
      await flushAsync();
      // Creating the stream sends nothing; the request belongs to the subscription, which
      // `outcome` makes.
      http.expectNone(() => true);
      const a = outcome(stream);
      const b = outcome(stream);
      await flushAsync();
      // `match` takes the requests off the open list, so both must be answered here. Two show that
      // the subscriptions share no reply.
      const requests = http.match((r) => r.url.endsWith('/event_data'));
      expect(requests.length).toBe(2);
      requests.forEach((r) => r.flush(JSON.stringify(EVENT)));
      await Promise.all([a, b]);
    });
  });

  // The order of sources is memory, then store, then server, and each test leaves the earlier ones
  // empty to reach the next.
  describe('getEventData and getDelegateData', () => {
    it('takes the in-memory document first, without touching the store or the server', async () => {
      userData.setEvent({ mine: true });
      userData.setDelegate({ me: true });
      store.failNext = 'must not be read';
      expect(await outcome(loader.getEventData())).toEqual({ mine: true });
      expect(await outcome(loader.getDelegateData())).toEqual({ me: true });
    });

    it('takes the stored copy next and keeps it in memory', async () => {
      store.data.set('event', JSON.stringify(EVENT));
      store.data.set('delegate', JSON.stringify(DELEGATE));
      expect(await outcome(loader.getEventData())).toEqual(EVENT);
      expect(await outcome(loader.getDelegateData())).toEqual(DELEGATE);
      // The getters put what they read into memory, so the next call need not go to the store.
      expect(userData.event()).toEqual(EVENT);
      expect(userData.delegate()).toEqual(DELEGATE);
    });

    it("asks the server when nothing is stored, failing with the loaders' values", async () => {
      const event = outcome(loader.getEventData());
      await answer('event_data', 'fail');
      // The strict loader's failure, not "Not found data. ": the store was already tried, so there
      // is no second fall-back to it.
      expect(await event).toEqual({ failed: 'Err' });
      const delegate = outcome(loader.getDelegateData());
      await answer('delegate', 'fail');
      expect(await delegate).toEqual({ failed: 'Http Server error' });
    });

    // With `false` only memory counts. The stored event is passed over, and the stream yields
    // undefined instead of failing.
    it('getEventData(false) yields none without a document in memory, reading nothing', async () => {
      store.data.set('event', JSON.stringify(EVENT));
      expect(await outcome(loader.getEventData(false))).toBeUndefined();
      expect(userData.event()).toBeUndefined();
    });
  });

  describe('terms field', () => {
    // Only the boolean true counts as accepted, so "true" and 1 do not. Without a terms field
    // there is nothing to accept, and the answer is true.
    it.each([
      ['no terms field', undefined, true],
      ['value true', true, true],
      ['value false', false, false],
      ['the text "true"', 'true', false],
      ['the number 1', 1, false],
    ])('hasAcceptedTermsConditions with %s', (_case, value, expected) => {
      // The case name decides here, because a missing field and a field whose value is undefined
      // are different inputs.
      loader.setTermsConditionsField(
        _case === 'no terms field' ? undefined : { label: 'profile.terms_and_conditions', value },
      );
      expect(loader.hasAcceptedTermsConditions()).toBe(expected);
    });

    it('findField gives the first record with the label, none for anything else', () => {
      // Holds the label "a" twice and a null between: the first match (`n: 1`) wins, and the null
      // must not break the search for "z", which passes over the whole list.
      const fields = [{ label: 'a', n: 1 }, null, { label: 'b' }, { label: 'a', n: 2 }];
      expect(findField('a', fields)).toEqual({ label: 'a', n: 1 });
      expect(findField('z', fields)).toBeUndefined();
      expect(findField('a', { label: 'a' })).toBeUndefined();
    });
  });
});
