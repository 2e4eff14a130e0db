import { ErrorHandler, Injectable, inject } from '@angular/core';
import { catchError, exhaustMap, Observable, of, Subscription, switchMap, timer } from 'rxjs';
import { timestampMillis } from '../shared/dates/instant';
import { zoneLabelOffset } from '../shared/dates/zone-label';
import { LocalDb } from '../data/local-db.service';
import { AUTH_EMAIL_KEY, AUTH_TOKEN_KEY, REMINDER_SETTINGS_KEY } from '../data/storage-keys';
import { AppNav } from './app-nav.service';
import { AppUtil } from './app-util.service';
import { IdentityState } from './identity-state';
import { LoginSession } from '../data/login-session';
import { ScreenName } from './screens';
import { ignoreFailure } from '../shared/ignore-failure';

export const EXPIRY_CHECK_INTERVAL_MS = 10_000;

/**
 * Whether the event document's `event.expires_at`, read at the fixed offset of
 * its `time_zone` label, lies before `now`. No document, no event record or an
 * unreadable instant never counts as expired.
 */
export async function hasExpired(document: unknown, now: number): Promise<boolean> {
  if (typeof document !== 'object' || document === null) return false;
  const event = (document as Record<string, unknown>)['event'];
  if (typeof event !== 'object' || event === null) return false;
  const { expires_at, time_zone } = event as Record<string, unknown>;
  if (zoneLabelOffset(time_zone) === undefined) return false;
  const expiry = await timestampMillis(expires_at);
  return expiry !== undefined && now > expiry;
}

/** Watches the current event's expiry and signs the delegate out of the event. */
@Injectable({ providedIn: 'root' })
export class EventService {
  private readonly appUtil = inject(AppUtil);
  private readonly db = inject(LocalDb);
  private readonly identity = inject(IdentityState);
  private readonly nav = inject(AppNav);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly session = inject(LoginSession);

  private expiryTimer?: Subscription;

  /** (Re)starts the check: at once, then every 10 s; an expired event is logged out. */
  startExpirationChecking(): void {
    this.stopExpirationChecking();
    this.expiryTimer = timer(0, EXPIRY_CHECK_INTERVAL_MS)
      .pipe(exhaustMap(() => this.isEventExpired().pipe(catchError(() => of(false)))))
      .subscribe((expired) => {
        if (expired) void this.logout();
      });
  }

  stopExpirationChecking(): void {
    this.expiryTimer?.unsubscribe();
    this.expiryTimer = undefined;
  }

  /** Whether the in-memory event document has expired (the store is not read). */
  isEventExpired(): Observable<boolean> {
    return this.appUtil
      .getEventData(false)
      .pipe(switchMap((document) => hasExpired(document, Date.now())));
  }

  /**
   * Leaves the event: ends the login in force (work still under way for it,
   * such as the start-up flow, does nothing more), clears the store except the identity keys and
   * the device's reminder setting (in the background), the event translations and the in-memory documents, then
   * shows the identity's event list when an e-mail identity is signed in,
   * the onboarding screen otherwise.
   */
  async logout(): Promise<void> {
    this.session.end();
    const keep = [AUTH_EMAIL_KEY, AUTH_TOKEN_KEY, REMINDER_SETTINGS_KEY];
    this.db.removeAllExcepts(keep);
    this.appUtil.resetTrans();
    this.appUtil.resetAppData();
    const identity = await this.identity
      .isLoggedIn()
      .catch(ignoreFailure('an unreadable identity counts as none: the onboarding choice opens'));
    try {
      await this.nav.setRoot(identity ? ScreenName.EventGroup : ScreenName.GetStarted);
    } catch (error) {
      this.errorHandler.handleError(error);
    }
    // The event's screens mirrored server replies until the new root replaced them and closed
    // their streams; sweep once more so nothing they wrote in the meantime stays behind.
    this.db.removeAllExcepts(keep);
  }
}
