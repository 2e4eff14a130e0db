/*
 * Keeps what the code under test asks of push and lets a test send the registration itself, since
 * init() only counts.
 */
import { Observable, Subject } from 'rxjs';
import { PushChannel, PushNotifications } from '../push-notifications';

/** Records channels and options; `register(id)` fires a registration event. */
export class FakePushNotifications extends PushNotifications {
  private readonly registered = new Subject<string>();
  readonly registrations: Observable<string> = this.registered.asObservable();
  readonly channels: PushChannel[] = [];
  inits = 0;

  createChannel(channel: PushChannel): Promise<void> {
    this.channels.push(channel);
    return Promise.resolve();
  }

  init(): Promise<void> {
    this.inits++;
    return Promise.resolve();
  }

  register(id: string): void {
    // Nothing is replayed: an id sent before anyone subscribes is lost.
    this.registered.next(id);
  }
}
