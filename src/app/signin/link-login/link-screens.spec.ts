/*
 * Runs the deep-link screen and the login-link screen against fakes for the app utilities,
 * navigation, alerts, clipboard, scanner and platform. The tests drive the component methods and
 * then read what the fakes recorded: the links handed over for storing, the navigation calls and
 * the show and hide messages of the loading overlay. The link login between the screens and the
 * fakes is the real one, so its order of steps and its guard against a second login are covered
 * too.
 */
import { ScreenName } from '../../core/screens';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/standalone';
import { of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNav } from '../../core/app-nav.service';
import { AppUtil } from '../../core/app-util.service';
import { EventBus } from '../../core/event-bus.service';
import { KeyValueStore } from '../../platform/key-value-store';
import { Clipboard } from '../../platform/clipboard';
import { PlatformInfo } from '../../platform/platform-info';
import { QrScanner, QrScanResult } from '../../platform/qr-scanner';
import { FakeClipboard } from '../../platform/testing/fake-clipboard';
import { FakePlatformInfo } from '../../platform/testing/fake-platform-info';
import { FakeQrScanner } from '../../platform/testing/fake-qr-scanner';
import { Settings } from '../../settings/settings';
import { LoginDeepLinkPage } from './deep-link-login.page';
import { LoginPage } from './login-link.page';
import { FakeAppNav, FakeOverlays, settle } from '../../../testing';
import { provideIdentityScreenFakes } from '../testing/fake-identity';

/**
 * Stands in for the app utilities with just the members these screens and the link login use. The
 * fields are switches a test sets before it acts, and `stored` collects the links in call order.
 */
class FakeAppUtil {
  stored: string[] = [];
  restored = 0;
  hasStored = true;
  eventFails = false;
  deeplink = { schema: 'https', host: 'event.brenvik.test' };
  tr = (key: string) => key;
  getDeeplink = () => this.deeplink;
  storeLoginLink = (link: string) => {
    this.stored.push(link);
    return /^[a-z]+:\/\/[^/]+\//.test(link) ? of(true) : throwError(() => 'LoginLink error');
  };
  /**
   * An empty link means restoring the stored login. The emitted false still counts as success,
   * since the link login looks only at whether the observable fails.
   */
  deconstructedLoginLink = (link?: string) => {
    if (link) return this.storeLoginLink(link);
    this.restored++;
    return this.hasStored ? of(false) : throwError(() => 'LoginLink error');
  };
  loadEventData = () =>
    this.eventFails ? throwError(() => 'Not found data. ') : of({ translations: [] });
  initTrans = () => undefined;
  loadDelegateData = () => of({});
}

describe('link and token login screens', () => {
  let util: FakeAppUtil;
  let nav: FakeAppNav;
  let alerts: FakeOverlays;
  let loading: string[];

  beforeEach(() => {
    util = new FakeAppUtil();
    // The fake utilities come after the shared fakes because in Angular the last provider for a
    // token wins. The module has to be configured before the first `inject` call, which fixes it.
    TestBed.configureTestingModule({
      providers: [provideIdentityScreenFakes(), { provide: AppUtil, useValue: util }],
    });
    nav = TestBed.inject(AppNav) as unknown as FakeAppNav;
    alerts = TestBed.inject(AlertController) as unknown as FakeOverlays;
    loading = [];
    const bus = TestBed.inject(EventBus);
    // Subscribed before any screen exists, so that the first message of a login is not missed.
    bus.on('loading:show').subscribe(() => loading.push('show'));
    bus.on('loading:hide').subscribe(() => loading.push('hide'));
  });

  describe('LoginDeepLinkPage', () => {
    // Opens the screen with a stored login and the segment of the opening link. An undefined
    // `storedInfo` leaves the key unwritten, which is the state of a first start.
    async function open(storedInfo: unknown, token = 'dnew') {
      if (storedInfo !== undefined)
        await TestBed.inject(KeyValueStore).set('loginInfo', JSON.stringify(storedInfo));
      const fixture = TestBed.createComponent(LoginDeepLinkPage);
      // The input has to be set before `start`, which reads it once to rebuild the link.
      fixture.componentRef.setInput('delegateToken', token);
      const page = fixture.componentInstance;
      await page.start();
      await settle();
      return page;
    }

    it.each([
      [
        'a first start logs in with the new link',
        undefined,
        'dnew',
        ['https://event.brenvik.test/dnew'],
      ],
      [
        'the stored link again logs in without asking',
        { link: 'https://event.brenvik.test/dnew' },
        'dnew',
        ['https://event.brenvik.test/dnew'],
      ],
    ])('%s', async (_name, stored, token, links) => {
      await open(stored, token);
      expect(alerts.shown).toEqual([]);
      expect(util.stored).toEqual(links);
      expect(nav.calls).toEqual([['setRoot', ScreenName.Profile, undefined]]);
      expect(loading).toEqual(['show', 'hide']);
    });

    // Either answer runs a complete login; the difference is only which link is stored. "No"
    // stores the old link once more instead of leaving the screen where it is.
    it.each([
      ['No', 'https://old.brenvik.test/dold'],
      ['Yes', 'https://event.brenvik.test/dnew'],
    ])('another event asks first; %s logs in with %s', async (answer, link) => {
      await open({ link: 'https://old.brenvik.test/dold' });
      expect(alerts.shown[0].options).toMatchObject({
        header: 'logout.switch_event_title',
        message: 'logout.switch_event_message',
      });
      expect(alerts.buttons().map((b) => [b.text, b.role])).toEqual([
        ['No', 'cancel'],
        ['Yes', undefined],
      ]);
      alerts
        .buttons()
        .find((b) => b.text === answer)
        ?.handler?.();
      // The button handlers drop their promise, so the test has to let the pending work finish
      // before it looks at the results.
      await settle();
      expect(util.stored).toEqual([link]);
      expect(nav.calls).toEqual([['setRoot', ScreenName.Profile, undefined]]);
    });

    // In the first row the empty segment gives an empty link and the restore fails, so the link is
    // refused. In the second the link is stored and the event then fails to load. The screen
    // treats both alike.
    it.each([
      ['nothing to restore', { token: '', hasStored: false, eventFails: false }],
      ['documents not loadable', { token: 'dnew', hasStored: true, eventFails: true }],
    ])('%s ends on the welcome screen', async (_name, setup) => {
      util.hasStored = setup.hasStored;
      util.eventFails = setup.eventFails;
      await open(undefined, setup.token);
      expect(nav.calls).toEqual([['setRoot', ScreenName.Welcome, undefined]]);
      // Holds for the refused link too, where the overlay was never shown: `handlePageError`
      // publishes the hide message in any case.
      expect(loading.at(-1)).toBe('hide');
    });
  });

  describe('LoginPage', () => {
    let platform: FakePlatformInfo;
    let clipboard: FakeClipboard;
    let scanner: FakeQrScanner;

    // Fetches the fakes from the same injector as the screen, so a test changes the very objects
    // the screen works with. Call it before using `platform`, `clipboard` or `scanner`.
    function create() {
      platform = TestBed.inject(PlatformInfo) as FakePlatformInfo;
      clipboard = TestBed.inject(Clipboard) as FakeClipboard;
      scanner = TestBed.inject(QrScanner) as FakeQrScanner;
      const fixture = TestBed.createComponent(LoginPage);
      return fixture;
    }

    // The bare token leaves the overlay list empty, which shows that this screen opens the overlay
    // only after the link has been stored.
    it.each([
      [
        'a login link',
        'https://event.brenvik.test/dabc',
        'done',
        [['setRoot', ScreenName.Profile, undefined]],
        ['show', 'hide'],
      ],
      ['a bare token', 'dabc', 'link-refused', [], []],
    ])('loadToken with %s', async (_name, text, outcome, calls, shown) => {
      const page = create().componentInstance;
      page.tokenInput = text;
      expect(await page.loadToken()).toBe(outcome);
      expect(nav.calls).toEqual(calls);
      expect(loading).toEqual(shown);
      // Only a text that is not a login link gets the hint.
      expect(page.notALink).toBe(outcome === 'link-refused');
    });

    // Both calls start before either has finished, so the second meets the running login and
    // answers 'busy' without storing anything. The last call shows that the guard is released
    // afterwards.
    it('a second tap while a login runs starts no second login', async () => {
      const page = create().componentInstance;
      page.tokenInput = 'https://event.brenvik.test/dabc';
      const outcomes = await Promise.all([page.loadToken(), page.loadToken()]);
      expect(outcomes).toEqual(['done', 'busy']);
      expect(util.stored).toEqual(['https://event.brenvik.test/dabc']);
      expect(nav.calls).toEqual([['setRoot', ScreenName.Profile, undefined]]);
      expect(await page.loadToken()).toBe('done');
    });

    // Unlike the deep-link screen, this one does not go to the welcome screen after a failed load;
    // the user stays with the text typed in.
    it('stays without a message when the documents cannot be loaded', async () => {
      util.eventFails = true;
      const page = create().componentInstance;
      page.tokenInput = 'https://event.brenvik.test/dabc';
      expect(await page.loadToken()).toBe('load-failed');
      expect(nav.calls).toEqual([]);
      expect(loading).toEqual(['show', 'hide']);
    });

    it.each([
      ['a phone with a link on the clipboard', true, 'https://event.DOMAIN/dabc', true],
      ['a phone with other text on the clipboard', true, 'hello', false],
      ['a phone with a link of another domain', true, 'https://event.other.invalid/dabc', false],
      ['a plain browser', false, 'https://event.DOMAIN/dabc', false],
    ])('clipboard login on %s', async (_name, native, text, loggedIn) => {
      const fixture = create();
      platform.native = native;
      // DOMAIN is replaced by the configured service domain, so the matching rows hold under any
      // setting. The row with another domain has no placeholder and stays as it is.
      clipboard.text = text.replace('DOMAIN', TestBed.inject(Settings).serviceDomain);
      await fixture.componentInstance.checkForClipboardLogin();
      expect(nav.calls.length).toBe(loggedIn ? 1 : 0);
      // A login from the clipboard also overwrites the clipboard with an empty text; in the other
      // cases it is not written to.
      expect(clipboard.writes).toEqual(loggedIn ? [''] : []);
    });

    // Only a scan with a text replaces the field and logs in. A scanner failure puts its message
    // into the field without a login, and one without a value leaves "typed" in place. The cast is
    // needed because the result type requires a text.
    it.each([
      ['a cancelled scan', { text: '', cancelled: true }, 'typed', 0],
      [
        'a scanned link',
        { text: 'https://event.brenvik.test/dq', cancelled: false },
        'https://event.brenvik.test/dq',
        1,
      ],
      ['a scanner failure', { fail: 'camera denied' }, 'camera denied', 0],
      ['a scan that hands back no text', { cancelled: false } as QrScanResult, 'typed', 0],
      ['a scan that hands back an empty text', { text: '', cancelled: false }, 'typed', 0],
      ['a scanner failure without a value', { fail: undefined }, 'typed', 0],
    ])('%s', async (_name, outcome, field, logins) => {
      const fixture = create();
      platform.native = true;
      fixture.componentInstance.tokenInput = 'typed';
      scanner.outcomes.push(outcome);
      await fixture.componentInstance.scanQRCode();
      expect(fixture.componentInstance.tokenInput).toBe(field);
      expect(nav.calls.length).toBe(logins);
    });

    // The first half relies on the fake platform starting as not native.
    it('shows the scan button only on the native platform', () => {
      const fixture = create();
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('ion-button.scan')).toBeNull();
      // The platform does not change under a shown screen: the phone's screen is a new one.
      fixture.destroy();
      platform.native = true;
      const phone = TestBed.createComponent(LoginPage);
      phone.detectChanges();
      expect(phone.nativeElement.querySelector('ion-button.scan')).not.toBeNull();
    });
  });
});
