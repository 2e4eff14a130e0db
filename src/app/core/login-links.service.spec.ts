/*
 * Checks how a login link becomes a login record, and what taking up a new link does to the data
 * stored under the old one. Each test starts with the login of `LINK_A` in force in memory but
 * none in storage; tests that need a stored login write it into `store.data` themselves. `outcome`
 * gives either the result or `{ failed: message }`, so failures are compared as values. Storage is
 * read back after `flushAsync`, once pending writes are done.
 */
import { TestBed } from '@angular/core/testing';
import { LocalTables } from '../data/storage-keys';
import { DocumentLoader } from './document-loader.service';
import { LoginLinks, parseLoginLink } from './login-links.service';
import {
  AppServiceBed,
  DELEGATE,
  EVENT,
  flushAsync,
  LINK_A,
  LINK_B,
  outcome,
  setUpAppServices,
} from './testing/app-service-bed';

describe('LoginLinks', () => {
  let bed: AppServiceBed;
  let links: LoginLinks;
  let loader: DocumentLoader;
  let userData: AppServiceBed['userData'];
  let store: AppServiceBed['store'];
  let http: AppServiceBed['http'];

  beforeEach(() => {
    bed = setUpAppServices();
    links = TestBed.inject(LoginLinks);
    loader = TestBed.inject(DocumentLoader);
    userData = bed.userData;
    store = bed.store;
    http = bed.http;
  });

  afterEach(() => bed.http.verify());

  const answer = (path: string, body: unknown | 'fail') => bed.answer(path, body);

  describe('parseLoginLink', () => {
    // The app is the link's scheme without its first two characters: `https` gives `tps`,
    // `zuletrax` gives `letrax`, `http` gives `tp`. The token is the first path segment without
    // its prefix letter, so `/dT1/extra` gives `T1` and `/d` gives an empty token, which is still
    // accepted.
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
      // The protocol is `https` for each of these links, even those whose own scheme is `http` or
      // a custom one.
      expect(parseLoginLink(link)).toEqual({ protocol: 'https', link, ...expected });
    });

    // In the third case the text up to the slash is `evil.example?x=`; used as a host, it would
    // turn the path of each request into a query. Refusal is an `undefined` result, not an
    // exception.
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

  describe('login links', () => {
    it('makes the record the login in force at once and stores it when none was stored', async () => {
      // Not awaited yet: the next line shows that the new record is in force before the result
      // arrives.
      const result = outcome(links.storeLoginLink(LINK_B));
      expect(userData.loginInfo.server).toBe('other.example');
      expect(await result).toBe(true);
      await flushAsync();
      expect(JSON.parse(store.data.get('loginInfo') as string).link).toBe(LINK_B);
    });

    it('with the same link wipes nothing', async () => {
      // The stored record decides whether a link is new, so the login of `LINK_A` has to be in
      // storage as well as in memory.
      store.data.set('loginInfo', JSON.stringify(parseLoginLink(LINK_A)));
      store.data.set('public_agenda_items', '[1]');
      userData.setEvent(EVENT);
      expect(await outcome(links.storeLoginLink(LINK_A))).toBe(true);
      await flushAsync();
      expect(store.data.get('public_agenda_items')).toBe('[1]');
      expect(userData.event()).toEqual(EVENT);
    });

    it('with a different link wipes the mirrored keys, the stored and in-memory documents', async () => {
      store.data.set('loginInfo', JSON.stringify(parseLoginLink(LINK_A)));
      for (const key of LocalTables) store.data.set(key, '"x"');
      store.data.set('event', JSON.stringify(EVENT));
      store.data.set('delegate', JSON.stringify(DELEGATE));
      // Not one of the mirrored keys, so it must survive the change of link.
      store.data.set('public_sessions', '[1]');
      userData.setEvent(EVENT);
      userData.setDelegate(DELEGATE);

      expect(await outcome(links.storeLoginLink(LINK_B))).toBe(true);
      await flushAsync();

      expect(LocalTables.filter((key) => store.data.has(key))).toEqual([]);
      expect(['event', 'delegate'].filter((key) => store.data.has(key))).toEqual([]);
      expect(store.data.get('public_sessions')).toBe('[1]');
      expect(userData.event()).toBeUndefined();
      expect(userData.delegate()).toBeUndefined();
      expect(JSON.parse(store.data.get('loginInfo') as string).link).toBe(LINK_B);
    });

    // A stored login that cannot be read gives no proof that the documents belong to the new link,
    // so they are wiped as for a different login.
    it.each([
      ['another login was stored', JSON.stringify(parseLoginLink(LINK_A))],
      ['no usable login was stored', '{oops'],
    ])(
      'a new link while offline finds none of the documents stored before (%s), nor their terms field',
      async (_case, storedLogin) => {
        store.data.set('loginInfo', storedLogin);
        const terms = { profile_fields: [{ label: 'profile.terms_and_conditions', value: false }] };
        // Loading the delegate under the old login leaves the unaccepted terms field in the
        // loader's memory, which wiping the storage alone would not clear.
        const delegate = outcome(loader.loadDelegateData());
        await answer('delegate', terms);
        await delegate;
        expect(loader.hasAcceptedTermsConditions()).toBe(false);
        // Stored copies of both documents now exist, which the loads further down would fall back
        // on if the new link left them in place.
        store.data.set('event', JSON.stringify(EVENT));
        store.data.set('delegate', JSON.stringify(terms));

        expect(await outcome(links.storeLoginLink(LINK_B))).toBe(true);
        const event = outcome(loader.loadEventData(true));
        await flushAsync();
        // The request already goes to the new link's host. Its 503 leaves the stored copy as the
        // only source, and since that is gone the load fails.
        http
          .expectOne('https://other.example/api/v5/event_data')
          .flush('down', { status: 503, statusText: 'x' });
        expect(await event).toEqual({ failed: 'Not found data. ' });
        const fields = outcome(loader.loadDelegateData(true));
        await flushAsync();
        http
          .expectOne('https://other.example/api/v5/delegate')
          .flush('down', { status: 503, statusText: 'x' });
        expect(await fields).toEqual({ failed: 'Not found data. ' });
        expect([userData.event(), userData.delegate()]).toEqual([undefined, undefined]);
        // With no terms field left there is nothing to accept, so the answer changes from false to
        // true; the old delegate's field would have kept it false.
        expect(loader.hasAcceptedTermsConditions()).toBe(true);
      },
    );

    it.each([
      ['no "://"', 'events.example/dX'],
      ['no "/" after the host', 'https://events.example'],
    ])(
      'storeLoginLink fails with "LoginLink error" for a link with %s, leaving the login as it was',
      async (_c, link) => {
        expect(await outcome(links.storeLoginLink(link))).toEqual({ failed: 'LoginLink error' });
        // A link that cannot be parsed fails before the record in memory is touched.
        expect(userData.loginInfo.link).toBe(LINK_A);
      },
    );

    it('deconstructedLoginLink with a link yields true; without one takes up the stored record (false)', async () => {
      expect(await outcome(links.deconstructedLoginLink(LINK_B))).toBe(true);
      await flushAsync();
      // Changes the login in memory only, while storage still holds `LINK_B`. Finding `LINK_B`
      // afterwards proves that the record was read from storage.
      userData.setLoginInfo(parseLoginLink(LINK_A)!);
      expect(await outcome(links.deconstructedLoginLink(''))).toBe(false);
      expect(userData.loginInfo.link).toBe(LINK_B);
    });

    // The second case stores an object rather than JSON text, and the third decodes well but has
    // no link, so decoding alone does not make a record usable.
    it.each([
      ['nothing stored', undefined],
      ['the empty placeholder record', {}],
      ['a record without a link', JSON.stringify({ server: 'x' })],
      ['undecodable text', '{oops'],
    ])(
      'deconstructedLoginLink without a link fails with "LoginLink error" when %s',
      async (_case, stored) => {
        // For the first case the key stays absent, rather than present with an undefined value.
        if (stored !== undefined) store.data.set('loginInfo', stored);
        expect(await outcome(links.deconstructedLoginLink(undefined))).toEqual({
          failed: 'LoginLink error',
        });
      },
    );
  });

  describe('deep links', () => {
    it('the deep-link record starts at the scheme and app host of the settings and is replaced', () => {
      expect(links.getDeeplink()).toEqual({ schema: 'zuletrax', host: 'app.brenvik.example' });
      // Both fields differ from the starting record, so a partial replacement would show.
      links.setDeeplink({ schema: 'other', host: 'h.example' });
      expect(links.getDeeplink()).toEqual({ schema: 'other', host: 'h.example' });
    });
  });
});
