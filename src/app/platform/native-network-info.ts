import { ConnectionStatus, Network } from '@capacitor/network';
import { filter, map, Observable, share } from 'rxjs';
import { NetworkInfo } from './network-info';

export class NativeNetworkInfo extends NetworkInfo {
  private type = 'unknown';

  private readonly changes: Observable<ConnectionStatus> = new Observable<ConnectionStatus>((subscriber) => {
    const handle = Network.addListener('networkStatusChange', (status) => {
      this.type = status.connectionType;
      subscriber.next(status);
    });
    return () => void handle.then((h) => h.remove());
  }).pipe(share());

  readonly connected: Observable<void> = this.changes.pipe(
    filter((s) => s.connected),
    map(() => undefined),
  );
  readonly disconnected: Observable<void> = this.changes.pipe(
    filter((s) => !s.connected),
    map(() => undefined),
  );

  constructor() {
    super();
    void Network.getStatus().then((s) => (this.type = s.connectionType));
  }

  connectionType(): string {
    return this.type;
  }
}
