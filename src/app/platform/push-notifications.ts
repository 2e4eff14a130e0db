import { Observable } from 'rxjs';

/** A notification channel (Android). */
export interface PushChannel {
  readonly id: string;
  readonly description: string;
  readonly importance: number;
}

/**
 * Push notifications. `registrations` emits the registration id on every
 * registration event. Channel creation and initialisation report nothing.
 *
 * Nothing is configured at run time: the sender comes with the native
 * project (its Firebase configuration on Android), and notifications are
 * shown while the app is in the foreground through the plugin's presentation
 * options in the Capacitor configuration. A plain browser registers nothing.
 */
export abstract class PushNotifications {
  abstract readonly registrations: Observable<string>;
  abstract createChannel(channel: PushChannel): Promise<void>;
  abstract init(): Promise<void>;
}
