import { ErrorHandler, Injectable, inject } from '@angular/core';
import { firstValueFrom, Subscription } from 'rxjs';
import { LocalDb } from '../../data/local-db.service';
import { PROFILE_VISITED_KEY, StorageKeys } from '../../data/storage-keys';
import { DeepLinks } from '../../platform/deep-links';
import { PlatformInfo } from '../../platform/platform-info';
import { SystemUi } from '../../platform/system-ui';
import { Settings } from '../../settings/settings';
import {
  EventLoginNavigator,
  EventLoginOutcome,
} from '../event-login/event-login-navigator.service';
import { BeaconProvider } from '../event-login/beacon.provider';
import { AppNav } from '../../core/app-nav.service';
import { AppState } from '../../data/app-state';
import { AppUtil } from '../../core/app-util.service';
import { DocumentLoader } from '../../core/document-loader.service';
import { BusTopics } from '../../core/bus-topics';
import { EventBus } from '../../core/event-bus.service';
import { EventService } from '../../core/event.service';
import { ignoreFailure } from '../../shared/ignore-failure';
import { LoginSession } from '../../data/login-session';
import { IdentityStartup } from './identity-startup';
import { AppBusRoutes } from '../../core/app-bus-routes';
import { NetworkState, NetworkStatus } from '../../core/network-status.service';
import {
  beaconLoginLink,
  beaconReportTexts,
  isProfileVisited,
  matchDeepLink,
  PLEASE_WAIT_KEY,
  pleaseWaitText,
  retryRequestOf,
  rootAfterLogin,
  startAddressLoginLink,
  storedLink,
  switchEventDecision,
} from './startup-rules';
import { OverlayControllers } from '../../core/overlay-controllers';
import { UserData } from '../../data/user-data.service';
import { ScreenName, ScreenRegistry } from '../../core/screens';
import { warmUpIntl } from '../../shared/intl-warm-up';

/** A stored sign-in state that cannot be read counts as signed out. */
const UNREADABLE_SIGN_IN_STATE = 'an unreadable sign-in state counts as signed out';

/** How long the network toasts stay. */
export const NETWORK_TOAST_MS = 3000;

/**
 * The app's start: platform readiness, the start-up sequence in its fixed
 * order, the event-bus handlers, deep links, the beacon login, and the
 * navigation flow that decides the first screen.
 *
 * The sequence can run again (the retry of the identity-error toast). The
 * bus handlers, the deep-link route and the beacon subscription are set up
 * by the first run only, so a repeated run never handles a topic twice; the
 * translations, the please-wait text, the navigation flow and the expiry
 * watch are taken up afresh on every run.
 */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly platform = inject(PlatformInfo);
  private readonly systemUi = inject(SystemUi);
  private readonly deepLinks = inject(DeepLinks);
  private readonly settings = inject(Settings);
  private readonly appUtil = inject(AppUtil);
  private readonly documents = inject(DocumentLoader);
  private readonly userData = inject(UserData);
  private readonly db = inject(LocalDb);
  private readonly bus = inject(EventBus);
  private readonly nav = inject(AppNav);
  private readonly navCtrl = inject(EventLoginNavigator);
  private readonly beacons = inject(BeaconProvider);
  private readonly events = inject(EventService);
  private readonly network = inject(NetworkStatus);
  private readonly busRoutes = inject(AppBusRoutes);
  private readonly identity = inject(IdentityStartup);
  private readonly overlays = inject(OverlayControllers);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly session = inject(LoginSession);
  private readonly screens = inject(ScreenRegistry);

  private pleaseWait = pleaseWaitText(PLEASE_WAIT_KEY);
  private busHandlers?: Subscription;
  private deepLinkRoute?: Subscription;
  private beaconStart?: Promise<boolean>;
  private networkWatch?: Subscription;
  /**
   * The beacon login under way, once a report reply has started one, with the
   * mark of the login in force then: a logout ends it as well.
   */
  private beaconLogin: { readonly link: string; readonly mark: number } | undefined;

  /** Starts the app once the platform is ready. */
  async start(): Promise<void> {
    // The stored documents are read and parsed while the platform readies and the translations load;
    // the code of the screens a stored event login starts on is fetched meanwhile.
    void this.documents.readAhead(() => this.fetchFirstScreens());
    await this.platform.ready();
    const phone = this.platform.isNative();
    if (phone) {
      this.startNetworkWatch();
      this.systemUi
        .setDefaultStatusBarStyle()
        .catch(ignoreFailure('the status bar keeps its own style'));
    }
    try {
      await this.runSequence();
    } finally {
      if (phone)
        this.systemUi.hideSplashScreen().catch(ignoreFailure('the splash screen hides by itself'));
    }
  }

  /**
   * Fetches the code of the tab shell and of the programme tab's root, the
   * screens a stored event login starts on, without building them: the start
   * then does not wait for them once the documents are loaded. A failed fetch
   * is left to the navigation that needs the screen. The locale data the
   * programme's times and order need is loaded meanwhile, in a worker.
   */
  private fetchFirstScreens(): void {
    warmUpIntl();
    for (const name of [ScreenName.Tabs, ScreenName.Program])
      this.screens.load(name).catch(ignoreFailure('the navigation loads the screen again'));
  }

  /** The start-up sequence; the navigation flow it starts is not waited for. */
  async runSequence(): Promise<void> {
    await this.appUtil.initialize();
    this.pleaseWait = pleaseWaitText(this.appUtil.tr(PLEASE_WAIT_KEY));
    this.registerBusHandlers();
    if (this.platform.isNative()) this.registerDeepLinkRoute();
    this.startBeacons();
    this.navigationFlow().catch((error: unknown) => this.errorHandler.handleError(error));
    this.events.startExpirationChecking();
  }

  /** The first screen: the stored event login, else the start-up sign-in roads in order. */
  async navigationFlow(): Promise<void> {
    const loggedIn = await this.userData
      .isLoggedIn()
      .catch(ignoreFailure(UNREADABLE_SIGN_IN_STATE));
    if (loggedIn) {
      await this.switchEventCheck();
      return;
    }
    this.documents.dropReadAhead();
    const fromStartAddress = this.navCtrl.startAddressLogin();
    if (fromStartAddress) {
      await this.endStartAddressLogin(fromStartAddress);
      return;
    }
    const fromClipboard = await this.navCtrl
      .loginWithClipboard()
      .catch(
        ignoreFailure('a clipboard that cannot be read holds no login: the next road is tried'),
      );
    if (fromClipboard === true) return;
    await this.identity.signIn(() => this.rerunSequence());
  }

  /** Compares the start address's link with the stored one and asks before switching events. */
  async switchEventCheck(): Promise<void> {
    const fresh = startAddressLoginLink(this.platform.startQuery());
    const record = await firstValueFrom(this.db.read(StorageKeys.AppLoginInfo)).catch(
      ignoreFailure('an unreadable login record counts as none'),
    );
    const decision = switchEventDecision(storedLink(record), fresh);
    if (decision.kind === 'use') {
      await this.useLoginLink(decision.link);
      return;
    }
    await this.askSwitchEvent(decision.stored, decision.fresh);
  }

  /**
   * Signs in with `link` (or the stored record without one) and shows the tab
   * shell or the profile form. A logout while it waits (the expiry watch, the
   * profile's logout) ends it: the overlay it showed is hidden and nothing else
   * happens.
   */
  async useLoginLink(link: string | undefined): Promise<void> {
    try {
      await this.signInWith(link);
    } finally {
      // Whatever the outcome, the loads have taken what they needed of the copies read ahead.
      this.documents.dropReadAhead();
    }
  }

  private async signInWith(link: string | undefined): Promise<void> {
    const mark = this.session.mark();
    const inForce = () => this.session.isCurrent(mark);
    let newLink: boolean;
    let loggedIn: boolean;
    let shown = false;
    const hide = () => {
      if (shown) this.bus.publish(BusTopics.LoadingHide);
      shown = false;
    };
    try {
      newLink = await firstValueFrom(this.appUtil.deconstructedLoginLink(link));
      if (!inForce()) return;
      this.bus.publish(BusTopics.LoadingShow);
      shown = true;
      const event = await firstValueFrom(this.appUtil.loadEventData(true));
      if (!inForce()) return hide();
      this.appUtil.initTrans(event);
      await firstValueFrom(this.appUtil.loadDelegateData(true));
      if (!inForce()) return hide();
      loggedIn =
        (await this.userData.isLoggedIn().catch(ignoreFailure(UNREADABLE_SIGN_IN_STATE))) === true;
    } catch {
      hide();
      if (inForce()) await this.nav.setRoot(ScreenName.Welcome);
      return;
    }
    hide();
    if (!inForce()) return;
    const visited = await firstValueFrom(this.db.read(PROFILE_VISITED_KEY)).catch(
      ignoreFailure('an unreadable mark counts as a profile not saved yet'),
    );
    if (!inForce()) return;
    const root = rootAfterLogin(loggedIn, newLink, isProfileVisited(visited));
    await this.nav.setRoot(root === 'tabs' ? ScreenName.Tabs : ScreenName.Profile);
  }

  /** A ranging result: reports the beacons and starts the kiosk login with the reply, unless a login exists. */
  async onBeaconsRanged(result: unknown): Promise<void> {
    if (this.userData.appState === AppState.Logged || this.beaconLoginUnderWay()) return;
    const texts = beaconReportTexts(result);
    if (texts.length === 0) return;
    let reply: unknown;
    try {
      reply = await this.beacons.reportBeacons(texts);
    } catch (error) {
      this.errorHandler.handleError(new Error(JSON.stringify(error, null, 2) ?? String(error)));
      return;
    }
    const link = beaconLoginLink(reply);
    // Several reports may be on their way; only the first answered one starts a login.
    if (link === undefined || this.beaconLoginUnderWay()) return;
    const login = { link, mark: this.session.mark() };
    this.beaconLogin = login;
    const outcome = await (this.navCtrl.beaconLogin(link) ??
      Promise.resolve<EventLoginOutcome>('failed'));
    // Only an opened kiosk screen keeps the login under way; any other outcome lets the next sighting try again.
    if (outcome !== 'opened' && this.beaconLogin === login) this.beaconLogin = undefined;
  }

  private beaconLoginUnderWay(): boolean {
    return this.beaconLogin !== undefined && this.session.isCurrent(this.beaconLogin.mark);
  }

  /**
   * Waits for the start-address login. Unless it opened the event sign-in
   * screen, the start lands on the signed-out path's screen (its failure
   * message has been shown), so that it never ends on an empty screen.
   */
  private async endStartAddressLogin(login: Promise<EventLoginOutcome>): Promise<void> {
    if ((await login) === 'opened') return;
    await this.identity.showSignedOutScreen();
  }

  private rerunSequence(): void {
    this.runSequence().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  private async askSwitchEvent(stored: string, fresh: string): Promise<void> {
    const tr = (key: string) => this.appUtil.tr(key);
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: tr('logout.switch_event_title'),
      message: tr('logout.switch_event_message'),
      backdropDismiss: false,
      buttons: [
        { text: tr('logout.switch_event_dismiss'), role: 'cancel' },
        { text: tr('logout.switch_event_ok'), role: 'confirm' },
      ],
    });
    alert
      .onDidDismiss()
      .then(({ role }) => this.useLoginLink(role === 'confirm' ? fresh : stored))
      .catch((error: unknown) => this.errorHandler.handleError(error));
    await alert.present();
  }

  private registerBusHandlers(): void {
    if (this.busHandlers) return;
    this.busRoutes.start(() => this.pleaseWait);
    const handlers = new Subscription();
    handlers.add(
      this.bus.on(BusTopics.IdentifyLoginNoInternet).subscribe((payload) => {
        const request = retryRequestOf(payload);
        this.identity.showError(() =>
          request
            ? void this.navCtrl.loginEvent(
                request.token,
                request.ignoreIdentifierError,
                request.enableBeacon,
              )
            : this.rerunSequence(),
        );
      }),
    );
    this.busHandlers = handlers;
  }

  private registerDeepLinkRoute(): void {
    if (this.deepLinkRoute) return;
    this.deepLinkRoute = this.deepLinks.opened.subscribe((url) => {
      // The custom scheme, or an App Link / Universal Link to the app host over https.
      const link =
        matchDeepLink(url, this.settings.deepLinkScheme, this.settings.deepLinkHost) ??
        matchDeepLink(url, 'https', this.settings.appHost);
      if (!link) return;
      this.appUtil.setDeeplink({ schema: link.schema, host: link.host });
      this.nav
        .pushOnRoot(ScreenName.LoginDeepLink, { delegateToken: link.delegateToken })
        .catch((error: unknown) => this.errorHandler.handleError(error));
    });
  }

  /**
   * Starts ranging once, without holding up the start; ranging results are
   * handled only when ranging runs (in a plain browser `initialise` reports
   * that it needs a device and delivers false).
   */
  private startBeacons(): void {
    if (this.beaconStart) return;
    this.beaconStart = this.beacons.initialise().catch((error: unknown) => {
      this.errorHandler.handleError(error);
      return false;
    });
    void this.beaconStart.then((ranging) => {
      if (!ranging) return;
      this.bus
        .on(BusTopics.DidRangeBeaconsInRegion)
        .subscribe((result) => void this.onBeaconsRanged(result));
    });
  }

  private startNetworkWatch(): void {
    if (this.networkWatch) return;
    this.network.init();
    this.networkWatch = this.network.getNetworkStatus().subscribe((state) => {
      const text =
        state === NetworkState.Offline ? 'You are now offline via ' : 'You are now online via ';
      void this.showNetworkToast(text + this.network.getNetworkType());
    });
  }

  private async showNetworkToast(message: string): Promise<void> {
    try {
      const toast = await (
        await this.overlays.toasts()
      ).create({
        message,
        position: 'top',
        duration: NETWORK_TOAST_MS,
      });
      await toast.present();
    } catch (error) {
      // A toast that cannot be shown is no reason to stop.
      this.errorHandler.handleError(error);
    }
  }
}
