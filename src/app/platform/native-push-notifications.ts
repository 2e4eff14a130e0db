/*
 * Asks for push permission, registers the device and passes each registration event of the plugin
 * on through `registrations`. The stream replays nothing, so a subscriber must be there before
 * `init` runs or it misses the id. Failures of both public methods end in `ignoreFailure`.
 */
import { PushNotifications as CapPush } from '@capacitor/push-notifications';
import { Observable, Subject } from 'rxjs';
import { PushChannel, PushNotifications } from './push-notifications';
import { ignoreFailure } from '../shared/ignore-failure';

/** Push through the native push plugin (the sender comes with the native project's configuration). */
export class NativePushNotifications extends PushNotifications {
  private readonly registered = new Subject<string>();
  readonly registrations: Observable<string> = this.registered.asObservable();
  private listening = false;

  createChannel(channel: PushChannel): Promise<void> {
    return CapPush.createChannel({
      id: channel.id,
      name: channel.description,
      description: channel.description,
      importance: channel.importance as 1 | 2 | 3 | 4 | 5,
    }).catch(ignoreFailure('channels exist on Android only; elsewhere there is nothing to create'));
  }

  init(): Promise<void> {
    return this.register().catch(
      ignoreFailure('without a registration no device details are stored'),
    );
  }

  private async register(): Promise<void> {
    if (!this.listening) {
      // Set before the await, so that an overlapping `init` adds no second listener and no id is
      // emitted twice.
      this.listening = true;
      // Added before registering, because the id arrives only through this event.
      await CapPush.addListener('registration', ({ value }) => this.registered.next(value));
    }
    const { receive } = await CapPush.requestPermissions();
    if (receive === 'granted') await CapPush.register();
  }
}
