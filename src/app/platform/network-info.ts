import { Observable } from 'rxjs';

/** Connect and disconnect notifications with the connection type. */
export abstract class NetworkInfo {
  abstract readonly connected: Observable<void>;
  abstract readonly disconnected: Observable<void>;
  /** The current connection type as the platform reports it ("wifi", "cellular", "none", "unknown"). */
  abstract connectionType(): string;
}
