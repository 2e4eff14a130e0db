import { ErrorHandler, Injectable, inject } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular/standalone';
import { firstValueFrom, Subscription } from 'rxjs';
import { LocalDb } from '../data/local-db.service';
import { PROFILE_VISITED_KEY, StorageKeys } from '../data/storage-keys';
import { DeepLinks } from '../platform/deep-links';
import { PlatformInfo } from '../platform/platform-info';
import { SystemUi } from '../platform/system-ui';
import { Settings } from '../settings/settings';
import { AppNavCtrl } from './app-nav-ctrl.service';
import { BeaconProvider } from './beacon.provider';
import { AppNav } from '../core/app-nav.service';
import { AppState } from '../core/app-state';
import { AppUtil } from '../core/app-util.service';
import { BusTopics } from '../core/bus-topics';
import { EventBus } from '../core/event-bus.service';
import { EventService } from '../core/event.service';
import { IdentityStartup } from './identity-startup';
import { LoadingOverlay } from '../core/loading-overlay.service';
import { NetworkState, NetworkStatus } from '../core/network-status.service';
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
import { UserData } from '../core/user-data.service';
import { ScreenName } from '../core/screens';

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
  private readonly userData = inject(UserData);
  private readonly db = inject(LocalDb);
  private readonly bus = inject(EventBus);
  private readonly nav = inject(AppNav);
  private readonly navCtrl = inject(AppNavCtrl);
  private readonly beacons = inject(BeaconProvider);
  private readonly events = inject(EventService);
  private readonly network = inject(NetworkStatus);
  private readonly overlay = inject(LoadingOverlay);
  private readonly identity = inject(IdentityStartup);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly errorHandler = inject(ErrorHandler);

  private pleaseWait = pleaseWaitText(PLEASE_WAIT_KEY);
  private busHandlers?: Subscription;
  private deepLinkRoute?: Subscription;
  private beaconStart?: Promise<boolean>;
  private networkWatch?: Subscription;
  /** The beacon login under way, once a report reply has started one. */
  private beaconLogin: string | undefined;

  /** Starts the app once the platform is ready. */
  async start(): Promise<void> {
    await this.platform.ready();
    const phone = this.platform.isNative();
    if (phone) {
      this.startNetworkWatch();
      this.systemUi.setDefaultStatusBarStyle().catch(() => undefined);
    }
    try {
      await this.runSequence();
    } finally {
      if (phone) this.systemUi.hideSplashScreen().catch(() => undefined);
    }
  }

  /** The start-up sequence; the navigation flow it starts is not waited for. */
  async runSequence(): Promise<void> {
    await this.appUtil.initialize();
    this.pleaseWait = pleaseWaitText(this.appUtil.tr(PLEASE_WAIT_KEY));
    this.registerBusHandlers();
    if (this.platform.isNative()) this.registerDeepLinkRoute();
    // A plain browser cannot range beacons: the start is skipped there rather than logging an error on every start.
    if (this.platform.isNative()) this.startBeacons();
    this.navigationFlow().catch((error: unknown) => this.errorHandler.handleError(error));
    this.events.startExpirationChecking();
  }

  /** The first screen: the stored event login, else the start-up sign-in roads in order. */
  async navigationFlow(): Promise<void> {
    const loggedIn = await this.userData.isLoggedIn().catch(() => false);
    if (loggedIn) {
      await this.switchEventCheck();
      return;
    }
    if (this.navCtrl.loginWithUrl()) return;
    const fromClipboard = await this.navCtrl.loginWithClipboard().catch(() => false);
    if (fromClipboard === true) return;
    await this.identity.signIn(() => this.rerunSequence());
  }

  /** Compares the start address's link with the stored one and asks before switching events. */
  async switchEventCheck(): Promise<void> {
    const fresh = startAddressLoginLink(this.platform.startQuery());
    const record = await firstValueFrom(this.db.read(StorageKeys.AppLoginInfo)).catch(() => undefined);
    const decision = switchEventDecision(storedLink(record), fresh);
    if (decision.kind === 'use') {
      await this.useLoginLink(decision.link);
      return;
    }
    await this.askSwitchEvent(decision.stored, decision.fresh);
  }

  /** Signs in with `link` (or the stored record without one) and shows the tab shell or the profile form. */
  async useLoginLink(link: string | undefined): Promise<void> {
    let newLink: boolean;
    let loggedIn: boolean;
    try {
      newLink = await firstValueFrom(this.appUtil.deconstructedLoginLink(link));
      this.bus.publish(BusTopics.LoadingShow);
      const event = await firstValueFrom(this.appUtil.loadEventData(true));
      this.appUtil.initTrans(event);
      await firstValueFrom(this.appUtil.loadDelegateData(true));
      loggedIn = await this.userData.isLoggedIn().catch(() => false);
    } catch {
      this.bus.publish(BusTopics.LoadingHide);
      await this.nav.setRoot(ScreenName.Welcome);
      return;
    }
    this.bus.publish(BusTopics.LoadingHide);
    const visited = await firstValueFrom(this.db.read(PROFILE_VISITED_KEY)).catch(() => undefined);
    const root = rootAfterLogin(loggedIn, newLink, isProfileVisited(visited));
    await this.nav.setRoot(root === 'tabs' ? ScreenName.Tabs : ScreenName.Profile);
  }

  /** A ranging result: reports the beacons and starts the kiosk login with the reply, unless a login exists. */
  async onBeaconsRanged(result: unknown): Promise<void> {
    if (this.userData.appState === AppState.Logged || this.beaconLogin !== undefined) return;
    const texts = beaconReportTexts(result);
    if (texts.length === 0) return;
    try {
      const reply = await this.beacons.reportBeacons(texts);
      const link = beaconLoginLink(reply);
      // Several reports may be on their way; only the first answered one starts a login.
      if (link === undefined || this.beaconLogin !== undefined) return;
      this.beaconLogin = link;
      this.navCtrl.loginWithBeacon(link);
    } catch (error) {
      console.log(JSON.stringify(error, null, 2));
      this.beaconLogin = undefined;
    }
  }

  private rerunSequence(): void {
    this.runSequence().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  private async askSwitchEvent(stored: string, fresh: string): Promise<void> {
    const tr = (key: string) => this.appUtil.tr(key);
    const alert = await this.alerts.create({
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
    const handlers = new Subscription();
    handlers.add(this.bus.on(BusTopics.LoadingShow).subscribe(() => this.overlay.show(this.pleaseWait)));
    handlers.add(this.bus.on(BusTopics.LoadingHide).subscribe(() => this.overlay.hide()));
    handlers.add(
      this.bus.on(BusTopics.PageProfile).subscribe(() => {
        this.nav.setRoot(ScreenName.Profile).catch((error: unknown) => this.errorHandler.handleError(error));
      }),
    );
    handlers.add(
      this.bus.on(BusTopics.IdentifyLoginNoInternet).subscribe((payload) => {
        const request = retryRequestOf(payload);
        this.identity.showError(() =>
          request
            ? void this.navCtrl.loginEvent(request.token, request.ignoreIdentifierError, request.enableBeacon)
            : this.rerunSequence(),
        );
      }),
    );
    this.busHandlers = handlers;
  }

  private registerDeepLinkRoute(): void {
    if (this.deepLinkRoute) return;
    this.deepLinkRoute = this.deepLinks.opened.subscribe((url) => {
      const link = matchDeepLink(url, this.settings.deepLinkScheme, this.settings.deepLinkHost);
      if (!link) return;
      this.appUtil.setDeeplink({ schema: link.schema, host: link.host });
      this.nav
        .pushOnRoot(ScreenName.LoginDeepLink, { delegateToken: link.delegateToken })
        .catch((error: unknown) => this.errorHandler.handleError(error));
    });
  }

  /** Starts ranging once, without holding up the start; ranging results are handled only when ranging runs. */
  private startBeacons(): void {
    if (this.beaconStart) return;
    this.beaconStart = this.beacons.initialise().catch(() => false);
    void this.beaconStart.then((ranging) => {
      if (!ranging) return;
      this.bus.on(BusTopics.DidRangeBeaconsInRegion).subscribe((result) => void this.onBeaconsRanged(result));
    });
  }

  private startNetworkWatch(): void {
    if (this.networkWatch) return;
    this.network.init();
    this.networkWatch = this.network.getNetworkStatus().subscribe((state) => {
      const text = state === NetworkState.Offline ? 'You are now offline via ' : 'You are now online via ';
      void this.showNetworkToast(text + this.network.getNetworkType());
    });
  }

  private async showNetworkToast(message: string): Promise<void> {
    try {
      const toast = await this.toasts.create({ message, position: 'top', duration: NETWORK_TOAST_MS });
      await toast.present();
    } catch {
      // A toast that cannot be shown is no reason to stop.
    }
  }
}
