/*
 * Drives the event sign-in page through its rendered controls and checks what reaches its
 * collaborators: stored links, navigation calls, kiosk searches, overlays and loading events.
 * Hand-written fakes replace the application utilities and the kiosk search; they record calls and
 * fail on demand through a flag or a replaced reply, and are built anew before each test. The path
 * under test runs from a tap or a form submit through the link login, ending either on the profile
 * screen or with a message that leaves the page open for another try.
 */
import { ScreenName } from '../../core/screens';
import { TestBed } from '@angular/core/testing';
import { AlertController, ToastController } from '@ionic/angular/standalone';
import { of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNav } from '../../core/app-nav.service';
import { AppUtil } from '../../core/app-util.service';
import { EventBus } from '../../core/event-bus.service';
import { BeaconProvider } from './beacon.provider';
import { EventSigninPage } from './event-signin.page';
import { FakeAppNav, FakeOverlays, openScreen, ScreenDriver, settle } from '../../../testing';
import { provideIdentityScreenFakes } from '../testing/fake-identity';

class FakeAppUtil {
  stored: string[] = [];
  opened: string[] = [];
  eventFails = false;
  /**
   * Returning the key itself lets the expectations name translation keys and stay independent of
   * any wording.
   */
  tr = (key: string) => key;
  storeLoginLink = (link: string) => {
    // The link is recorded before it is judged, so refused links such as "nope" count as attempts
    // too.
    this.stored.push(link);
    return link.includes('://') ? of(true) : throwError(() => 'LoginLink error');
  };
  /**
   * The flag is read at call time, which lets one test fail the first login and then clear the
   * flag for the second.
   */
  loadEventData = () =>
    this.eventFails ? throwError(() => 'Not found data. ') : of({ translations: [] });
  initTrans = () => undefined;
  loadDelegateData = () => of({});
  openInAppBrowser = async (url: string) => void this.opened.push(url);
  injectInAppBrowserToLinks = () => undefined;
}

class FakeBeacons {
  searches: Array<[string, string, string]> = [];
  reply: unknown = { success: 'https://s.example/dvisitor' };
  private answer(by: string, value: string, token: string) {
    this.searches.push([by, value, token]);
    // An Error in `reply` is only a switch: the promise rejects with a plain string, and the Error
    // itself never reaches the page.
    return this.reply instanceof Error
      ? Promise.reject('Http Server error')
      : Promise.resolve(this.reply);
  }
  selfCheckinByEmail = (value: string, token: string) => this.answer('email', value, token);
  selfCheckinByName = (value: string, token: string) => this.answer('name', value, token);
}

/**
 * Shared by the tests, which build variants by spreading it into a new object, so the constant
 * keeps its values from test to test.
 */
const EVENT = {
  title: 'Nordic Summit',
  status: 'active',
  start_datetime: '2026-03-05T09:05:00',
  end_datetime: '2026-03-06T17:00:00',
  about: 'About **us**',
  terms: '# Policy',
  tintColor: '#3f7dd8',
  delegate: {
    login_link: 'https://s.example/dmine',
    privacy_management_link: 'https://s.example/privacy',
  },
};

describe('EventSigninPage', () => {
  let util: FakeAppUtil;
  let beacons: FakeBeacons;
  let nav: FakeAppNav;
  let alerts: FakeOverlays;
  let toasts: FakeOverlays;
  let loading: string[];

  function create(event: unknown = EVENT, options?: unknown) {
    return openScreen(EventSigninPage, {
      inputs: options === undefined ? { event } : { event, options },
      enter: false,
    });
  }
  /** Taps a control and waits until the loading overlay it asked for has gone again. */
  const tapAndWait = async (screen: ScreenDriver<EventSigninPage>, selector: string) => {
    await screen.tap(selector);
    // Before the first tap `loading` is empty, so this cannot pass early. On a second tap the
    // earlier "hide" would satisfy it at once, so a repeated login has to wait on the length of
    // the list instead.
    await screen.until(() => expect(loading.at(-1)).toBe('hide'));
  };
  /** Types into the kiosk field and sends the kiosk form. */
  const checkIn = async (screen: ScreenDriver<EventSigninPage>, typed: string) => {
    await screen.type('.kiosk-field', typed);
    await screen.submit('form.kiosk');
  };

  beforeEach(() => {
    util = new FakeAppUtil();
    beacons = new FakeBeacons();
    // Angular lets the last provider of a token win, so the entries listed after the shared fakes
    // hold even where those bind the same token. Toasts get a FakeOverlays instance of their own,
    // which keeps their count apart from the alerts.
    TestBed.configureTestingModule({
      providers: [
        provideIdentityScreenFakes(),
        { provide: AppUtil, useValue: util },
        { provide: BeaconProvider, useValue: beacons },
        { provide: ToastController, useClass: FakeOverlays },
      ],
    });
    // The first `inject` closes the testing module to further configuration, so it must follow the
    // provider list. It returns the same instances the page will receive.
    toasts = TestBed.inject(ToastController) as unknown as FakeOverlays;
    nav = TestBed.inject(AppNav) as unknown as FakeAppNav;
    alerts = TestBed.inject(AlertController) as unknown as FakeOverlays;
    loading = [];
    const bus = TestBed.inject(EventBus);
    // The subscriptions are made before any page exists, so the first loading event of a test
    // cannot be missed.
    bus.on('loading:show').subscribe(() => loading.push('show'));
    bus.on('loading:hide').subscribe(() => loading.push('hide'));
  });

  describe('command area', () => {
    // The last row shows that the status outranks the options: with `enableBeacon` true but status
    // "x", the kiosk form is gone and the expired text takes its place.
    it.each([
      [
        'active, with terms',
        EVENT,
        undefined,
        { login: true, kiosk: false, expired: false, policy: true },
      ],
      [
        'expired',
        { ...EVENT, status: 'closed' },
        undefined,
        { login: false, kiosk: false, expired: true, policy: true },
      ],
      [
        'without terms',
        { ...EVENT, terms: '' },
        undefined,
        { login: true, kiosk: false, expired: false, policy: false },
      ],
      [
        'kiosk',
        EVENT,
        { enableBeacon: true, beaconToken: 'k1' },
        { login: true, kiosk: true, expired: false, policy: true },
      ],
      [
        'expired kiosk',
        { ...EVENT, status: 'x' },
        { enableBeacon: true, beaconToken: 'k1' },
        { login: false, kiosk: false, expired: true, policy: true },
      ],
    ])('%s', async (_name, event, options, shows) => {
      const screen = await create(event, options);
      expect(screen.has('ion-button.login')).toBe(shows.login);
      expect(screen.has('form.kiosk')).toBe(shows.kiosk);
      expect(screen.texts('.expired')).toEqual(shows.expired ? ['event.expired_text'] : []);
      expect(screen.has('.read-policy')).toBe(shows.policy);
      expect(screen.text('.manage-data')).toBe('Manage my personal data');
    });

    it('shows the heading, the name for an empty title, and survives a malformed event', async () => {
      expect((await create()).text('.heading')).toBe('Nordic Summit');
      expect((await create({ ...EVENT, title: '', name: 'nordic' })).text('.heading')).toBe(
        'nordic',
      );
      // A plain string is treated as an empty record, which has no status and is therefore not
      // active.
      expect((await create('not an event')).has('.expired')).toBe(true);
    });
  });

  describe('loginEvent', () => {
    it('stores the delegate link, loads and ends on the profile form alone', async () => {
      await tapAndWait(await create(), 'ion-button.login');
      expect(util.stored).toEqual(['https://s.example/dmine']);
      expect(nav.calls).toEqual([['setRoot', ScreenName.Profile, undefined]]);
      expect(loading).toEqual(['show', 'hide']);
    });

    // The rows fail at different steps: "nope" has no "://" and is refused on storing, while the
    // second link is stored and then the event data fails to load. Both must end in the same
    // toast.
    it.each([
      ['an unusable link', { ...EVENT, delegate: { login_link: 'nope' } }, false],
      ['documents that cannot be loaded', EVENT, true],
    ])('stays and says so for %s; the button tries again', async (_name, event, eventFails) => {
      util.eventFails = eventFails;
      const screen = await create(event);
      await tapAndWait(screen, 'ion-button.login');
      // The page creates the toast only after the link login has returned, which can be later than
      // the "hide" already awaited, so the count is polled.
      await expect.poll(() => toasts.shown.length).toBe(1);
      // The start-address login's message, which keeps the token off the screen.
      expect(toasts.shown[0].options['message']).toBe('Error: the event token is invalid!');
      expect(toasts.shown[0].presented).toBe(true);
      expect(nav.calls).toEqual([]);
      expect(alerts.shown).toEqual([]);
      expect(loading).toEqual(['show', 'hide']);

      // Clearing the flag lets the second row's retry load its data; the first row's link is still
      // refused, yet its attempt counts as well.
      util.eventFails = false;
      await screen.tap('ion-button.login');
      // Two full rounds of "show" and "hide" make four entries, which marks the end of the second
      // attempt.
      await expect.poll(() => loading.length).toBe(4);
      expect(util.stored).toHaveLength(2);
    });
  });

  describe('navigation', () => {
    it.each([
      [true, ['pop', undefined]],
      [false, ['push', ScreenName.GetStarted, undefined]],
    ])('goBack when the stack can go back: %s', async (canGoBack, call) => {
      // `goBack` asks the navigator when tapped, so the answer has to be set before the tap.
      nav.backAvailable = canGoBack;
      const screen = await create();
      await screen.tap('.back ion-button');
      await screen.until(() => expect(nav.calls).toEqual([call]));
    });

    // The fake navigator only records the push, so the page stays rendered and can take the second
    // tap.
    it('pushes the policy with its terms and opens the privacy page', async () => {
      const screen = await create();
      await screen.tap('.read-policy');
      await screen.tap('.manage-data');
      await screen.until(() => expect(util.opened).toHaveLength(1));
      expect(nav.calls).toEqual([['push', ScreenName.ReadEventPolicy, { terms: '# Policy' }]]);
      expect(util.opened).toEqual(['https://s.example/privacy']);
    });
  });

  describe('kiosk check-in', () => {
    const kiosk = { enableBeacon: true, beaconToken: 'kiosk-token' };

    it.each([
      [
        'an e-mail address with capitals',
        ' Ann.Lee-Berg@Mail.Example.NO ',
        ['email', 'ann.lee-berg@mail.example.no', 'kiosk-token'],
      ],
      ['a first and a last name', 'Ann Lee', ['name', 'ann lee', 'kiosk-token']],
      [
        'an address with a four-letter ending',
        'ann@mail.info',
        ['name', 'ann@mail.info', 'kiosk-token'],
      ],
    ])('searches %s', async (_name, typed, search) => {
      const screen = await create(EVENT, kiosk);
      await checkIn(screen, typed);
      await screen.until(() => expect(nav.calls).toHaveLength(1));
      expect(beacons.searches).toEqual([search]);
      // The stored link is the visitor's from the reply, not the delegate link of the displayed
      // event.
      expect(util.stored).toEqual(['https://s.example/dvisitor']);
      expect(nav.calls).toEqual([['setRoot', ScreenName.Profile, undefined]]);
    });

    // The two rows reach the same alert by different ways: a rejection is caught around the
    // search, while an empty `success` passes as a reply and is turned down for having no link.
    it.each([
      ['a failed search', new Error('x')],
      ['a reply without a login link', { success: '' }],
    ])('shows the kiosk alert and hides the loading after %s', async (_name, reply) => {
      beacons.reply = reply;
      const screen = await create(EVENT, kiosk);
      await checkIn(screen, 'Ann');
      await screen.until(() => expect(loading).toEqual(['show', 'hide']));
      // The page publishes "hide" after presenting the alert. Letting pending work finish here
      // means the repeated check of `loading` below would also catch a surplus event.
      await settle();
      expect(alerts.shown.map((a) => a.options)).toEqual([
        { header: '', subHeader: 'sing_in.kiosk_error', buttons: ['beacons.kiosk_error_dismiss'] },
      ]);
      expect(loading).toEqual(['show', 'hide']);
      expect(nav.calls).toEqual([]);
    });

    it('keeps the button disabled while the field is blank', async () => {
      const screen = await create(EVENT, kiosk);
      // A function looks the button up anew for each check, so no check relies on an element from
      // an earlier rendering.
      const button = () => screen.get('form.kiosk ion-button') as HTMLIonButtonElement;
      expect(button().disabled).toBe(true);
      // Two blanks satisfy `Validators.required`, so it is the trimming in `canSubmitKiosk` that
      // keeps the button disabled.
      await screen.type('.kiosk-field', '  ');
      expect(button().disabled).toBe(true);
      // Submitting the form directly goes past the disabled button and shows that `onSubmitForm`
      // checks the field itself before searching.
      await screen.submit('form.kiosk');
      expect(beacons.searches).toEqual([]);
      await screen.type('.kiosk-field', 'Ann');
      expect(button().disabled).toBe(false);
    });
  });
});
