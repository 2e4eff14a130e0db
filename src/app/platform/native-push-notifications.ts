import { PushNotifications as CapPush } from '@capacitor/push-notifications';
import { Observable, Subject } from 'rxjs';
import { PushChannel, PushNotifications } from './push-notifications';

/** Push through the native push plugin (the sender comes with the native project's configuration). */
export class NativePushNotifications extends PushNotifications {
  private readonly registered = new Subject<string>();
  readonly registrations: Observable<string> = this.registered.asObservable();
  private listening = false;

  async createChannel(channel: PushChannel): Promise<void> {
    try {
      await CapPush.createChannel({
        id: channel.id,
        name: channel.description,
        description: channel.description,
        importance: channel.importance as 1 | 2 | 3 | 4 | 5,
      });
    } catch {
      // Channels exist on Android only; elsewhere there is nothing to create.
    }
  }

  async init(): Promise<void> {
    try {
      if (!this.listening) {
        this.listening = true;
        await CapPush.addListener('registration', ({ value }) => this.registered.next(value));
      }
      const { receive } = await CapPush.requestPermissions();
      if (receive === 'granted') await CapPush.register();
    } catch {
      // Push initialisation reports nothing; without a registration no device details are stored.
    }
  }
}
