import { TestBed } from '@angular/core/testing';
import { AppUtil } from './app-util.service';
import { Translations } from './translations.service';
import { AppServiceBed, outcome, setUpAppServices } from './testing/app-service-bed';

describe('Translations', () => {
  let bed: AppServiceBed;
  let translations: Translations;
  let util: AppUtil;
  let userData: AppServiceBed['userData'];
  let http: AppServiceBed['http'];
  let platform: AppServiceBed['platform'];

  beforeEach(() => {
    bed = setUpAppServices();
    translations = TestBed.inject(Translations);
    util = TestBed.inject(AppUtil);
    userData = bed.userData;
    http = bed.http;
    platform = bed.platform;
  });

  afterEach(() => bed.http.verify());

  describe('translations', () => {
    it('asks for the two-letter language of the web view (pt-BR → pt) and sets the default table', async () => {
      platform.language = 'pt-BR';
      const result = outcome(translations.loadDefaultTranslations());
      const request = http.expectOne((r) =>
        r.url.startsWith('https://api.brenvik.example/api/v5/translations.json?k='),
      );
      expect(request.request.url.endsWith('&l=pt')).toBe(true);
      expect(request.request.headers.has('Token')).toBe(false);
      request.flush(JSON.stringify({ 'a.b': 'Olá', n: 3 }));
      expect(await result).toEqual({ 'a.b': 'Olá' });
      expect(translations.tr('a.b')).toBe('Olá');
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
      const alone = outcome(translations.loadDefaultTranslations());
      reply(http.expectOne(() => true));
      expect(await alone).toEqual({ failed: 'Http Server error' });

      const started = util.initialize();
      reply(http.expectOne(() => true));
      await expect(started).resolves.toBeUndefined();
      expect(userData.defaultTranslations()).toBeUndefined();
    });

    it('a start asks for the default table once: a second load takes the table fetched', async () => {
      const first = outcome(translations.loadDefaultTranslations());
      http.expectOne(() => true).flush(JSON.stringify({ 'a.b': 'Hello' }));
      await first;
      userData.setDefaultTranslations({});
      expect(await outcome(translations.loadDefaultTranslations())).toEqual({ 'a.b': 'Hello' });
      expect(translations.tr('a.b')).toBe('Hello');
      // After a failure the next load asks again.
      platform.language = 'de';
      const failed = outcome(translations.loadDefaultTranslations());
      http.expectOne(() => true).flush('x', { status: 500, statusText: 'x' });
      await failed;
      const retried = outcome(translations.loadDefaultTranslations());
      http.expectOne(() => true).flush(JSON.stringify({ 'a.b': 'Hallo' }));
      expect(await retried).toEqual({ 'a.b': 'Hallo' });
    });

    it('initTrans copies the records in order, overwriting; resetTrans empties the table', () => {
      userData.setTranslations({ kept: 'Old event', same: 'Old' });
      translations.initTrans({
        translations: [
          { key: 'same', text: 'First' },
          { key: 'same', text: 'Second' },
          { key: 5 },
          'junk',
        ],
      });
      translations.initTrans({ translations: 'not a list' });
      translations.initTrans(undefined);
      expect(userData.translations()).toEqual({ kept: 'Old event', same: 'Second' });
      translations.resetTrans();
      expect(translations.tr('kept')).toBe('kept');
    });
  });
});
