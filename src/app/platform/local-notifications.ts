import { Observable } from 'rxjs';

/** Whether the device lets the app show notifications of its own. */
export type NoticePermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

/** A notice the app plans for the delegate: a reminder or news about a talk. */
export interface LocalNotice {
  /** Positive whole number below 2³¹; a notice with the id of a planned one replaces it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** When it is due, milliseconds since 1970; none (or a past instant) shows it now. */
  readonly at?: number;
  /** What a tap on it opens, as the app names it. */
  readonly target: string;
}

/**
 * Notices the app shows at a planned time, by the device's own notifications
 * where it may show them. A notice that comes due while the device may not
 * (permission refused, or no notifications at all) is handed to `unshown`
 * while the app runs, for the app to show in its own window.
 *
 * On a phone the system keeps planned notices after the app is closed; a
 * plain browser keeps them only while the app is open.
 */
export abstract class LocalNotifications {
  /** The targets of notices the delegate tapped in the device's notification list. */
  abstract readonly taps: Observable<string>;
  /** Notices that came due and that the device could not show itself. */
  abstract readonly unshown: Observable<LocalNotice>;
  abstract permission(): Promise<NoticePermission>;
  /** Asks the delegate (a browser asks only from a tap or key press); answers the permission after it. */
  abstract requestPermission(): Promise<NoticePermission>;
  /** Plans the notices; one with the id of a planned notice replaces it. */
  abstract schedule(notices: readonly LocalNotice[]): Promise<void>;
  abstract cancel(ids: readonly number[]): Promise<void>;
  /** The ids of the planned notices that have not come due. */
  abstract pending(): Promise<number[]>;
}
