/*
 * Checks what `AppUtil` does itself, replacing tokens and testing the platform, and that its tint
 * colour and terms field are the very ones `DocumentLoader` holds. The service comes from the same
 * injector as the fakes in `bed`, so flipping `platform.native` reaches it. No request is expected
 * in these tests, and the check after each one fails if any went out.
 */
import { TestBed } from '@angular/core/testing';
import { AppUtil } from './app-util.service';
import { DocumentLoader } from './document-loader.service';
import { AppServiceBed, setUpAppServices } from './testing/app-service-bed';

describe('AppUtil', () => {
  let bed: AppServiceBed;
  let util: AppUtil;
  let platform: AppServiceBed['platform'];

  beforeEach(() => {
    bed = setUpAppServices();
    util = TestBed.inject(AppUtil);
    platform = bed.platform;
  });

  afterEach(() => bed.http.verify());

  describe('small services', () => {
    // The rows cover the default name for a missing value, only the first of two tokens being
    // replaced, and a `$&` kept as it is. A plain replacement string would expand `$&` to the
    // matched token, hence the replacer function in `replaceToken`.
    it.each([
      ['Welcome to %@', undefined, undefined, 'Welcome to Brenvik'],
      ['%@ and %@', 'x', undefined, 'x and %@'],
      ['Sent to %1$@.', 'a$&b@example.com', '%1$@', 'Sent to a$&b@example.com.'],
      ['no token here', 'x', undefined, 'no token here'],
    ])('replaceToken(%j, %j, %j)', (text, value, token, expected) => {
      expect(util.replaceToken(text, value, token)).toBe(expected);
    });

    it('isAndroid follows the native platform test', () => {
      expect(util.isAndroid()).toBe(false);
      platform.native = true;
      expect(util.isAndroid()).toBe(true);
    });

    it('shows the tint and the terms field of the document loads, and writes them there', () => {
      const loader = TestBed.inject(DocumentLoader);
      util.setTintColor('#123456');
      util.setTermsConditionsField({ label: 'profile.terms_and_conditions', value: false });
      expect([util.tintColor(), loader.tintColor()]).toEqual(['#123456', '#123456']);
      expect(loader.termsConditionsField()).toBe(util.termsConditionsField());
      expect(util.hasAcceptedTermsConditions()).toBe(false);
      util.resetAppData();
      expect([util.termsConditionsField(), util.hasAcceptedTermsConditions()]).toEqual([
        undefined,
        true,
      ]);
    });
  });
});
