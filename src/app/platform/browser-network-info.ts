/*
 * Turns the window's online and offline events into streams without a payload, and reads the
 * connection type afresh on each call.
 */
import { fromEvent, map, Observable } from 'rxjs';
import { NetworkInfo } from './network-info';

export class BrowserNetworkInfo extends NetworkInfo {
  readonly connected: Observable<void> = fromEvent(globalThis, 'online').pipe(map(() => undefined));
  readonly disconnected: Observable<void> = fromEvent(globalThis, 'offline').pipe(
    map(() => undefined),
  );

  connectionType(): string {
    const connection = (
      globalThis.navigator as { connection?: { type?: string; effectiveType?: string } }
    )?.connection;
    // Being offline outranks whatever type the connection object still reports.
    if (globalThis.navigator && !globalThis.navigator.onLine) return 'none';
    return connection?.type ?? connection?.effectiveType ?? 'unknown';
  }
}
