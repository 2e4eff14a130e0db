import { Observable, Subject } from 'rxjs';
import { PushChannel, PushNotifications, PushOptions } from '../push-notifications';

/** Records channels and options; `register(id)` fires a registration event. */
export class FakePushNotifications extends PushNotifications {
  private readonly registered = new Subject<string>();
  readonly registrations: Observable<string> = this.registered.asObservable();
  readonly channels: PushChannel[] = [];
  readonly inits: PushOptions[] = [];

  createChannel(channel: PushChannel): Promise<void> {
    this.channels.push(channel);
    return Promise.resolve();
  }

  init(options: PushOptions): Promise<void> {
    this.inits.push(options);
    return Promise.resolve();
  }

  register(id: string): void {
    this.registered.next(id);
  }
}
