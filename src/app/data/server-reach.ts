import {
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpInterceptorFn,
} from '@angular/common/http';
import { inject, Injectable, signal } from '@angular/core';
import { tap } from 'rxjs';
import { KeyValueStore } from '../platform/key-value-store';
import { ignoreFailure } from '../shared/ignore-failure';
import { AppState } from './app-state';
import { HTTP_SERVER_ERROR } from './failures';
import { UserData } from './user-data.service';

/** The store key of the moment the event server last replied. */
export const LAST_SERVER_REPLY_KEY = 'last_server_reply';
/** The stored moment is brought up to date at most this often. */
const STORE_EVERY_MS = 60_000;

/** True for a failure that says the server could not be reached (no reply, no time, a gateway's stand-in). */
export function isUnreachable(error: unknown): boolean {
  if (error === HTTP_SERVER_ERROR) return true;
  if (!(error instanceof HttpErrorResponse)) return false;
  return error.status === 0 || error.status === 502 || error.status === 503 || error.status === 504;
}

/**
 * Whether the event server can be reached, as the app's requests find it,
 * and when it last replied (kept in the store while signed in, so that an
 * offline start knows how old its stored data is).
 */
@Injectable({ providedIn: 'root' })
export class ServerReach {
  private readonly store = inject(KeyValueStore);
  private readonly userData = inject(UserData);
  private readonly lost = signal(false);
  private readonly last = signal<number | undefined>(undefined);
  private stored: number | undefined;
  private loading: Promise<void> | undefined;

  /** True since the last request found no server, until one gets a reply. */
  readonly unreachable = this.lost.asReadonly();
  /** The moment (ms) of the server's last reply: this run's or the stored one. */
  readonly lastReply = this.last.asReadonly();

  /** Reads the stored moment once, unless this run has heard from the server already. */
  load(): Promise<void> {
    this.loading ??= this.store
      .get(LAST_SERVER_REPLY_KEY)
      .then((value) => {
        if (typeof value === 'number' && Number.isFinite(value) && this.last() === undefined) {
          this.stored = value;
          this.last.set(value);
        }
      })
      .catch(ignoreFailure('without a stored moment the offline line leaves the time out'));
    return this.loading;
  }

  replied(now = Date.now()): void {
    this.lost.set(false);
    this.last.set(now);
    // Only a signed-in delegate's store keeps it: nothing of a login outlives it.
    if (this.userData.appState !== AppState.Logged) return;
    if (this.stored !== undefined && now - this.stored < STORE_EVERY_MS) return;
    this.stored = now;
    void this.store
      .set(LAST_SERVER_REPLY_KEY, now)
      .catch(ignoreFailure('the next reply stores the moment again'));
  }

  failed(): void {
    this.lost.set(true);
  }
}

/** Tells `ServerReach` how each request to the event server went. */
export const serverReachInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.headers.has('Token')) return next(request);
  const reach = inject(ServerReach);
  return next(request).pipe(
    tap({
      next: (event: HttpEvent<unknown>) => {
        if (event.type === HttpEventType.Response) reach.replied();
      },
      error: (error: unknown) => (isUnreachable(error) ? reach.failed() : reach.replied()),
    }),
  );
};
