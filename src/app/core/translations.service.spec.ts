/*
 * Drives the default-translation fetch through a testing HTTP backend and checks what becomes of
 * the reply: the table in force, the copy kept in the store and the lookup through `tr`. A load is
 * started first, its pending request is then answered by hand, and only after that is the result
 * awaited; awaiting it earlier would hang. Failed starts go through `initialize()`, which leads to
 * the stored table and the retry on reconnect. The last test covers the event's own table, which
 * needs no request.
 */
import { TestBed } from '@angular/core/testing';
import { NetworkInfo } from '../platform/network-info';
import { FakeNetworkInfo } from '../platform/testing/fake-network-info';
import { AppUtil } from './app-util.service';
import { Translations } from './translations.service';
import { AppServiceBed, flushAsync, outcome, setUpAppServices } from './testing/app-service-bed';

describe('Translations', () => {
  let bed: AppServiceBed;
  let translations: Translations;
  let util: AppUtil;
  let userData: AppServiceBed['userData'];
  let http: AppServiceBed['http'];
  let store: AppServiceBed['store'];
  let platform: AppServiceBed['platform'];

  beforeEach(() => {
    // Has to run before the first inject: it configures the TestBed, which can't be configured any
    // more once a service has been created.
    bed = setUpAppServices();
    translations = TestBed.inject(Translations);
    util = TestBed.inject(AppUtil);
    userData = bed.userData;
    http = bed.http;
    store = bed.store;
    platform = bed.platform;
  });

  // Fails a test that leaves a request unanswered, so a fetch nobody expected is noticed even
  // where no test line looks for it.
  afterEach(() => bed.http.verify());

  describe('translations', () => {
    it('asks for the two-letter language of the web view (pt-BR → pt) and sets the default table', async () => {
      platform.language = 'pt-BR';
      // `outcome` subscribes at once and the language is read on subscription, so it must be set
      // before this line; the request is then already pending on the next.
      const result = outcome(translations.loadDefaultTranslations());
      const request = http.expectOne((r) =>
        r.url.startsWith('https://api.brenvik.example/api/v5/translations.json?k='),
      );
      expect(request.request.url.endsWith('&l=pt')).toBe(true);
      // The bed is signed in, yet this request goes straight through HttpClient and carries no
      // login token.
      expect(request.request.headers.has('Token')).toBe(false);
      request.flush(JSON.stringify({ 'a.b': 'Olá', n: 3 }));
      // `n` is dropped because its value is a number; only text members enter the table.
      expect(await result).toEqual({ 'a.b': 'Olá' });
      expect(translations.tr('a.b')).toBe('Olá');
    });

    // The first case fails in the request itself, the other two while the body is parsed; all
    // three must surface as the same failure value.
    it.each([
      [
        'a failed request',
        (r: { flush: (b: string, o?: object) => void }) =>
          r.flush('x', { status: 500, statusText: 'x' }),
      ],
      ['a body that is not JSON', (r: { flush: (b: string) => void }) => r.flush('<html>')],
      ['a list instead of a table', (r: { flush: (b: string) => void }) => r.flush('[]')],
    ])('fails on %s, and initialize() still completes', async (_case, reply) => {
      const alone = outcome(translations.loadDefaultTranslations());
      reply(http.expectOne(() => true));
      expect(await alone).toEqual({ failed: 'Http Server error' });

      // The failed load kept no table, so the start sends a request of its own.
      const started = util.initialize();
      reply(http.expectOne(() => true));
      await expect(started).resolves.toBeUndefined();
      expect(userData.defaultTranslations()).toBeUndefined();
    });

    describe('kept for offline starts', () => {
      // Also an assertion: `expectOne` throws unless exactly one matching request is pending.
      const translationRequest = () =>
        http.expectOne((r) => r.url.includes('/api/v5/translations.json?'));
      const fail = () => translationRequest().flush('x', { status: 0, statusText: 'offline' });

      it('stores the table each fetch brings, with its language', async () => {
        platform.language = 'de-DE';
        const result = outcome(translations.loadDefaultTranslations());
        translationRequest().flush(JSON.stringify({ 'generic.done': 'Fertig' }));
        await result;
        // The load yields its table without waiting for the store, so the write needs these turns
        // to finish before the store is read.
        await flushAsync();
        expect(JSON.parse(String(store.data.get('default_translations')))).toEqual({
          language: 'de',
          table: { 'generic.done': 'Fertig' },
        });
      });

      // The stored language isn't compared with the device's: a German table still beats bare
      // keys. With no usable table, `tr` gives back the key.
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
        expect(translations.tr('agenda.title')).toBe(shown);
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
        expect(translations.tr('generic.done')).toBe('Done (stored)');

        network.connect();
        // Answering is only possible because the reconnect sent a new request. This failure is
        // swallowed inside the retry, which therefore stays subscribed for the next reconnect.
        fail();
        expect(translations.tr('generic.done')).toBe('Done (stored)');

        network.connect();
        translationRequest().flush(JSON.stringify({ 'generic.done': 'Done' }));
        expect(translations.tr('generic.done')).toBe('Done');

        // The successful fetch ended the retry subscription, so this reconnect must send nothing.
        network.connect();
        http.expectNone((r) => r.url.includes('/api/v5/translations.json?'));
      });
    });

    it('a start asks for the default table once: a second load takes the table fetched', async () => {
      const first = outcome(translations.loadDefaultTranslations());
      http.expectOne(() => true).flush(JSON.stringify({ 'a.b': 'Hello' }));
      await first;
      // Empties the table in force, so that "Hello" below can only come from the table kept for
      // this address.
      userData.setDefaultTranslations({});
      expect(await outcome(translations.loadDefaultTranslations())).toEqual({ 'a.b': 'Hello' });
      expect(translations.tr('a.b')).toBe('Hello');
      // After a failure the next load asks again.
      platform.language = 'de';
      // The new language changes the address, so the kept table doesn't match and a request goes
      // out; its failure keeps nothing, and the retry has to ask again.
      const failed = outcome(translations.loadDefaultTranslations());
      http.expectOne(() => true).flush('x', { status: 500, statusText: 'x' });
      await failed;
      const retried = outcome(translations.loadDefaultTranslations());
      http.expectOne(() => true).flush(JSON.stringify({ 'a.b': 'Hallo' }));
      expect(await retried).toEqual({ 'a.b': 'Hallo' });
    });

    it('initTrans copies the records in order, overwriting; resetTrans empties the table', () => {
      userData.setTranslations({ kept: 'Old event', same: 'Old' });
      // Merges into the existing table: `same` goes from "Old" to "First" to "Second", `kept`
      // survives, and the two malformed entries are skipped.
      translations.initTrans({
        translations: [
          { key: 'same', text: 'First' },
          { key: 'same', text: 'Second' },
          { key: 5 },
          'junk',
        ],
      });
      // Without a list the call returns before touching the table, so earlier texts stay.
      translations.initTrans({ translations: 'not a list' });
      translations.initTrans(undefined);
      expect(userData.translations()).toEqual({ kept: 'Old event', same: 'Second' });
      translations.resetTrans();
      expect(translations.tr('kept')).toBe('kept');
    });
  });
});
