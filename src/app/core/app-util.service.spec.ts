import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { DataSync } from '../data/data-sync.service';
import { OFFER_DELAY } from '../data/mirrored-reply';
import { LocalTables } from '../data/storage-keys';
import { InAppBrowser } from '../platform/in-app-browser';
import { SystemLauncher } from '../platform/system-launcher';
import { FakeSystemLauncher } from '../platform/testing/fake-system-launcher';
import { KeyValueStore } from '../platform/key-value-store';
import { NetworkInfo } from '../platform/network-info';
import { PlatformInfo } from '../platform/platform-info';
import { PushNotifications } from '../platform/push-notifications';
import { DeviceInfo } from '../platform/device-info';
import { FakeDeviceInfo } from '../platform/testing/fake-device-info';
import { FakeInAppBrowser } from '../platform/testing/fake-in-app-browser';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { FakePlatformInfo } from '../platform/testing/fake-platform-info';
import { FakeNetworkInfo } from '../platform/testing/fake-network-info';
import { FakePushNotifications } from '../platform/testing/fake-push-notifications';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { AppUtil, parseLoginLink } from './app-util.service';
import { LocalDb } from '../data/local-db.service';
import { LoginSession } from '../data/login-session';
import { UserData } from '../data/user-data.service';

const LINK_A = 'https://events.example/dTOKENA';
const LINK_B = 'https://other.example/dTOKENB';
const EVENT = { theme_profiles: { tint_color: '#12ab34cc' }, event: { id: 1 }, translations: [] };
const DELEGATE = { profile_fields: [{ label: 'profile.terms_and_conditions', value: true }] };

/** Settles the subscription's outcome: the value, or `{ failed }` with the failure value. */
function outcome<T>(stream: Observable<T>): Promise<T | { failed: unknown }> {
  return firstValueFrom(stream).catch((failed) => ({ failed }));
}

/** Lets pending store operations and promise callbacks run. */
async function flushAsync(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('AppUtil', () => {
  let util: AppUtil;
  let userData: UserData;
  let store: FakeKeyValueStore;
  let http: HttpTestingController;
  let platform: FakePlatformInfo;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), provideHttpClient(), provideHttpClientTesting()],
    });
    util = TestBed.inject(AppUtil);
    userData = TestBed.inject(UserData);
    store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
    http = TestBed.inject(HttpTestingController);
    platform = TestBed.inject(PlatformInfo) as FakePlatformInfo;
    userData.setLoginInfo(parseLoginLink(LINK_A)!);
  });

  afterEach(() => http.verify());

  /** Answers the pending request for `path` under the login's server with a body or a failure. */
  async function answer(path: string, body: unknown | 'fail'): Promise<void> {
    await flushAsync();
    const request = http.expectOne((r) => r.url === `https://events.example/api/v5/${path}`);
    if (body === 'fail') request.flush('down', { status: 503, statusText: 'Unavailable' });
    else request.flush(JSON.stringify(body));
    await flushAsync();
  }

  describe('parseLoginLink', () => {
    it.each([
      [
        'https link',
        'https://events.example/dABC123',
        { app: 'tps', server: 'events.example', token: 'ABC123' },
      ],
      [
        'app from a custom scheme',
        'zuletrax://app.example/dXYZ',
        { app: 'letrax', server: 'app.example', token: 'XYZ' },
      ],
      [
        'host with port, later segments ignored',
        'http://127.0.0.1:4300/dT1/extra',
        { app: 'tp', server: '127.0.0.1:4300', token: 'T1' },
      ],
      [
        'only the prefix letter',
        'https://events.example/d',
        { app: 'tps', server: 'events.example', token: '' },
      ],
    ])('%s', (_case, link, expected) => {
      expect(parseLoginLink(link)).toEqual({ protocol: 'https', link, ...expected });
    });

    it.each([
      ['no "://"', 'events.example/dABC'],
      ['no "/" after the host', 'https://events.example'],
      ['a host that would steer the request', 'https://evil.example?x=/dABC'],
      ['an empty host', 'https:///dABC'],
      ['not a text', 42],
    ])('refuses a link with %s', (_case, link) => {
      expect(parseLoginLink(link)).toBeUndefined();
    });
  });

  describe('loaders', () => {
    it('loadEventData stores the server document, takes the tint colour and sets it in memory', async () => {
      const result = outcome(util.loadEventData());
      await answer('event_data', EVENT);
      expect(await result).toEqual(EVENT);
      expect(util.tintColor).toBe('#12ab34');
      expect(userData.event()).toEqual(EVENT);
      expect(JSON.parse(store.data.get('event') as string)).toEqual(EVENT);
    });

    it('loadEventData leaves an unchanged stored copy unwritten and hands the reply to the first stream', async () => {
      store.data.set('event', JSON.stringify(EVENT));
      const writes = vi.spyOn(store, 'set');
      const result = outcome(util.loadEventData());
      await answer('event_data', EVENT);
      expect(await result).toEqual(EVENT);
      expect(writes).not.toHaveBeenCalled();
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

    it.each([
      ['the server fails', 'fail'],
      ['the theme has no tint colour', { theme_profiles: {} }],
      ['the reply is a list', [EVENT]],
    ])(
      'loadEventData when %s: "Err" without fall-back, the stored copy with it',
      async (_case, reply) => {
        const stored = { ...EVENT, event: { id: 'stored' } };
        store.data.set('event', JSON.stringify(stored));

        const strict = outcome(util.loadEventData());
        await answer('event_data', reply);
        expect(await strict).toEqual({ failed: 'Err' });
        expect(userData.event()).toBeUndefined();

        const lenient = outcome(util.loadEventData(true));
        await answer('event_data', reply);
        expect(await lenient).toEqual(stored);
        expect(userData.event()).toEqual(stored);
        expect(util.tintColor).toBeUndefined();
      },
    );

    it.each([
      ['event_data', (util: AppUtil) => util.loadEventData(true), { ...EVENT, fresh: true }],
      ['delegate', (util: AppUtil) => util.loadDelegateData(true), { ...DELEGATE, fresh: true }],
    ])(
      'a %s reply that arrives after a logout changes nothing and serves no stored copy',
      async (path, load, reply) => {
        store.data.set('event', JSON.stringify(EVENT));
        store.data.set('delegate', JSON.stringify(DELEGATE));
        const before = new Map(store.data);
        const result = outcome(load(util));
        await flushAsync();
        const request = http.expectOne((r) => r.url === `https://events.example/api/v5/${path}`);
        TestBed.inject(LoginSession).end();
        // The logout cancels the request; a reply that still came would be dropped.
        if (!request.cancelled) request.flush(JSON.stringify(reply));
        await flushAsync();
        expect(request.cancelled).toBe(true);
        expect(await result).toEqual({ failed: 'Not found data. ' });
        expect(store.data).toEqual(before);
        expect([userData.event(), userData.delegate(), util.tintColor]).toEqual([
          undefined,
          undefined,
          undefined,
        ]);
        // Loads begun after the logout work as ever.
        const next = outcome(load(util));
        await answer(path, 'fail');
        expect(await next).not.toHaveProperty('failed');
      },
    );

    it('loadEventData with fall-back and nothing stored fails with "Not found data. "', async () => {
      const result = outcome(util.loadEventData(true));
      await answer('event_data', 'fail');
      expect(await result).toEqual({ failed: 'Not found data. ' });
    });

    it('loadDelegateData takes the terms field from a server load only', async () => {
      const first = outcome(util.loadDelegateData());
      await answer('delegate', {
        profile_fields: [{ label: 'profile.terms_and_conditions', value: false }],
      });
      await first;
      expect(util.hasAcceptedTermsConditions()).toBe(false);

      store.data.set('delegate', JSON.stringify(DELEGATE));
      const fallback = outcome(util.loadDelegateData(true));
      await answer('delegate', 'fail');
      expect(await fallback).toEqual(DELEGATE);
      expect(userData.delegate()).toEqual(DELEGATE);
      expect(util.hasAcceptedTermsConditions()).toBe(false);
    });

    it.each([
      ['the server fails', 'fail'],
      ['the reply has no profile fields', { delegate: {} }],
      ['the profile fields are not a list', { profile_fields: 'x' }],
    ])(
      'loadDelegateData when %s fails with "Http Server error" without fall-back',
      async (_case, reply) => {
        const result = outcome(util.loadDelegateData());
        await answer('delegate', reply);
        expect(await result).toEqual({ failed: 'Http Server error' });
        expect(userData.delegate()).toBeUndefined();
      },
    );

    describe('tags of the stored copies', () => {
      const EVENT_URL = 'https://events.example/api/v5/event_data';

      /** A later run of the app over the same store: fresh services, nothing in memory. */
      function restart(): void {
        const data = new Map(store.data);
        http.verify();
        TestBed.resetTestingModule();
        TestBed.configureTestingModule({
          providers: [provideFakePlatform(), provideHttpClient(), provideHttpClientTesting()],
        });
        util = TestBed.inject(AppUtil);
        userData = TestBed.inject(UserData);
        store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
        for (const [key, value] of data) store.data.set(key, value);
        http = TestBed.inject(HttpTestingController);
        userData.setLoginInfo(parseLoginLink(LINK_A)!);
      }

      async function tagged(): Promise<void> {
        const first = outcome(util.loadEventData(true));
        await flushAsync();
        http.expectOne(EVENT_URL).flush(JSON.stringify(EVENT), { headers: { ETag: '"e1"' } });
        await first;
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
        const result = outcome(util.loadEventData(true));
        await flushAsync();
        const request = http.expectOne(EVENT_URL);
        expect(request.request.headers.get('If-None-Match')).toBe('"e1"');
        request.flush('', { status: 304, statusText: 'Not Modified' });
        expect(await result).toEqual(EVENT);
        expect(userData.event()).toEqual(EVENT);
        expect(util.tintColor).toBe('#12ab34');
        await flushAsync();
        expect(writes).not.toHaveBeenCalled();
      });

      it.each([
        ['written by something else', (db: LocalDb) => db.write('event', { ...EVENT, x: 1 })],
        ['removed', (db: LocalDb) => db.remove('event')],
      ])('a stored copy %s loses its tag', async (_case, change) => {
        await tagged();
        change(TestBed.inject(LocalDb)).subscribe();
        await flushAsync();
        expect(store.data.has('event_etag')).toBe(false);
        restart();
        outcome(util.loadEventData(true));
        await flushAsync();
        const request = http.expectOne(EVENT_URL);
        expect(request.request.headers.has('If-None-Match')).toBe(false);
        request.flush(JSON.stringify(EVENT));
      });

      it('a 304 for a stored copy that is not the tagged one asks again untagged', async () => {
        await tagged();
        // The store holds another text under the tag (changed beneath the app).
        store.data.set('event', JSON.stringify({ ...EVENT, event: { id: 22 } }));
        restart();
        const result = outcome(util.loadEventData(true));
        await flushAsync();
        http.expectOne(EVENT_URL).flush('', { status: 304, statusText: 'Not Modified' });
        await flushAsync();
        const again = http.expectOne(EVENT_URL);
        expect(again.request.headers.has('If-None-Match')).toBe(false);
        again.flush(JSON.stringify(EVENT), { headers: { ETag: '"e1"' } });
        expect(await result).toEqual(EVENT);
        await flushAsync();
        expect(JSON.parse(store.data.get('event') as string)).toEqual(EVENT);
      });

      it('a stored tag of another login is not sent', async () => {
        await tagged();
        restart();
        userData.setLoginInfo(parseLoginLink('https://events.example/dTOKENC')!);
        outcome(util.loadEventData(true));
        await flushAsync();
        const request = http.expectOne(EVENT_URL);
        expect(request.request.headers.has('If-None-Match')).toBe(false);
        request.flush(JSON.stringify(EVENT));
      });

      it('the delegate document keeps its tag too, and its reply stands in for the first stream request', async () => {
        const first = outcome(util.loadDelegateData(true));
        await flushAsync();
        http
          .expectOne('https://events.example/api/v5/delegate')
          .flush(JSON.stringify(DELEGATE), { headers: { ETag: '"d1"' } });
        expect(await first).toEqual(DELEGATE);
        await flushAsync();
        expect(JSON.parse(store.data.get('delegate_etag') as string)).toMatchObject({
          etag: '"d1"',
        });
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
      const stream = util.loadEventData();
      await flushAsync();
      http.expectNone(() => true);
      const a = outcome(stream);
      const b = outcome(stream);
      await flushAsync();
      const requests = http.match((r) => r.url.endsWith('/event_data'));
      expect(requests.length).toBe(2);
      requests.forEach((r) => r.flush(JSON.stringify(EVENT)));
      await Promise.all([a, b]);
    });
  });

  describe('getEventData and getDelegateData', () => {
    it('takes the in-memory document first, without touching the store or the server', async () => {
      userData.setEvent({ mine: true });
      userData.setDelegate({ me: true });
      store.failNext = 'must not be read';
      expect(await outcome(util.getEventData())).toEqual({ mine: true });
      expect(await outcome(util.getDelegateData())).toEqual({ me: true });
    });

    it('takes the stored copy next and keeps it in memory', async () => {
      store.data.set('event', JSON.stringify(EVENT));
      store.data.set('delegate', JSON.stringify(DELEGATE));
      expect(await outcome(util.getEventData())).toEqual(EVENT);
      expect(await outcome(util.getDelegateData())).toEqual(DELEGATE);
      expect(userData.event()).toEqual(EVENT);
      expect(userData.delegate()).toEqual(DELEGATE);
    });

    it("asks the server when nothing is stored, failing with the loaders' values", async () => {
      const event = outcome(util.getEventData());
      await answer('event_data', 'fail');
      expect(await event).toEqual({ failed: 'Err' });
      const delegate = outcome(util.getDelegateData());
      await answer('delegate', 'fail');
      expect(await delegate).toEqual({ failed: 'Http Server error' });
    });

    it('getEventData(false) yields none without a document in memory, reading nothing', async () => {
      store.data.set('event', JSON.stringify(EVENT));
      expect(await outcome(util.getEventData(false))).toBeUndefined();
      expect(userData.event()).toBeUndefined();
    });
  });

  describe('login links', () => {
    it('makes the record the login in force at once and stores it when none was stored', async () => {
      const result = outcome(util.storeLoginLink(LINK_B));
      expect(userData.loginInfo.server).toBe('other.example');
      expect(await result).toBe(true);
      await flushAsync();
      expect(JSON.parse(store.data.get('loginInfo') as string).link).toBe(LINK_B);
    });

    it('with the same link wipes nothing', async () => {
      store.data.set('loginInfo', JSON.stringify(parseLoginLink(LINK_A)));
      store.data.set('public_agenda_items', '[1]');
      userData.setEvent(EVENT);
      expect(await outcome(util.storeLoginLink(LINK_A))).toBe(true);
      await flushAsync();
      expect(store.data.get('public_agenda_items')).toBe('[1]');
      expect(userData.event()).toEqual(EVENT);
    });

    it('with a different link wipes the mirrored keys, the stored and in-memory documents', async () => {
      store.data.set('loginInfo', JSON.stringify(parseLoginLink(LINK_A)));
      for (const key of LocalTables) store.data.set(key, '"x"');
      store.data.set('event', JSON.stringify(EVENT));
      store.data.set('delegate', JSON.stringify(DELEGATE));
      store.data.set('public_sessions', '[1]');
      userData.setEvent(EVENT);
      userData.setDelegate(DELEGATE);

      expect(await outcome(util.storeLoginLink(LINK_B))).toBe(true);
      await flushAsync();

      expect(LocalTables.filter((key) => store.data.has(key))).toEqual([]);
      expect(['event', 'delegate'].filter((key) => store.data.has(key))).toEqual([]);
      expect(store.data.get('public_sessions')).toBe('[1]');
      expect(userData.event()).toBeUndefined();
      expect(userData.delegate()).toBeUndefined();
      expect(JSON.parse(store.data.get('loginInfo') as string).link).toBe(LINK_B);
    });

    it.each([
      ['another login was stored', JSON.stringify(parseLoginLink(LINK_A))],
      ['no usable login was stored', '{oops'],
    ])(
      'a new link while offline finds none of the documents stored before (%s), nor their terms field',
      async (_case, storedLogin) => {
        store.data.set('loginInfo', storedLogin);
        const terms = { profile_fields: [{ label: 'profile.terms_and_conditions', value: false }] };
        const delegate = outcome(util.loadDelegateData());
        await answer('delegate', terms);
        await delegate;
        expect(util.hasAcceptedTermsConditions()).toBe(false);
        store.data.set('event', JSON.stringify(EVENT));
        store.data.set('delegate', JSON.stringify(terms));

        expect(await outcome(util.storeLoginLink(LINK_B))).toBe(true);
        const event = outcome(util.loadEventData(true));
        await flushAsync();
        http
          .expectOne('https://other.example/api/v5/event_data')
          .flush('down', { status: 503, statusText: 'x' });
        expect(await event).toEqual({ failed: 'Not found data. ' });
        const fields = outcome(util.loadDelegateData(true));
        await flushAsync();
        http
          .expectOne('https://other.example/api/v5/delegate')
          .flush('down', { status: 503, statusText: 'x' });
        expect(await fields).toEqual({ failed: 'Not found data. ' });
        expect([userData.event(), userData.delegate()]).toEqual([undefined, undefined]);
        expect(util.hasAcceptedTermsConditions()).toBe(true);
      },
    );

    it.each([
      ['no "://"', 'events.example/dX'],
      ['no "/" after the host', 'https://events.example'],
    ])(
      'storeLoginLink fails with "LoginLink error" for a link with %s, leaving the login as it was',
      async (_c, link) => {
        expect(await outcome(util.storeLoginLink(link))).toEqual({ failed: 'LoginLink error' });
        expect(userData.loginInfo.link).toBe(LINK_A);
      },
    );

    it('deconstructedLoginLink with a link yields true; without one takes up the stored record (false)', async () => {
      expect(await outcome(util.deconstructedLoginLink(LINK_B))).toBe(true);
      await flushAsync();
      userData.setLoginInfo(parseLoginLink(LINK_A)!);
      expect(await outcome(util.deconstructedLoginLink(''))).toBe(false);
      expect(userData.loginInfo.link).toBe(LINK_B);
    });

    it.each([
      ['nothing stored', undefined],
      ['the empty placeholder record', {}],
      ['a record without a link', JSON.stringify({ server: 'x' })],
      ['undecodable text', '{oops'],
    ])(
      'deconstructedLoginLink without a link fails with "LoginLink error" when %s',
      async (_case, stored) => {
        if (stored !== undefined) store.data.set('loginInfo', stored);
        expect(await outcome(util.deconstructedLoginLink(undefined))).toEqual({
          failed: 'LoginLink error',
        });
      },
    );
  });

  describe('translations', () => {
    it('asks for the two-letter language of the web view (pt-BR → pt) and sets the default table', async () => {
      platform.language = 'pt-BR';
      const result = outcome(util.loadDefaultTranslations());
      const request = http.expectOne((r) =>
        r.url.startsWith('https://api.brenvik.example/api/v5/translations.json?k='),
      );
      expect(request.request.url.endsWith('&l=pt')).toBe(true);
      expect(request.request.headers.has('Token')).toBe(false);
      request.flush(JSON.stringify({ 'a.b': 'Olá', n: 3 }));
      expect(await result).toEqual({ 'a.b': 'Olá' });
      expect(util.tr('a.b')).toBe('Olá');
    });

    it.each([
      [
        'a failed request',
        (r: { flush: (b: string, o?: object) => void }) =>
          r.flush('x', { status: 500, statusText: 'x' }),
      ],
      ['a body that is not JSON', (r: { flush: (b: string) => void }) => r.flush('<html>')],
      ['a list instead of a table', (r: { flush: (b: string) => void }) => r.flush('[]')],
    ])('fails on %s, and initialize() still completes', async (_case, reply) => {
      const alone = outcome(util.loadDefaultTranslations());
      reply(http.expectOne(() => true));
      expect(await alone).toEqual({ failed: 'Http Server error' });

      const started = util.initialize();
      reply(http.expectOne(() => true));
      await expect(started).resolves.toBeUndefined();
      expect(userData.defaultTranslations()).toBeUndefined();
    });

    describe('kept for offline starts', () => {
      const translationRequest = () =>
        http.expectOne((r) => r.url.includes('/api/v5/translations.json?'));
      const fail = () => translationRequest().flush('x', { status: 0, statusText: 'offline' });

      it('stores the table each fetch brings, with its language', async () => {
        platform.language = 'de-DE';
        const result = outcome(util.loadDefaultTranslations());
        translationRequest().flush(JSON.stringify({ 'generic.done': 'Fertig' }));
        await result;
        await flushAsync();
        expect(JSON.parse(String(store.data.get('default_translations')))).toEqual({
          language: 'de',
          table: { 'generic.done': 'Fertig' },
        });
      });

      it.each([
        [
          'the last table fetched',
          { language: 'en', table: { 'agenda.title': 'Agenda' } },
          'Agenda',
        ],
        [
          'a table of another language',
          { language: 'de', table: { 'agenda.title': 'Programm' } },
          'Programm',
        ],
        ['nothing', undefined, 'agenda.title'],
        ['a record that is no table', { language: 'en', table: ['Agenda'] }, 'agenda.title'],
      ])('a start whose fetch fails uses %s', async (_case, stored, shown) => {
        if (stored) store.data.set('default_translations', JSON.stringify(stored));
        const started = util.initialize();
        fail();
        await started;
        expect(util.tr('agenda.title')).toBe(shown);
      });

      it('fetches again when the network returns, until one fetch succeeds', async () => {
        store.data.set(
          'default_translations',
          JSON.stringify({ language: 'en', table: { 'generic.done': 'Done (stored)' } }),
        );
        const network = TestBed.inject(NetworkInfo) as FakeNetworkInfo;
        const started = util.initialize();
        fail();
        await started;
        expect(util.tr('generic.done')).toBe('Done (stored)');

        network.connect();
        fail();
        expect(util.tr('generic.done')).toBe('Done (stored)');

        network.connect();
        translationRequest().flush(JSON.stringify({ 'generic.done': 'Done' }));
        expect(util.tr('generic.done')).toBe('Done');

        network.connect();
        http.expectNone((r) => r.url.includes('/api/v5/translations.json?'));
      });
    });

    it('a start asks for the default table once: a second load takes the table fetched', async () => {
      const first = outcome(util.loadDefaultTranslations());
      http.expectOne(() => true).flush(JSON.stringify({ 'a.b': 'Hello' }));
      await first;
      userData.setDefaultTranslations({});
      expect(await outcome(util.loadDefaultTranslations())).toEqual({ 'a.b': 'Hello' });
      expect(util.tr('a.b')).toBe('Hello');
      // After a failure the next load asks again.
      platform.language = 'de';
      const failed = outcome(util.loadDefaultTranslations());
      http.expectOne(() => true).flush('x', { status: 500, statusText: 'x' });
      await failed;
      const retried = outcome(util.loadDefaultTranslations());
      http.expectOne(() => true).flush(JSON.stringify({ 'a.b': 'Hallo' }));
      expect(await retried).toEqual({ 'a.b': 'Hallo' });
    });

    it('initTrans copies the records in order, overwriting; resetTrans empties the table', () => {
      userData.setTranslations({ kept: 'Old event', same: 'Old' });
      util.initTrans({
        translations: [
          { key: 'same', text: 'First' },
          { key: 'same', text: 'Second' },
          { key: 5 },
          'junk',
        ],
      });
      util.initTrans({ translations: 'not a list' });
      util.initTrans(undefined);
      expect(userData.translations()).toEqual({ kept: 'Old event', same: 'Second' });
      util.resetTrans();
      expect(util.tr('kept')).toBe('kept');
    });
  });

  describe('small services', () => {
    it.each([
      ['Welcome to %@', undefined, undefined, 'Welcome to Brenvik'],
      ['%@ and %@', 'x', undefined, 'x and %@'],
      ['Sent to %1$@.', 'a$&b@example.com', '%1$@', 'Sent to a$&b@example.com.'],
      ['no token here', 'x', undefined, 'no token here'],
    ])('replaceToken(%j, %j, %j)', (text, value, token, expected) => {
      expect(util.replaceToken(text, value, token)).toBe(expected);
    });

    it.each([
      ['no terms field', undefined, true],
      ['value true', true, true],
      ['value false', false, false],
      ['the text "true"', 'true', false],
      ['the number 1', 1, false],
    ])('hasAcceptedTermsConditions with %s', (_case, value, expected) => {
      util.termsConditionsField =
        _case === 'no terms field' ? undefined : { label: 'profile.terms_and_conditions', value };
      expect(util.hasAcceptedTermsConditions()).toBe(expected);
    });

    it('findField gives the first record with the label, none for anything else', () => {
      const fields = [{ label: 'a', n: 1 }, null, { label: 'b' }, { label: 'a', n: 2 }];
      expect(util.findField('a', fields)).toEqual({ label: 'a', n: 1 });
      expect(util.findField('z', fields)).toBeUndefined();
      expect(util.findField('a', { label: 'a' })).toBeUndefined();
    });

    it('the deep-link record starts at the scheme and app host of the settings and is replaced', () => {
      expect(util.getDeeplink()).toEqual({ schema: 'zuletrax', host: 'app.brenvik.example' });
      util.setDeeplink({ schema: 'other', host: 'h.example' });
      expect(util.getDeeplink()).toEqual({ schema: 'other', host: 'h.example' });
    });

    it('isAndroid follows the native platform test', () => {
      expect(util.isAndroid()).toBe(false);
      platform.native = true;
      expect(util.isAndroid()).toBe(true);
    });
  });

  describe('push registration', () => {
    it('on a phone creates the channel, initialises push and stores the details on each registration', async () => {
      platform.native = true;
      const push = TestBed.inject(PushNotifications) as FakePushNotifications;
      (TestBed.inject(DeviceInfo) as FakeDeviceInfo).facts = {
        manufacturer: 'Acme',
        model: 'P7',
        platform: 'android',
        osVersion: '15',
        serial: 'SN1',
      };
      await util.setupPushNotifications();
      await util.setupPushNotifications();
      expect(push.channels[0]).toEqual({
        id: '1337',
        description: 'Event notifications',
        importance: 3,
      });
      expect(push.inits).toBe(2);

      push.register('REG-1');
      await flushAsync();
      expect(JSON.parse(store.data.get('deviceDetails') as string)).toEqual({
        app_identifier: 'Brenvik',
        quorvel_version: '2.4.0',
        quorvel_build: '240',
        device_model: 'Acme P7 android 15',
        device_token: 'REG-1',
        device_token_type: 'production',
        device_name: 'SN1',
        platform: 'android',
        bundle_identifier: 'app.brenvik.delegate',
      });
      const writes = vi.spyOn(store, 'set');
      push.register('REG-2');
      await flushAsync();
      expect(writes).toHaveBeenCalledTimes(1);
    });

    it('in a plain browser does nothing', async () => {
      const push = TestBed.inject(PushNotifications) as FakePushNotifications;
      await util.setupPushNotifications();
      push.register('REG-1');
      await flushAsync();
      expect(push.channels).toEqual([]);
      expect(push.inits).toBe(0);
      expect(store.data.has('deviceDetails')).toBe(false);
    });
  });

  describe('links in rendered content', () => {
    function rendered(html: string): HTMLElement {
      const element = document.createElement('div');
      element.innerHTML = html;
      return element;
    }

    it('opens http(s), mailto and tel links in the in-app browser, reporting each tap once', () => {
      const browser = TestBed.inject(InAppBrowser) as FakeInAppBrowser;
      const taps: unknown[] = [];
      const element = rendered(
        '<a href="https://x.example/a">a</a><a href="mailto:me@x.example">m</a><a href="tel:+123">t</a>',
      );
      util.injectInAppBrowserToLinks(
        element,
        (address, context) => taps.push([address, context]),
        'ctx',
      );
      util.injectInAppBrowserToLinks(element, (address) => taps.push(address), 'again');

      const clicks = Array.from(element.querySelectorAll('a')).map((a) => {
        const click = new MouseEvent('click', { cancelable: true, bubbles: true });
        a.dispatchEvent(click);
        return click.defaultPrevented;
      });

      expect(clicks).toEqual([true, true, true]);
      expect(taps).toEqual([
        ['https://x.example/a', 'ctx'],
        ['mailto:me@x.example', 'ctx'],
        ['tel:+123', 'ctx'],
      ]);
      return flushAsync().then(() => {
        expect(browser.opened.map((o) => o.url)).toEqual(['https://x.example/a']);
        expect(browser.opened[0]).toMatchObject({ target: '_blank', options: { zoom: 'yes' } });
        expect((TestBed.inject(SystemLauncher) as FakeSystemLauncher).opened).toEqual([
          'mailto:me@x.example',
          'tel:+123',
        ]);
      });
    });

    it.each([
      ['javascript:', 'javascript:alert(1)'],
      ['javascript: with blanks and case', '  JavaScript:alert(1)'],
      ['data:', 'data:text/html,<script>alert(1)</script>'],
      ['file:', 'file:///etc/passwd'],
    ])(
      'refuses %s links: the web view does not follow them and nothing opens',
      async (_case, href) => {
        const browser = TestBed.inject(InAppBrowser) as FakeInAppBrowser;
        const onTap = vi.fn();
        const element = rendered(`<a href="${href.replace(/"/g, '&quot;')}">x</a>`);
        util.injectInAppBrowserToLinks(element, onTap);
        const link = element.querySelector('a')!;
        const click = new MouseEvent('click', { cancelable: true, bubbles: true });
        link.dispatchEvent(click);
        await flushAsync();
        expect(click.defaultPrevented).toBe(true);
        expect(link.hasAttribute('href')).toBe(false);
        expect(onTap).not.toHaveBeenCalled();
        expect(browser.opened).toEqual([]);
      },
    );

    it.each([
      [
        'a root-relative link',
        '<a href="/assets/docs/a.pdf">x</a>',
        'a',
        'https://events.example/assets/docs/a.pdf',
      ],
      [
        'a path-relative link',
        '<a href="docs/a.pdf">x</a>',
        'a',
        'https://events.example/docs/a.pdf',
      ],
      ['a scheme-relative link', '<a href="//cdn.example/x">x</a>', 'a', 'https://cdn.example/x'],
      [
        'an image-map area',
        '<map name="m"><area href="/room-plan" alt="r"></map>',
        'area',
        'https://events.example/room-plan',
      ],
      [
        'an SVG link with xlink:href',
        '<svg><a xlink:href="https://x.example/s"><text>s</text></a></svg>',
        'a',
        'https://x.example/s',
      ],
      [
        'an SVG link with href',
        '<svg><a href="/s"><text>s</text></a></svg>',
        'a',
        'https://events.example/s',
      ],
    ])(
      '%s opens in the in-app browser, resolved against the event server',
      async (_case, html, selector, address) => {
        const browser = TestBed.inject(InAppBrowser) as FakeInAppBrowser;
        const taps: string[] = [];
        const element = rendered(html);
        util.injectInAppBrowserToLinks(element, (tapped) => taps.push(tapped));
        const link = element.querySelector(selector)!;
        const click = new MouseEvent('click', { cancelable: true, bubbles: true });
        link.dispatchEvent(click);
        await flushAsync();
        expect(click.defaultPrevented).toBe(true);
        expect(taps).toEqual([address]);
        expect(browser.opened.map((o) => o.url)).toEqual([address]);
      },
    );

    it.each([
      [
        'an area to javascript:',
        '<map name="m"><area href="javascript:alert(1)" alt="r"></map>',
        'area',
      ],
      [
        'an SVG link to javascript:',
        '<svg><a xlink:href="javascript:alert(1)"><text>s</text></a></svg>',
        'a',
      ],
    ])('disarms %s', async (_case, html, selector) => {
      const browser = TestBed.inject(InAppBrowser) as FakeInAppBrowser;
      const element = rendered(html);
      util.injectInAppBrowserToLinks(element, vi.fn());
      const link = element.querySelector(selector)!;
      const click = new MouseEvent('click', { cancelable: true, bubbles: true });
      link.dispatchEvent(click);
      await flushAsync();
      expect(click.defaultPrevented).toBe(true);
      expect(
        link.hasAttribute('href') || link.hasAttributeNS('http://www.w3.org/1999/xlink', 'href'),
      ).toBe(false);
      expect(browser.opened).toEqual([]);
    });

    it('removes forms but keeps what they hold', () => {
      const element = rendered(
        '<form action="https://evil.example/steal"><p>inside</p><a href="https://x.example">x</a></form>',
      );
      util.injectInAppBrowserToLinks(element);
      expect(element.querySelector('form')).toBeNull();
      expect(element.querySelector('p')?.textContent).toBe('inside');
      expect(element.querySelector('a')?.getAttribute('href')).toBe('https://x.example/');
    });

    it('refuses relative links before any login', async () => {
      userData.setLoginInfo({ protocol: '', app: '', server: '', token: '', link: '' });
      const browser = TestBed.inject(InAppBrowser) as FakeInAppBrowser;
      const element = rendered('<a href="/x">x</a>');
      util.injectInAppBrowserToLinks(element);
      element.querySelector('a')!.dispatchEvent(new MouseEvent('click', { cancelable: true }));
      await util.openInAppBrowser('/x');
      expect(element.querySelector('a')!.hasAttribute('href')).toBe(false);
      expect(browser.opened).toEqual([]);
    });

    it.each([
      ['the in-app browser', 'https://ok.example/x'],
      ['the system', 'mailto:me@x.example'],
    ])('a failure of %s to open an address reaches the error handler', async (_case, url) => {
      const handleError = vi
        .spyOn(TestBed.inject(ErrorHandler), 'handleError')
        .mockImplementation(() => undefined);
      const failure = new Error('cannot open');
      vi.spyOn(TestBed.inject(InAppBrowser), 'open').mockRejectedValueOnce(failure);
      (TestBed.inject(SystemLauncher) as FakeSystemLauncher).fails = failure;
      await util.openInAppBrowser(url);
      expect(handleError).toHaveBeenCalledWith(failure);
    });

    it('openInAppBrowser refuses what a link may not open, and a missing element is ignored', async () => {
      const browser = TestBed.inject(InAppBrowser) as FakeInAppBrowser;
      await util.openInAppBrowser('javascript:alert(1)');
      await util.openInAppBrowser('https://ok.example');
      util.injectInAppBrowserToLinks(undefined);
      expect(browser.opened.map((o) => o.url)).toEqual(['https://ok.example/']);
    });
  });
});
