/*
 * Turns connect() and disconnect() into events on two separate streams. Neither changes `type`,
 * and events sent before a subscription are lost.
 */
import { Subject } from 'rxjs';
import { NetworkInfo } from '../network-info';

export class FakeNetworkInfo extends NetworkInfo {
  private readonly up = new Subject<void>();
  private readonly down = new Subject<void>();
  readonly connected = this.up.asObservable();
  readonly disconnected = this.down.asObservable();
  type = 'wifi';

  connectionType(): string {
    return this.type;
  }
  connect(): void {
    this.up.next();
  }
  disconnect(): void {
    this.down.next();
  }
}
