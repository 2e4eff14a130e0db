import { HttpClient } from '@angular/common/http';
import { ErrorHandler, Injectable, inject } from '@angular/core';
import { firstValueFrom, Subscription } from 'rxjs';
import { AppNotices } from '../../core/app-notices';
import { BusTopics } from '../../core/bus-topics';
import { EventBus } from '../../core/event-bus.service';
import { BeaconRanging, BeaconRegion } from '../../platform/beacon-ranging';
import { PlatformInfo } from '../../platform/platform-info';
import { Settings } from '../../settings/settings';
import { startQueryValue } from './event-login';
import { jsonReply } from '../identity/json-reply';
import { isPlainHost, kioskSearch } from './kiosk-checkin';

/** The reply of a beacon report: the first record's `value` is the kiosk's login link plus one segment. */
export interface BeaconReportReply {
  response?: Array<{ value?: string; [member: string]: unknown }>;
  [member: string]: unknown;
}

/** The reply of a self check-in search: `success` is the found visitor's personal login link. */
export interface SelfCheckinReply {
  success?: string;
  [member: string]: unknown;
}

/**
 * Desk beacon ranging for the kiosk, published as "didRangeBeaconsInRegion",
 * and the requests of the beacon service and the kiosk self check-in.
 */
@Injectable({ providedIn: 'root' })
export class BeaconProvider {
  private readonly http = inject(HttpClient);
  private readonly ranging = inject(BeaconRanging);
  private readonly platform = inject(PlatformInfo);
  private readonly settings = inject(Settings);
  private readonly bus = inject(EventBus);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly notices = inject(AppNotices);

  private region?: BeaconRegion;
  private subscription?: Subscription;

  /**
   * Starts ranging the desk beacon region; true once ranging runs, false off a
   * device (a console notice) or when it cannot start (reported to the error handler). The
   * ranging results are listened to before ranging starts, so none is lost.
   */
  async initialise(): Promise<boolean> {
    if (!this.platform.isNative()) {
      this.notices.notice('This application needs to be running on a device');
      return false;
    }
    if (this.subscription) return true;
    const region: BeaconRegion = {
      identifier: this.settings.beaconRegion.identifier,
      uuid: this.settings.beaconRegion.uuid,
    };
    const subscription = this.ranging.ranged.subscribe({
      next: (result) => this.bus.publish(BusTopics.DidRangeBeaconsInRegion, result),
      error: (error: unknown) => this.errorHandler.handleError(error),
    });
    try {
      await this.ranging.requestPermission();
      await this.ranging.startRanging(region);
    } catch (error) {
      subscription.unsubscribe();
      this.errorHandler.handleError(new Error('Failed to begin monitoring: ' + failureText(error)));
      return false;
    }
    this.region = region;
    this.subscription = subscription;
    return true;
  }

  /** The region being ranged, once `initialise` has started it. */
  get rangedRegion(): BeaconRegion | undefined {
    return this.region;
  }

  /** Sends the report texts of the ranged beacons; the reply names the kiosk's login. */
  reportBeacons(beacons: readonly string[]): Promise<BeaconReportReply> {
    return this.post<BeaconReportReply>(`${this.serverOrigin()}/api/v5/beacons/report`, {
      beacons: [...beacons],
    });
  }

  selfCheckinByName(name: string, token: string): Promise<SelfCheckinReply> {
    return this.post<SelfCheckinReply>(
      `${this.serverOrigin()}/api/v5/self_check_in/search_by_name`,
      { name },
      token,
    );
  }

  selfCheckinByEmail(email: string, token: string): Promise<SelfCheckinReply> {
    return this.post<SelfCheckinReply>(
      `${this.serverOrigin()}/api/v5/self_check_in/search_by_email`,
      { email },
      token,
    );
  }

  /**
   * The kiosk form's search: the text lower-cased, sent to the e-mail search
   * when it has the shape of an address and to the name search otherwise.
   */
  selfCheckin(nameOrEmail: string, token: string): Promise<SelfCheckinReply> {
    const search = kioskSearch(nameOrEmail);
    return search.by === 'email'
      ? this.selfCheckinByEmail(search.value, token)
      : this.selfCheckinByName(search.value, token);
  }

  /**
   * The beacon server's base address, read at every request: the start
   * address's first member "?server" when it is a plain host, else the setting.
   */
  serverOrigin(): string {
    const fromStart = startQueryValue(this.platform.startQuery(), '?server');
    const host = fromStart && isPlainHost(fromStart) ? fromStart : this.settings.beaconServer;
    return this.settings.origin(host);
  }

  private post<T>(url: string, body: unknown, token?: string): Promise<T> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== undefined) headers['Token'] = String(token);
    return firstValueFrom(
      this.http.post(url, body, { headers, responseType: 'text' }).pipe(jsonReply<T>()),
    );
  }
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
