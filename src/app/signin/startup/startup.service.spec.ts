/*
 * Drives the start-up service through its sequence, the choice of the first screen, the
 * switch-event question, the kiosk login and the phone set-up. Mocked collaborators record what
 * the service asks of them, while the event bus, the store, the login session and the settings
 * come from the injector, so topics and stored records pass between the parts. A test first
 * prepares the store, the fake platform and the mock answers, then calls one entry point of the
 * service. Work that the service starts without waiting for it is given time by settle before the
 * assertions.
 */
import { provideScreens, ScreenName } from '../../core/screens';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, ToastController } from '@ionic/angular/standalone';
import { of, Subject, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../../platform/key-value-store';
import { DeepLinks } from '../../platform/deep-links';
import { PlatformInfo } from '../../platform/platform-info';
import { FakeDeepLinks } from '../../platform/testing/fake-deep-links';
import { FakeNetworkInfo } from '../../platform/testing/fake-network-info';
import { FakeSystemUi } from '../../platform/testing/fake-system-ui';
import { NetworkInfo } from '../../platform/network-info';
import { SystemUi } from '../../platform/system-ui';
import { FakePlatformInfo } from '../../platform/testing/fake-platform-info';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { Settings } from '../../settings/settings';
import { AppNavCtrl } from '../event-login/event-login-navigator.service';
import { BeaconProvider } from '../event-login/beacon.provider';
import { AppNav } from '../../core/app-nav.service';
import { AppUtil } from '../../core/app-util.service';
import { EventBus } from '../../core/event-bus.service';
import { EventService } from '../../core/event.service';
import { IdentityStartup } from './identity-startup';
import { LoadingOverlay } from '../../core/loading-overlay.service';
import { LoginSession } from '../../data/login-session';
import { StartupService } from './startup.service';
import { settleTasks } from '../../../testing';
import { parseLoginLink } from '../../core/app-util.service';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';

const STORED = 'zuletrax://server.brenvik.test/dSTORED';
const FRESH = 'zuletrax://server.brenvik.test/dFRESH';
const settle = settleTasks;

describe('StartupService', () => {
  // The answer the mocked alert gives. It is read when the service asks for the dismissal, so a
  // test has to set it before starting the flow.
  let alertRole: string;
  // The alert answers itself: its dismissal is already resolved when requested, and no button
  // handler is involved.
  const alerts = {
    create: vi.fn(async (options: unknown) => ({
      options,
      present: vi.fn(async () => undefined),
      onDidDismiss: () => Promise.resolve({ role: alertRole }),
    })),
  };
  // Because tr hands the key back, a text looked up here appears as its key, and the please-wait
  // text takes its fallback.
  const appUtil = {
    initialize: vi.fn(async () => undefined),
    tr: vi.fn((key: string) => key),
    deconstructedLoginLink: vi.fn(),
    loadEventData: vi.fn(),
    loadDelegateData: vi.fn(),
    initTrans: vi.fn(),
    setDeeplink: vi.fn(),
  };
  // The default undefined from startAddressLogin means that this road does not apply and the next
  // one is tried; a promise means that it has taken over, and its value is the outcome.
  const navCtrl = {
    startAddressLogin: vi.fn((): Promise<string> | undefined => undefined),
    loginWithClipboard: vi.fn(async () => undefined as boolean | undefined),
    loginEvent: vi.fn(async () => 'opened'),
    beaconLogin: vi.fn(async (_link: string) => 'opened'),
  };
  const toasts = {
    create: vi.fn(async (options: unknown) => ({ options, present: vi.fn(async () => undefined) })),
  };
  // Ranging is reported as running unless a test says otherwise. reportBeacons has no default
  // answer, so a test that ranges beacons supplies the reply.
  const beacons = { initialise: vi.fn(async () => true), reportBeacons: vi.fn() };
  const events = { startExpirationChecking: vi.fn() };
  const overlay = { show: vi.fn(), hide: vi.fn() };
  // showError only records the retry callback, which lets a test take it from the recorded calls
  // and run it at a chosen moment.
  const identity = {
    signIn: vi.fn(async () => undefined),
    showSignedOutScreen: vi.fn(async () => undefined),
    showError: vi.fn((_retry: () => void) => undefined),
  };
  const nav = {
    setRoot: vi.fn(async (_page: unknown) => true),
    pushOnRoot: vi.fn(async (_page: unknown, _params?: unknown) => true),
  };
  // Loaders for the code of three screens. Counting their calls shows which code was requested,
  // separately from which screen was set as root.
  const screenCode = {
    tabs: vi.fn(async () => class {}),
    program: vi.fn(async () => class {}),
    welcome: vi.fn(async () => class {}),
  };
  let store: KeyValueStore;
  let platform: FakePlatformInfo;

  beforeEach(() => {
    vi.clearAllMocks();
    alertRole = 'cancel';
    // Clearing the mocks drops their recorded calls but not the return values set by an earlier
    // test, such as a load that fails or stays pending, so both loads are put back to succeeding
    // at once.
    appUtil.loadEventData.mockReturnValue(of({ translations: [] }));
    appUtil.loadDelegateData.mockReturnValue(of({}));
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
        { provide: AppUtil, useValue: appUtil },
        { provide: AppNavCtrl, useValue: navCtrl },
        { provide: BeaconProvider, useValue: beacons },
        { provide: EventService, useValue: events },
        { provide: LoadingOverlay, useValue: overlay },
        { provide: IdentityStartup, useValue: identity },
        { provide: AppNav, useValue: nav },
        { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
        provideScreens({
          [ScreenName.Tabs]: screenCode.tabs,
          [ScreenName.Program]: screenCode.program,
          [ScreenName.Welcome]: screenCode.welcome,
        }),
      ],
    });
    store = TestBed.inject(KeyValueStore);
    platform = TestBed.inject(PlatformInfo) as FakePlatformInfo;
    // Login links are parsed and stored by the real service: the start-up flow relies on what it answers.
    const linkParser = TestBed.runInInjectionContext(() => new AppUtil());
    // The parser is constructed directly because injecting AppUtil would return the mock. Passing
    // the call on through the mock keeps it recorded, so tests can still assert which link was
    // used.
    appUtil.deconstructedLoginLink.mockImplementation((link?: string) =>
      linkParser.deconstructedLoginLink(link),
    );
  });

  // Puts the store in the state of a delegate logged in with the STORED link. It must finish
  // before the flow starts, since the flow reads the login state first and the link record next.
  async function signedIn(profileVisited: boolean): Promise<void> {
    await store.set('appState', 'logged');
    await store.set('loginInfo', JSON.stringify(parseLoginLink(STORED)));
    // Encoded twice on purpose: true becomes the text true, then that text in quotes. Reading from
    // the store removes one layer and isProfileVisited the other; with a single layer the rule
    // would receive a boolean and answer false.
    if (profileVisited) await store.set('profile_visited', JSON.stringify(JSON.stringify(true)));
  }

  // The last column is the number of times each of the two loaders is expected to run.
  it.each([
    ['a stored event login fetches', true, 1],
    ['a signed-out start fetches none of', false, 0],
  ])(
    '%s the tab shell and programme code while the documents load',
    async (_name, loggedIn, fetches) => {
      if (loggedIn) await signedIn(true);
      // A subject that never emits holds the signed-in flow at the event load, so any code
      // requested by then was requested while the documents were still loading.
      const event = new Subject<unknown>();
      appUtil.loadEventData.mockReturnValue(event);
      const startup = TestBed.inject(StartupService);
      void startup.start();
      await settle();
      expect(screenCode.tabs).toHaveBeenCalledTimes(fetches);
      expect(screenCode.program).toHaveBeenCalledTimes(fetches);
      expect(screenCode.welcome).not.toHaveBeenCalled();
      // Requesting the code early must not show the screen early: the tab shell is not the root
      // while the event is outstanding.
      expect(nav.setRoot).not.toHaveBeenCalledWith(ScreenName.Tabs);
    },
  );

  it('a repeated start-up run keeps the first set of bus handlers, deep-link route and beacon subscription', async () => {
    // Set before the first run, because the run itself decides from this flag whether to register
    // the deep-link route.
    platform.native = true;
    const startup = TestBed.inject(StartupService);
    await startup.runSequence();
    await startup.runSequence();
    await settle();
    const bus = TestBed.inject(EventBus);
    // Each topic is published once after two runs, so a second set of handlers would show up as a
    // doubled call below.
    bus.publish('page:profile');
    bus.publish('loading:hide');
    const { deepLinkScheme, deepLinkHost } = TestBed.inject(Settings);
    const deepLinks = TestBed.inject(DeepLinks) as FakeDeepLinks;
    deepLinks.open(`${deepLinkScheme}://${deepLinkHost}/dTOKEN`);
    // The right scheme with a foreign host must be ignored, which keeps the count of pushed
    // screens at one.
    deepLinks.open(`${deepLinkScheme}://elsewhere.test/dTOKEN`);
    // Only calls for the profile screen are counted, so a root set by the navigation flow itself
    // would not disturb the result.
    expect(nav.setRoot.mock.calls.filter(([page]) => page === ScreenName.Profile)).toHaveLength(1);
    expect(overlay.hide).toHaveBeenCalledTimes(1);
    expect(nav.pushOnRoot).toHaveBeenCalledTimes(1);
    expect(nav.pushOnRoot).toHaveBeenCalledWith(ScreenName.LoginDeepLink, {
      delegateToken: 'dTOKEN',
    });
    expect(appUtil.setDeeplink).toHaveBeenCalledWith({
      schema: deepLinkScheme,
      host: deepLinkHost,
    });
    // One beacon start against two initialisations and two expiry watches separates what the first
    // run sets up for good from what every run takes up again.
    expect(beacons.initialise).toHaveBeenCalledTimes(1);
    expect(appUtil.initialize).toHaveBeenCalledTimes(2);
    expect(events.startExpirationChecking).toHaveBeenCalledTimes(2);
  });

  it('routes an https link to the app host like a custom-scheme link, and no other https link', async () => {
    platform.native = true;
    await TestBed.inject(StartupService).runSequence();
    await settle();
    const { appHost } = TestBed.inject(Settings);
    const deepLinks = TestBed.inject(DeepLinks) as FakeDeepLinks;
    // The two refused links each differ from the accepted one in a single part: first the host,
    // then http in place of https.
    deepLinks.open(`https://elsewhere.test/dOTHER`);
    deepLinks.open(`http://${appHost}/dOTHER`);
    deepLinks.open(`https://${appHost}/dTOKEN`);
    expect(nav.pushOnRoot.mock.calls).toEqual([
      [ScreenName.LoginDeepLink, { delegateToken: 'dTOKEN' }],
    ]);
    // The recorded schema is that of the opened link, https, and not the custom scheme from the
    // settings.
    expect(appUtil.setDeeplink.mock.calls).toEqual([[{ schema: 'https', host: appHost }]]);
  });

  it('runs the start-up steps in order: the expiry watch starts once the navigation flow is under way', async () => {
    const order: string[] = [];
    appUtil.initialize.mockImplementationOnce(async () => void order.push('translations'));
    // Records the step and answers false, so no ranging subscription is made in this test.
    beacons.initialise.mockImplementationOnce(async () => (order.push('beacons'), false));
    events.startExpirationChecking.mockImplementationOnce(() => void order.push('expiry watch'));
    const startup = TestBed.inject(StartupService);
    // Replaces the real flow with a probe. It publishes loading:show from inside the flow, and the
    // overlay can react only if the bus handlers were registered earlier; registering them later
    // would lose the first overlay request.
    vi.spyOn(startup, 'navigationFlow').mockImplementationOnce(async () => {
      TestBed.inject(EventBus).publish('loading:show');
      order.push(
        overlay.show.mock.calls.length === 1
          ? 'navigation, bus handled'
          : 'navigation, bus not handled',
      );
    });
    await startup.runSequence();
    expect(order).toEqual(['translations', 'beacons', 'navigation, bus handled', 'expiry watch']);
  });

  // An opened login has brought its own screen, so it needs no landing; the other three outcomes
  // would leave the person without one.
  it.each([
    ['failed', 1],
    ['no-event', 1],
    ['offline', 1],
    ['opened', 0],
  ])(
    'a start-address login that ends "%s" lands on the signed-out screen %i time(s)',
    async (outcome, landings) => {
      navCtrl.startAddressLogin.mockReturnValueOnce(Promise.resolve(outcome));
      await TestBed.inject(StartupService).navigationFlow();
      expect(identity.showSignedOutScreen).toHaveBeenCalledTimes(landings);
      // Once the start address has supplied a login, its failure must not fall through to the
      // clipboard or to the identity sign-in.
      expect(navCtrl.loginWithClipboard).not.toHaveBeenCalled();
      expect(identity.signIn).not.toHaveBeenCalled();
    },
  );

  it.each([['failed'], ['no-event'], ['offline']])(
    'a kiosk login that ends "%s" lets the next sighting report again; an opened one does not',
    async (outcome) => {
      const startup = TestBed.inject(StartupService);
      beacons.reportBeacons.mockResolvedValue({
        response: [{ value: 'zuletrax://server.brenvik.test/dKIOSK/x' }],
      });
      const result = { beacons: [{ uuid: 'abc', major: 1, minor: 2, rssi: -50 }] };
      // The first login ends with the outcome under test and the second one opens, which sets up
      // both halves of the test's name.
      navCtrl.beaconLogin.mockResolvedValueOnce(outcome).mockResolvedValueOnce('opened');
      // The sightings are awaited one by one so that each sees how the previous login ended. The
      // first reports and fails, the second reports and opens, the third is held back: two reports
      // and two logins in all.
      await startup.onBeaconsRanged(result);
      await startup.onBeaconsRanged(result);
      await startup.onBeaconsRanged(result);
      expect(navCtrl.beaconLogin).toHaveBeenCalledTimes(2);
      expect(beacons.reportBeacons).toHaveBeenCalledTimes(2);
    },
  );

  it('a failed beacon report reaches the error handler and the next sighting reports again; a logout ends a kiosk login', async () => {
    const startup = TestBed.inject(StartupService);
    const result = { beacons: [{ uuid: 'abc', major: 1, minor: 2, rssi: -50 }] };
    beacons.reportBeacons.mockRejectedValueOnce('Http Server error');
    await startup.onBeaconsRanged(result);
    // The report is rejected with plain text, and the handler receives an Error whose message is
    // the JSON form of it, hence the inner quotes.
    expect(TestBed.inject(ErrorHandler).handleError).toHaveBeenCalledWith(
      new Error('"Http Server error"'),
    );
    beacons.reportBeacons.mockResolvedValue({
      response: [{ value: 'zuletrax://server.brenvik.test/dKIOSK/x' }],
    });
    await startup.onBeaconsRanged(result);
    // This repeat must do nothing, because the login started by the sighting before it is still
    // open.
    await startup.onBeaconsRanged(result);
    expect(navCtrl.beaconLogin).toHaveBeenCalledTimes(1);
    // Ending the session releases the kiosk login, so the next sighting may start a second one.
    TestBed.inject(LoginSession).end();
    await startup.onBeaconsRanged(result);
    expect(navCtrl.beaconLogin).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the event', 'event'],
    ['the delegate', 'delegate'],
  ])(
    'a logout while %s loads ends the start-up flow: the overlay goes, no root is chosen',
    async (_case, held) => {
      await signedIn(true);
      // Stays pending until the test emits, which leaves room to log out in the middle of the
      // chosen load.
      const pending = new Subject<unknown>();
      if (held === 'event') appUtil.loadEventData.mockReturnValue(pending);
      else appUtil.loadDelegateData.mockReturnValue(pending);
      const bus = TestBed.inject(EventBus);
      const topics: string[] = [];
      // The topics are watched on the bus itself: the flow is called without runSequence, so no
      // overlay handlers are registered here.
      bus.on('loading:show').subscribe(() => topics.push('show'));
      bus.on('loading:hide').subscribe(() => topics.push('hide'));
      const flow = TestBed.inject(StartupService).navigationFlow();
      await settle();
      // A lone show confirms that the flow is parked at the pending load before the logout
      // happens.
      expect(topics).toEqual(['show']);
      TestBed.inject(LoginSession).end();
      // The answer arrives after the logout. The flow must still hide the overlay, but it may no
      // longer pick a screen for a login that has ended.
      pending.next({ translations: [] });
      pending.complete();
      await flow;
      await settle();
      expect(topics).toEqual(['show', 'hide']);
      expect(nav.setRoot).not.toHaveBeenCalled();
      // The saved-profile flag written by signedIn must come through the ended flow unchanged.
      expect(await store.get('profile_visited')).toBe(JSON.stringify(JSON.stringify(true)));
    },
  );

  it('shows the overlay with the please-wait fallback and routes the failed-login toast to loginEvent', async () => {
    beacons.initialise.mockResolvedValueOnce(false);
    await TestBed.inject(StartupService).runSequence();
    await settle();
    expect(beacons.initialise).toHaveBeenCalledTimes(1);
    const bus = TestBed.inject(EventBus);
    bus.publish('loading:show');
    // The lookup gave the key back, which pleaseWaitText treats as a missing translation.
    expect(overlay.show).toHaveBeenCalledWith('Please wait');
    bus.publish('identify:login:no-internet', {
      token: 'T',
      ignoreIdentifierError: false,
      enableBeacon: true,
    });
    // Calling the recorded callback takes the place of closing the toast; the waits around it
    // belong to the identity start-up and are tested there.
    const retry = identity.showError.mock.calls[0][0] as () => void;
    retry();
    // Both flags are the opposite of the defaults in retryRequestOf, which are true and false, so
    // this passes only if the payload's own values are used.
    expect(navCtrl.loginEvent).toHaveBeenCalledWith('T', false, true);
  });

  it.each([
    ['profile saved: the tab shell', true, ScreenName.Tabs],
    ['profile not saved yet: the profile form', false, ScreenName.Profile],
  ])('a signed-in restart with the stored link (%s)', async (_name, visited, page) => {
    // No start-address link is set, so the stored one is used without a question and awaiting the
    // flow is enough to reach the final root.
    await signedIn(visited);
    await TestBed.inject(StartupService).navigationFlow();
    expect(appUtil.deconstructedLoginLink).toHaveBeenCalledWith(STORED);
    expect(appUtil.initTrans).toHaveBeenCalled();
    expect(nav.setRoot).toHaveBeenLastCalledWith(page);
  });

  it('a signed-in state without a stored login or a start-address link ends on the welcome screen', async () => {
    // Only the login state is written, without a link record. With no link from either source the
    // decision passes undefined on, and the sign-in that follows cannot succeed.
    await store.set('appState', 'logged');
    await TestBed.inject(StartupService).navigationFlow();
    expect(appUtil.deconstructedLoginLink).toHaveBeenCalledWith(undefined);
    expect(nav.setRoot).toHaveBeenLastCalledWith(ScreenName.Welcome);
  });

  it('documents that cannot be loaded hide the overlay and end on the welcome screen', async () => {
    await signedIn(true);
    // The event load still succeeds, so the failure comes after the overlay was shown; the
    // matching hide has to come from the error path.
    appUtil.loadDelegateData.mockReturnValue(throwError(() => 'Not found data. '));
    const bus = TestBed.inject(EventBus);
    const topics: string[] = [];
    bus.on('loading:show').subscribe(() => topics.push('show'));
    bus.on('loading:hide').subscribe(() => topics.push('hide'));
    await TestBed.inject(StartupService).navigationFlow();
    expect(topics).toEqual(['show', 'hide']);
    expect(nav.setRoot).toHaveBeenLastCalledWith(ScreenName.Welcome);
  });

  // Cancelling keeps the stored event and its saved profile. Confirming expects the profile form
  // even though signedIn(true) wrote the flag: a saved profile does not carry over to the other
  // event.
  it.each([
    ['cancel', STORED, ScreenName.Tabs],
    ['confirm', FRESH, ScreenName.Profile],
  ])(
    'another start-address link asks first; answer %s continues with %s',
    async (role, link, page) => {
      await signedIn(true);
      platform.query = `?loginLink=${FRESH}`;
      alertRole = role;
      await TestBed.inject(StartupService).navigationFlow();
      // The flow resolves once the alert is presented. The answer is handled in a chain that
      // nobody awaits, so the sign-in needs this extra time.
      await settle();
      expect(alerts.create).toHaveBeenCalledWith(
        expect.objectContaining({
          header: 'logout.switch_event_title',
          message: 'logout.switch_event_message',
        }),
      );
      expect(appUtil.deconstructedLoginLink).toHaveBeenCalledWith(link);
      expect(nav.setRoot).toHaveBeenLastCalledWith(page);
    },
  );

  it('a root screen that cannot be shown after the switch-event answer reaches the error handler', async () => {
    await signedIn(false);
    platform.query = `?loginLink=${FRESH}`;
    alertRole = 'confirm';
    // Makes the one root change after the answer fail. The awaited flow is over by then, so
    // without its own catch the chain would end in an unhandled rejection.
    nav.setRoot.mockRejectedValueOnce('no root stack');
    await TestBed.inject(StartupService).navigationFlow();
    await settle();
    expect(TestBed.inject(ErrorHandler).handleError).toHaveBeenCalledWith('no root stack');
  });

  it('without an event login the roads run in order until one takes over', async () => {
    const startup = TestBed.inject(StartupService);
    // The three passes share one service, and each prepared answer is used up by its own pass. The
    // road before it falls back to its default and steps aside, so every pass gets one road
    // further.
    navCtrl.startAddressLogin.mockReturnValueOnce(Promise.resolve('opened'));
    await startup.navigationFlow();
    expect(navCtrl.loginWithClipboard).not.toHaveBeenCalled();
    navCtrl.loginWithClipboard.mockResolvedValueOnce(true);
    await startup.navigationFlow();
    expect(identity.signIn).not.toHaveBeenCalled();
    // An unreadable clipboard counts as a road that did not take over, so the flow goes on to the
    // identity sign-in instead of stopping.
    navCtrl.loginWithClipboard.mockRejectedValueOnce(new Error('no clipboard'));
    await startup.navigationFlow();
    expect(identity.signIn).toHaveBeenCalledTimes(1);
  });

  it('a ranging result starts one kiosk login from the first answered report, and none once signed in', async () => {
    platform.native = true;
    const startup = TestBed.inject(StartupService);
    beacons.reportBeacons.mockResolvedValue({
      response: [{ value: 'zuletrax://server.brenvik.test/dKIOSK/x' }],
    });
    const result = { beacons: [{ uuid: 'abc', major: 1, minor: 2, rssi: -50 }] };
    // Both calls pass the first guard, since neither has a reply yet, and both send a report. The
    // second check, made after the reply, is what lets just one of them start a login.
    await Promise.all([startup.onBeaconsRanged(result), startup.onBeaconsRanged(result)]);
    // With a login under way, this sighting is turned away.
    await startup.onBeaconsRanged(result);
    // The uuid is put in upper case, the trailing 0 is fixed, and the rssi of -50 is not part of
    // the report.
    expect(beacons.reportBeacons).toHaveBeenCalledWith(['ABC|1|2|0']);
    expect(navCtrl.beaconLogin).toHaveBeenCalledTimes(1);
    // The last path segment, '/x', is cut from the reply's value to give the link.
    expect(navCtrl.beaconLogin).toHaveBeenCalledWith('zuletrax://server.brenvik.test/dKIOSK');
  });

  // The columns are the native flag, the expected count for both the status bar and the splash
  // screen, and the toast texts in order. In a browser nothing is styled, hidden or announced.
  it.each([
    [true, 1, ['You are now offline via wifi', 'You are now online via wifi']],
    [false, 0, []],
  ])(
    'on a phone (%s) styles the status bar, hides the splash and announces network changes',
    async (native, ui, texts) => {
      platform.native = native;
      await TestBed.inject(StartupService).start();
      const network = TestBed.inject(NetworkInfo) as FakeNetworkInfo;
      network.connect(); // already online: nothing to announce
      network.disconnect();
      network.connect();
      // Toasts are created without the network watch waiting for them, so they are collected only
      // after pending work has run.
      await settle();
      const systemUi = TestBed.inject(SystemUi) as FakeSystemUi;
      expect([systemUi.statusBarStyled, systemUi.splashHidden]).toEqual([ui, ui]);
      const shown = toasts.create.mock.calls.map(([options]) => options);
      expect(shown).toEqual(texts.map((message) => ({ message, position: 'top', duration: 3000 })));
    },
  );
});
