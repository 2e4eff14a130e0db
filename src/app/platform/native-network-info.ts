/*
 * Keeps the last reported connection type and splits the plugin's status changes into a connected
 * and a disconnected stream. Both streams draw on one shared listener, while the constructor asks
 * once for the type at the start.
 */
import { ConnectionStatus, Network } from '@capacitor/network';
import { filter, map, Observable, share } from 'rxjs';
import { NetworkInfo } from './network-info';
import { pluginEvents } from './plugin-events';
import { ignoreFailure } from '../shared/ignore-failure';

export class NativeNetworkInfo extends NetworkInfo {
  private type = 'unknown';

  private readonly changes: Observable<ConnectionStatus> = pluginEvents<ConnectionStatus>((emit) =>
    Network.addListener('networkStatusChange', (status) => {
      // Stored before the status is emitted, so a subscriber that calls connectionType while
      // handling the event reads the new type.
      this.type = status.connectionType;
      emit(status);
    }),
  ).pipe(share());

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
    // Until the platform answers (or when it cannot), the type stays "unknown".
    Network.getStatus()
      .then((s) => (this.type = s.connectionType))
      .catch(ignoreFailure('the connection type stays "unknown"'));
  }

  connectionType(): string {
    return this.type;
  }
}
