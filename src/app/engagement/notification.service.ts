import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ignoreFailure } from '../shared/ignore-failure';
import { UserData } from '../data/user-data.service';
import { AuthHttp } from '../data/auth-http.service';
import { asList, isRecord, member } from '../data/doc-guards';
import { DelegateDocument, DocRecord } from '../data/documents';
import { LocalDb } from '../data/local-db.service';
import { StorageKeys } from '../data/storage-keys';

export const READ_NOTIFICATIONS_PATH = 'delegate/read_notifications';

/**
 * A copy of the delegate document with the notifications `ids` marked seen;
 * the document itself when none of them is listed unread.
 */
export function withNotificationsSeen(
  delegateDoc: DelegateDocument,
  ids: readonly unknown[],
): DelegateDocument {
  const notifications = asList(member(delegateDoc, 'notifications'));
  let changed = false;
  const marked = notifications.map((notification) => {
    if (
      !isRecord(notification) ||
      notification['seen'] === true ||
      !ids.includes(notification['id'])
    )
      return notification;
    changed = true;
    return { ...notification, seen: true };
  });
  return changed
    ? ({ ...(delegateDoc as DocRecord), notifications: marked } as DelegateDocument)
    : delegateDoc;
}

/** Sends the delegate's read marks of announcements to the server. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly authHttp = inject(AuthHttp);
  private readonly userData = inject(UserData);
  private readonly db = inject(LocalDb);
  private readonly errorHandler = inject(ErrorHandler);

  /** POST "delegate/read_notifications" with the ids read; the server's answer, later. */
  markAsRead(notificationIds: readonly unknown[]): Observable<unknown> {
    return this.authHttp.post<unknown>(READ_NOTIFICATIONS_PATH, {
      notification_ids: [...notificationIds],
    });
  }

  /**
   * Sends the read mark and, once the server has it, marks the notifications
   * seen in the in-memory and the stored delegate document, so the feed shows
   * them read when the delegate comes back, before its next poll. A failed mark
   * changes nothing: the notification stays unread and is marked again when
   * it is opened next.
   */
  markRead(notificationIds: readonly unknown[]): void {
    this.markAsRead(notificationIds).subscribe({
      next: () => this.markSeenLocally(notificationIds),
      error: ignoreFailure('the notification stays unread and is marked again when opened next'),
    });
  }

  private markSeenLocally(ids: readonly unknown[]): void {
    const current = this.userData.delegate();
    if (!current) return;
    const marked = withNotificationsSeen(current, ids);
    if (marked === current) return;
    this.userData.setDelegate(marked);
    this.db
      .writeEdit(StorageKeys.AppDelegate, marked)
      .subscribe({ error: (e: unknown) => this.errorHandler.handleError(e) });
  }
}
