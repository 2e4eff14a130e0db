import { Observable } from 'rxjs';

/** A notification channel (Android). */
export interface PushChannel {
  readonly id: string;
  readonly description: string;
  readonly importance: number;
}

/** Options of the push initialisation. */
export interface PushOptions {
  readonly android?: { readonly senderID: string; readonly forceShow: string };
  readonly browser?: { readonly pushServiceURL: string };
}

/**
 * Push notifications. `registrations` emits the registration id on every
 * registration event. Channel creation and initialisation report nothing.
 */
export abstract class PushNotifications {
  abstract readonly registrations: Observable<string>;
  abstract createChannel(channel: PushChannel): Promise<void>;
  abstract init(options: PushOptions): Promise<void>;
}
