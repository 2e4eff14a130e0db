import { ScreenName } from '../core/screens';
import { Injectable, inject } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular/standalone';
import { toZoneOffset } from '../shared/zone-offset';
import { AppNav } from '../core/app-nav.service';
import { BusTopics } from '../core/bus-topics';
import { EventBus } from '../core/event-bus.service';
import { UserData } from '../core/user-data.service';
import { Clipboard } from '../platform/clipboard';
import { PlatformInfo } from '../platform/platform-info';
import { QrScanner } from '../platform/qr-scanner';
import { Settings } from '../settings/settings';
import { AuthService } from './auth.service';
import {
  chooseEvent,
  clipboardLinkPattern,
  createSortStringFunction,
  detectState,
  EventGroup,
  EventSigninOptions,
  EventState,
  groupEvents,
  IdentityEvent,
  LoginRetryRequest,
  removePrefixFromToken,
  startQueryValue,
  ZoneTimeConverter,
} from './event-login';

export type {
  EventGroup,
  EventSigninOptions,
  IdentityEvent,
  LoginRetryRequest,
} from './event-login';
export { stateOngoing, statePast, stateUpcoming } from './event-login';

const TOAST_MS = 3000;
const zoneTime: ZoneTimeConverter = (time, zone) => toZoneOffset(time, zone);

/**
 * Turns a personal event login (from a QR code, the start address, the
 * clipboard or a desk beacon) into the event sign-in screen: reduces it to the
 * token, asks the identity service which event it opens, groups the answer and
 * opens the chosen event. Its messages appear only on the native platform.
 */
@Injectable({ providedIn: 'root' })
export class AppNavCtrl {
  private readonly auth = inject(AuthService);
  private readonly nav = inject(AppNav);
  private readonly bus = inject(EventBus);
  private readonly userData = inject(UserData);
  private readonly platform = inject(PlatformInfo);
  private readonly scanner = inject(QrScanner);
  private readonly clipboard = inject(Clipboard);
  private readonly settings = inject(Settings);
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);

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
    void this.loginEvent(removePrefixFromToken(String(result.text ?? '')), false);
    return true;
  }

  /** Starts a login when the start address's first query member is a non-empty "loginLink". */
  loginWithUrl(): boolean {
    const link = startQueryValue(this.platform.startQuery(), '?loginLink');
    if (!link) return false;
    void this.loginEvent(removePrefixFromToken(link));
    return true;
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
    await this.clipboard.write('').catch(() => undefined);
    void this.loginEvent(removePrefixFromToken(text));
    return true;
  }

  /** Starts the kiosk login of a beacon report's link; false for an empty link. */
  loginWithBeacon(link: string): boolean {
    if (typeof link !== 'string' || link === '') return false;
    void this.loginEvent(removePrefixFromToken(link), true, true);
    return true;
  }

  /**
   * Asks which event `token` opens and opens it. Offline failures are handed to
   * the root as "identify:login:no-internet"; other failures show a toast.
   * Never rejects.
   */
  async loginEvent(
    token: string,
    ignoreIdentifierError = true,
    enableBeacon = false,
  ): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.auth.delegateLogin(token);
    } catch {
      if (this.platform.isOnline() === false) {
        const retry: LoginRetryRequest = { token, ignoreIdentifierError, enableBeacon };
        this.bus.publish(BusTopics.IdentifyLoginNoInternet, retry);
      } else {
        void this.showToast(`Error: the event token (${token}) is invalid!`);
      }
      return;
    }
    const chosen = await this.doLoginEvent(reply, { beaconToken: token, enableBeacon });
    if (!chosen && !ignoreIdentifierError) void this.showInvalidCodeAlert();
  }

  /** Groups the reply, chooses the event of the first group and opens it; gives the event or null. */
  async doLoginEvent(reply: unknown, options: EventSigninOptions): Promise<IdentityEvent | null> {
    const event = chooseEvent(await this.buildEvents(reply));
    if (event) await this.gotoEventSigninPage(event, options);
    return event;
  }

  /** Pushes the event sign-in screen; a failure is logged only. */
  async gotoEventSigninPage(event: IdentityEvent, options: EventSigninOptions): Promise<void> {
    try {
      await this.nav.push(ScreenName.EventSignin, { event, options });
    } catch (error) {
      console.log('ERROR - gotoEventSigninPage(): ' + errorText(error));
    }
  }

  /** The reply's event groups, each with its events split by state, sorted by name. */
  async buildEvents(reply: unknown): Promise<EventGroup[]> {
    return groupEvents(reply, zoneTime, Date.now());
  }

  detectState(start: string, end: string, zone: string): EventState {
    return detectState(start, end, zone, zoneTime, Date.now());
  }

  removePrefixFromToken(text: string): string {
    return removePrefixFromToken(text);
  }

  createSortStringFunction(key: string, order = 'asc'): (a: unknown, b: unknown) => number {
    return createSortStringFunction(key, order);
  }

  private async showToast(message: string): Promise<void> {
    await this.platform.ready();
    if (!this.platform.isNative()) return;
    try {
      const toast = await this.toasts.create({ message, duration: TOAST_MS, position: 'bottom' });
      await toast.present();
    } catch (error) {
      console.error(error);
    }
  }

  private async showInvalidCodeAlert(): Promise<void> {
    if (!this.platform.isNative()) return;
    try {
      const alert = await this.alerts.create({
        header: this.userData.tr('qr.invalid_title'),
        message: this.userData.tr('qr.invalid_message'),
        buttons: [{ text: this.userData.tr('qr.invalid_dismiss'), role: 'cancel' }],
      });
      await alert.present();
    } catch (error) {
      console.error(error);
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
