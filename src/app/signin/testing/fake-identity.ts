/*
 * Stands in for the identity client and the login navigator in screen tests: a test seeds the
 * answers in public fields, lets the screen call, then reads what was recorded. The provider
 * function binds both fakes to the real injection tokens, so a test reaches a fake by injecting
 * the token the screen uses. State lives in the instance, and no call here goes to a server.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { ActionSheetController, AlertController } from '@ionic/angular/standalone';
import { Observable, Subject } from 'rxjs';
import { AppNav } from '../../core/app-nav.service';
import { Deferred, FakeAppNav, FakeOverlays, provideScreenFakes } from '../../../testing';
import { EventLoginNavigator } from '../event-login/event-login-navigator.service';
import { AuthService, IdentityToken } from '../identity/auth.service';
import { EventGroup } from '../event-login/event-login';

/** The identity client as the screens see it, answered by the test. */
export class FakeAuthService {
  token: IdentityToken | null = null;
  email: string | null = null;
  /** The next `requestToken` outcome; each call records its address. */
  requestOutcome: Deferred<IdentityToken> = new Deferred();
  /**
   * Calls to `getEvents` share this one promise, so a settled outcome answers later calls alike;
   * assign a new Deferred before the call that should end differently.
   */
  eventsOutcome: Deferred<unknown> = new Deferred();
  readonly requested: string[] = [];
  readonly stored: unknown[] = [];
  readonly pushRegistered: string[] = [];
  readonly eventRequests: string[] = [];
  readonly polls: Array<{ token: string; replies: Subject<IdentityToken> }> = [];
  stops = 0;
  resets = 0;
  logouts = 0;
  /** The order in which the store-touching calls happened. */
  readonly calls: string[] = [];

  getToken(): Promise<IdentityToken | null> {
    return Promise.resolve(this.token);
  }
  setToken(record: IdentityToken): Promise<void> {
    this.stored.push(record);
    this.token = record;
    return Promise.resolve();
  }
  getLoginEmail(): Promise<string | null> {
    return Promise.resolve(this.email);
  }
  /**
   * Clears the session at once, before the promise settles, but keeps the recorded calls and the
   * prepared outcomes.
   */
  reset(): Promise<void> {
    this.resets++;
    this.calls.push('reset');
    this.token = null;
    this.email = null;
    return Promise.resolve();
  }
  /**
   * The address is kept before the outcome settles, so `getLoginEmail` returns it even while the
   * request is pending or after it failed. The token is not kept: that takes a `setToken` call.
   */
  requestToken(email: string): Promise<IdentityToken> {
    this.requested.push(email);
    this.email = email;
    return this.requestOutcome.promise;
  }
  registerForPush(deviceToken: string): Promise<unknown> {
    this.pushRegistered.push(deviceToken);
    return Promise.resolve({});
  }
  /**
   * No timer runs: the test sends replies through the recorded Subject, which replays nothing, so
   * it must emit after the screen has subscribed.
   */
  checkStatusByInterval(token: string): Observable<IdentityToken> {
    const replies = new Subject<IdentityToken>();
    this.polls.push({ token, replies });
    return replies.asObservable();
  }
  stopCheckStatus(): void {
    this.stops++;
  }
  getEvents(token: string): Promise<unknown> {
    this.eventRequests.push(token);
    return this.eventsOutcome.promise;
  }
  /**
   * Goes through `reset`, so one logout leaves `calls` as logout, reset and raises both counters.
   */
  logout(): Promise<void> {
    this.logouts++;
    this.calls.push('logout');
    return this.reset();
  }
}

/** The login navigator's part the screens use: grouping and the QR login. */
export class FakeAppNavCtrl {
  /**
   * Put an Error here to make `buildEvents` reject with it.
   */
  groups: EventGroup[] | Error = [];
  scans = 0;

  buildEvents(): Promise<EventGroup[]> {
    const groups = this.groups;
    return groups instanceof Error ? Promise.reject(groups) : Promise.resolve(groups);
  }
  loginWithQRScan(): Promise<boolean | undefined> {
    this.scans++;
    return Promise.resolve(true);
  }
}

/** Providers for the identity screens: the shared screen fakes, the fake identity client, navigator and overlays. */
export function provideIdentityScreenFakes(): EnvironmentProviders {
  // Later entries win over earlier ones for the same token, so these come after the shared fakes,
  // and the HTTP testing backend after the real client. The two overlay controllers get separate
  // FakeOverlays instances.
  return makeEnvironmentProviders([
    provideScreenFakes(),
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: AuthService, useClass: FakeAuthService },
    { provide: AppNav, useFactory: () => new FakeAppNav() },
    { provide: EventLoginNavigator, useClass: FakeAppNavCtrl },
    { provide: AlertController, useClass: FakeOverlays },
    { provide: ActionSheetController, useClass: FakeOverlays },
  ]);
}
