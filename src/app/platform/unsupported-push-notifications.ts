import { NEVER, Observable } from 'rxjs';
import { PushChannel, PushNotifications } from './push-notifications';

/** A plain browser gets no push registration: nothing is ever registered. */
export class UnsupportedPushNotifications extends PushNotifications {
  readonly registrations: Observable<string> = NEVER;

  createChannel(_channel: PushChannel): Promise<void> {
    return Promise.resolve();
  }

  init(): Promise<void> {
    return Promise.resolve();
  }
}
