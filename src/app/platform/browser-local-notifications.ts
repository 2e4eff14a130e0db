import { Observable, Subject } from 'rxjs';
import { ignoreFailure } from '../shared/ignore-failure';
import { DueNotices } from './due-notices';
import { LocalNotice, LocalNotifications, NoticePermission } from './local-notifications';

type NotificationApi = typeof Notification;

function permissionOf(api: NotificationApi | undefined): NoticePermission {
  if (!api) return 'unavailable';
  switch (api.permission) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    default:
      return 'prompt';
  }
}

/**
 * Notices through the browser's Notification API while the app is open: each
 * is held until due, then shown by the browser when the delegate allowed it,
 * handed to `unshown` otherwise (refused, never asked, no API, or a browser
 * that shows notifications only from a service worker).
 */
export class BrowserLocalNotifications extends LocalNotifications {
  private readonly tapped = new Subject<string>();
  private readonly missed = new Subject<LocalNotice>();
  readonly taps: Observable<string> = this.tapped.asObservable();
  readonly unshown: Observable<LocalNotice> = this.missed.asObservable();
  private readonly due = new DueNotices((notice) => this.show(notice));

  constructor(
    private readonly api: () => NotificationApi | undefined = () =>
      typeof Notification === 'function' ? Notification : undefined,
  ) {
    super();
  }

  permission(): Promise<NoticePermission> {
    return Promise.resolve(permissionOf(this.api()));
  }

  async requestPermission(): Promise<NoticePermission> {
    const api = this.api();
    if (!api) return 'unavailable';
    await Promise.resolve()
      .then(() => api.requestPermission())
      .catch(
        ignoreFailure(
          'an older browser answers through a callback only, or refuses outside a tap: the state says which',
        ),
      );
    return permissionOf(api);
  }

  schedule(notices: readonly LocalNotice[]): Promise<void> {
    this.due.add(notices);
    return Promise.resolve();
  }

  cancel(ids: readonly number[]): Promise<void> {
    this.due.remove(ids);
    return Promise.resolve();
  }

  pending(): Promise<number[]> {
    return Promise.resolve(this.due.ids());
  }

  private show(notice: LocalNotice): void {
    const api = this.api();
    if (permissionOf(api) !== 'granted' || !api) {
      this.missed.next(notice);
      return;
    }
    try {
      const shown = new api(notice.title, { body: notice.body, tag: `notice-${notice.id}` });
      shown.onclick = () => {
        shown.close();
        globalThis.focus?.();
        this.tapped.next(notice.target);
      };
    } catch {
      // Phone browsers show notifications only through a service worker.
      this.missed.next(notice);
    }
  }
}
