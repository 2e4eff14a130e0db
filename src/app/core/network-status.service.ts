import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';
import { NetworkInfo } from '../platform/network-info';

export enum NetworkState {
  Online = 0,
  Offline = 1,
}

/** Turns the platform's connect and disconnect notifications into a two-state status. */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  private readonly network = inject(NetworkInfo);
  private readonly changes = new ReplaySubject<NetworkState>(1);
  private watching = false;

  /** The last known state; `Online` until a notification says otherwise. */
  status: NetworkState = NetworkState.Online;

  /** Starts listening to the platform (once, however often it is called). */
  init(): void {
    if (this.watching) return;
    this.watching = true;
    this.network.disconnected.subscribe(() => this.change(NetworkState.Offline));
    this.network.connected.subscribe(() => this.change(NetworkState.Online));
  }

  /** Each change of state; a new subscriber gets the latest change first, nothing before the first. */
  getNetworkStatus(): Observable<NetworkState> {
    return this.changes.asObservable();
  }

  /** The current connection type as the platform reports it. */
  getNetworkType(): string {
    try {
      return this.network.connectionType();
    } catch {
      return 'unknown';
    }
  }

  private change(next: NetworkState): void {
    if (this.status === next) return;
    this.status = next;
    this.changes.next(next);
  }
}
