import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, mergeMap, Observable, Subject, takeUntil, timer } from 'rxjs';
import { Endpoints } from '../../data/endpoints';
import { AUTH_EMAIL_KEY, AUTH_TOKEN_KEY } from '../../data/storage-keys';
import { DeviceFacts, DeviceInfo } from '../../platform/device-info';
import { KeyValueStore } from '../../platform/key-value-store';
import { PlatformInfo } from '../../platform/platform-info';
import { UserAgentClassifier, UserAgentFacts } from '../../platform/user-agent-classifier';
import { jsonReply } from './json-reply';
import { ignoreFailure } from '../../shared/ignore-failure';

const FORGETTING = 'a key that cannot be cleared is overwritten at the next sign-in';
const UNREADABLE_IDENTITY = 'an unreadable identity record counts as none';

/** The identity token as the identity service sends it (token request and status poll). */
export interface IdentityToken {
  readonly token: string;
  readonly confirmed: boolean;
  readonly [member: string]: unknown;
}

/** The reply of the events list and of the event login: groups and logins (read by the login navigator). */
export interface IdentityEventsReply {
  readonly event_groups?: unknown;
  readonly logins?: unknown;
  readonly [member: string]: unknown;
}

/** The browser description, each member passed through `humanize`, kept for the life of the app. */
interface BrowserDescription {
  readonly browserName: string;
  readonly browserVersion: string;
  readonly osName: string;
  readonly osVersion: string;
  readonly deviceKind: string;
  readonly userAgent: string;
}

/** The default interval of the status poll. */
export const STATUS_POLL_INTERVAL_MS = 8000;

/**
 * `humanize`: lower-case, "_" and "-" become spaces, "os " becomes "OS ",
 * "OS x" becomes "OS X", first character upper-cased (mac_os_x → Mac OS X).
 */
export function humanize(text: string): string {
  const value = String(text ?? '')
    .toLowerCase()
    .replaceAll('_', ' ')
    .replaceAll('-', ' ')
    .replaceAll('os ', 'OS ')
    .replaceAll('OS x', 'OS X');
  return value.charAt(0).toUpperCase() + value.slice(1);
}

/** True when `needle` occurs in `text` at a position after the first character. */
function foundAfterStart(text: string, needle: string): boolean {
  return text.indexOf(needle) > 0;
}

/** The device kind from the classifier's verdict and the raw user-agent text. */
export function deviceTypeOf(verdict: string, userAgent: string): string {
  const kind = verdict.toLowerCase();
  if (kind === 'mobile') {
    if (foundAfterStart(userAgent, 'iphone10,3') || foundAfterStart(userAgent, 'iphone10,6'))
      return 'iPhone X';
    if (foundAfterStart(userAgent, 'iPhone')) return 'iPhone';
    if (foundAfterStart(userAgent, 'Android')) return 'Android';
    return 'Phone';
  }
  if (kind === 'desktop') return foundAfterStart(userAgent, 'Mac OS X') ? 'Mac' : 'Desktop';
  if (kind === 'tablet') return foundAfterStart(userAgent, 'iPad') ? 'iPad' : 'Tablet';
  return 'Phone';
}

function present(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * The client of the identity service: e-mail sign-in (token request and status
 * poll), the identity's events, the event login exchange, push registration and
 * sign-out; keeps the identity token and e-mail in the key/value store.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly endpoints = inject(Endpoints);
  private readonly store = inject(KeyValueStore);
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly platform = inject(PlatformInfo);
  private readonly classifier = inject(UserAgentClassifier);

  /** Shared by every running status poll: one signal stops them all. */
  private readonly stopSignal = new Subject<void>();
  private browser?: BrowserDescription;

  // ---- stored identity ----

  /** The stored token record; none when absent or unreadable (never fails). */
  async getToken(): Promise<IdentityToken | null> {
    const stored = await this.store.get(AUTH_TOKEN_KEY).catch(ignoreFailure(UNREADABLE_IDENTITY));
    return isIdentityToken(stored) ? stored : null;
  }

  setToken(record: IdentityToken): Promise<void> {
    return this.store.set(AUTH_TOKEN_KEY, record);
  }

  /** The stored e-mail address; none when absent or unreadable (never fails). */
  async getLoginEmail(): Promise<string | null> {
    const stored = await this.store.get(AUTH_EMAIL_KEY).catch(ignoreFailure(UNREADABLE_IDENTITY));
    return typeof stored === 'string' ? stored : null;
  }

  /** Forgets the identity token and the e-mail address (both become null). */
  async reset(): Promise<void> {
    await Promise.all([
      this.store.set(AUTH_TOKEN_KEY, null).catch(ignoreFailure(FORGETTING)),
      this.store.set(AUTH_EMAIL_KEY, null).catch(ignoreFailure(FORGETTING)),
    ]);
  }

  /** True when a stored token record has `confirmed` true. */
  async isLoggedIn(): Promise<boolean> {
    const stored = await this.store.get(AUTH_TOKEN_KEY).catch(ignoreFailure(UNREADABLE_IDENTITY));
    return (
      !!stored &&
      typeof stored === 'object' &&
      (stored as { confirmed?: unknown }).confirmed === true
    );
  }

  // ---- requests ----

  /** Asks for a sign-in token for `email` (already lower-cased); stores the address first. */
  async requestToken(email: string): Promise<IdentityToken> {
    const [deviceName, software, hardware, locale] = await Promise.all([
      this.getDeviceName(),
      this.getSoftware(),
      this.getHardware(),
      this.deviceInfo.languageTag().catch(() => this.platform.deviceLanguage()),
    ]);
    await this.store
      .set(AUTH_EMAIL_KEY, email)
      .catch(ignoreFailure('the address is asked for again when it is not stored'));
    const e = encodeURIComponent;
    const query =
      `?email=${e(email)}&device_name=${e(deviceName)}&hardware=${e(hardware)}` +
      `&software=${e(software)}&device_locale=${e(locale)}`;
    return firstValueFrom(this.get<IdentityToken>(`/request/${query}`));
  }

  /**
   * Polls the sign-in status: first request at once, then every `interval` ms,
   * without waiting for earlier replies. `stopCheckStatus` ends the ticker of
   * every poll running then (replies already on their way still arrive); a
   * failed request ends the poll with the failure.
   */
  checkStatusByInterval(
    token: string,
    interval: number = STATUS_POLL_INTERVAL_MS,
  ): Observable<IdentityToken> {
    const path = tokenPath('/status/', token);
    return timer(0, interval).pipe(
      takeUntil(this.stopSignal),
      mergeMap(() => this.get<IdentityToken>(path)),
    );
  }

  stopCheckStatus(): void {
    this.stopSignal.next();
  }

  getEvents(token: string): Promise<IdentityEventsReply> {
    return firstValueFrom(this.get<IdentityEventsReply>(tokenPath('/events/', token)));
  }

  /** Exchanges a personal event login token for that event's entry. */
  delegateLogin(token: string): Promise<IdentityEventsReply> {
    return firstValueFrom(this.get<IdentityEventsReply>(tokenPath('/delegate_login/', token)));
  }

  async registerForPush(deviceToken: string): Promise<unknown> {
    const [device, app, deviceName] = await Promise.all([
      this.deviceFacts(),
      this.deviceInfo
        .appVersion()
        .catch(ignoreFailure('the registration goes without the app version')),
      this.getDeviceName(),
    ]);
    const body = {
      quorvel_version: app?.version ?? '',
      quorvel_build: app?.build ?? '',
      device_model: [device.manufacturer, device.model, device.platform, device.osVersion]
        .filter(present)
        .join(' '),
      device_token: deviceToken,
      device_token_type: 'production',
      device_name: deviceName,
      platform: present(device.platform) ? device.platform : this.platform.platformName(),
      bundle_identifier: app?.packageName ?? '',
    };
    return firstValueFrom(
      this.http
        .post(this.endpoints.Identity + '/register_for_push', body, {
          responseType: 'text',
          headers: { 'Content-Type': 'application/json' },
        })
        .pipe(jsonReply<unknown>()),
    );
  }

  /** Forgets the identity, then tells the identity service; the reply carries nothing used. */
  async logout(): Promise<void> {
    await this.reset();
    await firstValueFrom(
      this.http.get(this.endpoints.Identity + '/logout', { responseType: 'text' }),
    ).catch(ignoreFailure('the identity is forgotten on this device whatever the service answers'));
  }

  // ---- device descriptions ----

  async getDeviceName(): Promise<string> {
    const device = await this.deviceFacts();
    if (present(device.name)) return device.name;
    if (present(device.platform)) return device.platform;
    await this.classifierReady();
    return `${this.browserDescription().browserName} @ ${this.getDeviceType()}`;
  }

  async getHardware(): Promise<string> {
    const device = await this.deviceFacts();
    if (present(device.model)) return device.model;
    await this.classifierReady();
    return this.getDeviceType();
  }

  async getSoftware(): Promise<string> {
    const device = await this.deviceFacts();
    if (present(device.platform)) return `${device.platform} ${device.osVersion ?? ''}`;
    await this.classifierReady();
    const browser = this.browserDescription();
    return `${browser.browserName} ${browser.browserVersion}`;
  }

  /** The device kind; the user-agent part is known once one of the asynchronous descriptions above has run. */
  getDeviceType(): string {
    const browser = this.browserDescription();
    return deviceTypeOf(browser.deviceKind, browser.userAgent);
  }

  humanize(text: string): string {
    return humanize(text);
  }

  private deviceFacts(): Promise<DeviceFacts> {
    return this.deviceInfo.device().catch(() => ({}) as DeviceFacts);
  }

  /** Waits for the user-agent classifier; if it cannot load, the description stays empty, as for a failed classification. */
  private async classifierReady(): Promise<void> {
    if (this.browser) return;
    await this.classifier
      .ready()
      .catch(ignoreFailure('a classifier that cannot load describes nothing'));
  }

  private browserDescription(): BrowserDescription {
    if (!this.browser) {
      let facts: Partial<UserAgentFacts> = {};
      try {
        facts = this.classifier.classify();
      } catch {
        facts = {};
      }
      this.browser = {
        browserName: humanize(facts.browserName ?? ''),
        browserVersion: humanize(facts.browserVersion ?? ''),
        osName: humanize(facts.osName ?? ''),
        osVersion: humanize(facts.osVersion ?? ''),
        deviceKind: humanize(facts.deviceKind ?? ''),
        userAgent: facts.userAgent ?? '',
      };
    }
    return this.browser;
  }

  /** One GET to the identity service; any failure (status, network, empty or non-JSON body) is "Http Server error". */
  private get<T>(path: string): Observable<T> {
    return this.http
      .get(this.endpoints.Identity + path, { responseType: 'text' })
      .pipe(jsonReply<T>());
  }
}

/**
 * An identity path with its "Token" query. The token is percent-encoded, so a
 * token holding "&", "#" or "/" cannot add query members or path segments;
 * tokens of letters and digits go out as they are.
 */
function tokenPath(path: string, token: string): string {
  return `${path}?Token=${encodeURIComponent(String(token ?? ''))}`;
}

function isIdentityToken(value: unknown): value is IdentityToken {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}
