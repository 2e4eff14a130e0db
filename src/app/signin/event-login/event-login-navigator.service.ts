import { ScreenName } from '../../core/screens';
import { ErrorHandler, Injectable, inject } from '@angular/core';
import { AppNav } from '../../core/app-nav.service';
import { BusTopics } from '../../core/bus-topics';
import { EventBus } from '../../core/event-bus.service';
import { ignoreFailure } from '../../shared/ignore-failure';
import { OverlayControllers } from '../../core/overlay-controllers';
import { UserData } from '../../data/user-data.service';
import { Clipboard } from '../../platform/clipboard';
import { PlatformInfo } from '../../platform/platform-info';
import { QrScanner } from '../../platform/qr-scanner';
import { Settings } from '../../settings/settings';
import { AuthService } from '../identity/auth.service';
import {
  chooseEvent,
  clipboardLinkPattern,
  EventGroup,
  EventSigninOptions,
  groupEvents,
  IdentityEvent,
  LoginRetryRequest,
  removePrefixFromToken,
  startLoginLink,
  startQueryValue,
} from './event-login';

/** The toast of a login whose token the server refused. */
export const INVALID_TOKEN_TEXT = 'Error: the event token is invalid!';

export type {
  EventGroup,
  EventSigninOptions,
  IdentityEvent,
  LoginRetryRequest,
} from './event-login';
export { stateOngoing, statePast, stateUpcoming } from './event-login';

const TOAST_MS = 3000;

/**
 * How an event login ended: the event sign-in screen opened; the reply chose
 * no event; the identity service was out of reach while offline (handed to
 * the root's retry toast); or it failed otherwise, the screen included.
 */
export type EventLoginOutcome = 'opened' | 'no-event' | 'offline' | 'failed';

/** How a login source wants its failures shown. */
interface LoginMessages {
  /** The invalid-code alert when the reply chooses no event. */
  readonly alertWithoutEvent: boolean;
  /** Show the messages in a plain browser too, not only on the native platform. */
  readonly everywhere: boolean;
}
/**
 * Turns a personal event login (from a QR code, the start address, the
 * clipboard or a desk beacon) into the event sign-in screen: reduces it to the
 * token, asks the identity service which event it opens, groups the answer and
 * opens the chosen event. Its messages appear only on the native platform.
 */
@Injectable({ providedIn: 'root' })
export class EventLoginNavigator {
  private readonly auth = inject(AuthService);
  private readonly nav = inject(AppNav);
  private readonly bus = inject(EventBus);
  private readonly userData = inject(UserData);
  private readonly platform = inject(PlatformInfo);
  private readonly scanner = inject(QrScanner);
  private readonly clipboard = inject(Clipboard);
  private readonly settings = inject(Settings);
  private readonly overlays = inject(OverlayControllers);
  private readonly errorHandler = inject(ErrorHandler);

  /** Scans a QR code; true when a code was read and a login started, undefined off the native platform. */
  async loginWithQRScan(): Promise<boolean | undefined> {
    await this.platform.ready();
    if (!this.platform.isNative()) return undefined;
    let result;
    try {
      result = await this.scanner.scan();
    } catch {
      void this.showToast('Error: could not scan QR code!');
      return false;
    }
    if (!result || result.cancelled) return false;
    const token = typeof result.text === 'string' ? removePrefixFromToken(result.text.trim()) : '';
    if (token === '') {
      // A scan that hands back no code is an unusable code.
      void this.showInvalidCodeAlert();
      return false;
    }
    void this.loginEvent(token, false);
    return true;
  }

  /** Starts a login when the start address's first query member is a non-empty "loginLink". */
  loginWithUrl(): boolean {
    return this.startAddressLogin() !== undefined;
  }

  /**
   * The start-address login with its outcome, or none without a link. The
   * start has no screen yet, so its failures are shown on every platform: the
   * toast of a failed login, and the invalid-code alert when the link opens no
   * event.
   */
  startAddressLogin(): Promise<EventLoginOutcome> | undefined {
    const value = startQueryValue(this.platform.startQuery(), '?loginLink');
    if (!value) return undefined;
    const link = startLoginLink(value);
    // A value that is no login link is never sent: the start says the link is unusable.
    if (!link) return this.showToast(INVALID_TOKEN_TEXT, true).then(() => 'failed' as const);
    return this.runLogin(removePrefixFromToken(link), true, false, {
      alertWithoutEvent: true,
      everywhere: true,
    });
  }

  /** Starts a login when the whole clipboard text is a login link on the service domain (then clears it). */
  async loginWithClipboard(): Promise<boolean | undefined> {
    await this.platform.ready();
    if (!this.platform.isNative()) return undefined;
    let text: string;
    try {
      text = await this.clipboard.read();
    } catch {
      return false;
    }
    if (typeof text !== 'string' || !clipboardLinkPattern(this.settings.serviceDomain).test(text))
      return false;
    await this.clipboard
      .write('')
      .catch(ignoreFailure('the login goes ahead with the link left on the clipboard'));
    void this.loginEvent(removePrefixFromToken(text));
    return true;
  }

  /** Starts the kiosk login of a beacon report's link; false for an empty link. */
  loginWithBeacon(link: string): boolean {
    return this.beaconLogin(link) !== undefined;
  }

  /** The kiosk login of a beacon report's link with its outcome; none for an empty link. */
  beaconLogin(link: string): Promise<EventLoginOutcome> | undefined {
    if (typeof link !== 'string' || link === '') return undefined;
    return this.loginEvent(removePrefixFromToken(link), true, true);
  }

  /**
   * Asks which event `token` opens and opens it. Offline failures are handed to
   * the root as "identify:login:no-internet"; other failures show a toast.
   * Never rejects; yields how the login ended.
   */
  loginEvent(
    token: string,
    ignoreIdentifierError = true,
    enableBeacon = false,
  ): Promise<EventLoginOutcome> {
    return this.runLogin(token, ignoreIdentifierError, enableBeacon, {
      alertWithoutEvent: !ignoreIdentifierError,
      everywhere: false,
    });
  }

  /** Groups the reply, chooses the event of the first group and opens it; gives the event or null. */
  async doLoginEvent(reply: unknown, options: EventSigninOptions): Promise<IdentityEvent | null> {
    return (await this.openChosenEvent(reply, options)).event;
  }

  /** Pushes the event sign-in screen; true once it is shown. A failure is logged only. */
  async gotoEventSigninPage(event: IdentityEvent, options: EventSigninOptions): Promise<boolean> {
    let failure: unknown = 'no event sign-in screen';
    try {
      if (await this.nav.push(ScreenName.EventSignin, { event, options })) return true;
    } catch (error) {
      failure = error;
    }
    this.errorHandler.handleError(
      new Error('ERROR - gotoEventSigninPage(): ' + errorText(failure)),
    );
    return false;
  }

  /** The reply's event groups, each with its events split by state, sorted by name. */
  async buildEvents(reply: unknown): Promise<EventGroup[]> {
    const now = Date.now();
    // The date library loads with the first event list, not with the start.
    const { toZoneOffset } = await import('../../shared/dates/zone-offset');
    return groupEvents(reply, (time, zone) => toZoneOffset(time, zone), now);
  }

  private async runLogin(
    token: string,
    ignoreIdentifierError: boolean,
    enableBeacon: boolean,
    messages: LoginMessages,
  ): Promise<EventLoginOutcome> {
    let reply: unknown;
    try {
      reply = await this.auth.delegateLogin(token);
    } catch {
      if (this.platform.isOnline() === false) {
        const retry: LoginRetryRequest = { token, ignoreIdentifierError, enableBeacon };
        this.bus.publish(BusTopics.IdentifyLoginNoInternet, retry);
        return 'offline';
      }
      // The token stays off the screen: it would end up in screenshots and over shoulders.
      void this.showToast(INVALID_TOKEN_TEXT, messages.everywhere);
      return 'failed';
    }
    const { event, opened } = await this.openChosenEvent(reply, {
      beaconToken: token,
      enableBeacon,
    });
    if (event) return opened ? 'opened' : 'failed';
    if (messages.alertWithoutEvent) void this.showInvalidCodeAlert(messages.everywhere);
    return 'no-event';
  }

  private async openChosenEvent(
    reply: unknown,
    options: EventSigninOptions,
  ): Promise<{ event: IdentityEvent | null; opened: boolean }> {
    const event = chooseEvent(await this.buildEvents(reply));
    const opened = event ? await this.gotoEventSigninPage(event, options) : false;
    return { event, opened };
  }

  private async showToast(message: string, everywhere = false): Promise<void> {
    await this.platform.ready();
    if (!everywhere && !this.platform.isNative()) return;
    try {
      const toast = await (
        await this.overlays.toasts()
      ).create({ message, duration: TOAST_MS, position: 'bottom' });
      await toast.present();
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  private async showInvalidCodeAlert(everywhere = false): Promise<void> {
    if (!everywhere && !this.platform.isNative()) return;
    try {
      const alert = await (
        await this.overlays.alerts()
      ).create({
        header: this.userData.tr('qr.invalid_title'),
        message: this.userData.tr('qr.invalid_message'),
        buttons: [{ text: this.userData.tr('qr.invalid_dismiss'), role: 'cancel' }],
      });
      await alert.present();
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** The event-login navigator under its older name, for callers that know it so. */
export const AppNavCtrl = EventLoginNavigator;
export type AppNavCtrl = EventLoginNavigator;
