import {
  LocalNotifications as CapLocal,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import type { PermissionState } from '@capacitor/core';
import { Observable, Subject, share } from 'rxjs';
import { map, filter } from 'rxjs/operators';
import { ignoreFailure } from '../shared/ignore-failure';
import { DueNotices } from './due-notices';
import { LocalNotice, LocalNotifications, NoticePermission } from './local-notifications';
import { pluginEvents } from './plugin-events';

const TARGET_LIMIT = 200;

function permissionOf(state: PermissionState | undefined): NoticePermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return state === undefined ? 'unavailable' : 'prompt';
}

/**
 * Notices through the local notifications plugin: the system shows them at
 * their time, also while the app is closed. Inexact alarms (Android), so that
 * planning never sends the delegate to the system's alarm settings; shown in
 * the foreground too. While the delegate has not allowed notifications, the
 * notices are held in the app instead and handed to `unshown` when due.
 */
export class NativeLocalNotifications extends LocalNotifications {
  /** The default is the device's plugin; tests hand in a fake. */
  constructor(
    private readonly plugin: Pick<
      LocalNotificationsPlugin,
      | 'checkPermissions'
      | 'requestPermissions'
      | 'schedule'
      | 'cancel'
      | 'getPending'
      | 'addListener'
    > = CapLocal,
  ) {
    super();
  }

  private readonly missed = new Subject<LocalNotice>();
  readonly unshown: Observable<LocalNotice> = this.missed.asObservable();
  readonly taps: Observable<string> = pluginEvents<unknown>((emit) =>
    this.plugin.addListener('localNotificationActionPerformed', ({ notification }) =>
      emit(notification?.extra),
    ),
  ).pipe(
    map((extra) => (extra as { target?: unknown } | null | undefined)?.target),
    filter(
      (target): target is string => typeof target === 'string' && target.length <= TARGET_LIMIT,
    ),
    share(),
  );
  private readonly held = new DueNotices((notice) => this.missed.next(notice));

  async permission(): Promise<NoticePermission> {
    try {
      return permissionOf((await this.plugin.checkPermissions()).display);
    } catch {
      return 'unavailable';
    }
  }

  async requestPermission(): Promise<NoticePermission> {
    try {
      return permissionOf((await this.plugin.requestPermissions()).display);
    } catch {
      return 'unavailable';
    }
  }

  async schedule(notices: readonly LocalNotice[]): Promise<void> {
    if (notices.length === 0) return;
    if ((await this.permission()) !== 'granted') {
      this.held.add(notices);
      return;
    }
    this.held.remove(notices.map((notice) => notice.id));
    await this.plugin.schedule({
      notifications: notices.map((notice) => ({
        id: notice.id,
        title: notice.title,
        body: notice.body,
        extra: { target: notice.target },
        foreground: true,
        isExactNotification: false,
        ...(notice.at !== undefined && notice.at > Date.now()
          ? { schedule: { at: new Date(notice.at), allowWhileIdle: true } }
          : {}),
      })),
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    this.held.remove(ids);
    if (ids.length === 0) return;
    await this.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async pending(): Promise<number[]> {
    const planned = await this.plugin
      .getPending()
      .catch(ignoreFailure('a plugin that cannot list them holds none this run knows of'));
    return [...(planned?.notifications ?? []).map((notice) => notice.id), ...this.held.ids()];
  }
}
