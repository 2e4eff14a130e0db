import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { PageBase } from '../core/page-base';
import { findById, asRecords, asText, member } from '../data/doc-guards';
import { RelativeAgePipe } from '../ui/relative-age.pipe';
import { TrPipe } from '../ui/tr.pipe';
import { NotificationService } from './notification.service';
import { BackButtonComponent } from '../ui/back-button.component';

/** The longest announcement text shown, in characters. */
export const MAX_NOTIFICATION_LENGTH = 20_000;

/** What the screen shows of one announcement. */
export interface NotificationView {
  readonly content: string;
  readonly updatedAt: unknown;
}

/** The announcement `id` of a delegate document, or none when it is not listed. */
export function notificationViewOf(
  delegateDoc: unknown,
  id: unknown,
): NotificationView | undefined {
  const notification = findById(asRecords(member(delegateDoc, 'notifications')), id);
  if (!notification) return undefined;
  return {
    content: (asText(member(notification, 'content')) ?? '').slice(0, MAX_NOTIFICATION_LENGTH),
    updatedAt: member(notification, 'updated_at'),
  };
}

/** One announcement in full; opening an unread one tells the server it has been read. */
@Component({
  selector: 'page-notification',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackButtonComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    RelativeAgePipe,
    TrPipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar
        class="content-toolbar"
        [style.--background]="tintColor"
        [class.tinted]="!!tintColor"
      >
        <app-back-button />
        <ion-title>{{ 'notification.category_announcement' | tr }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (notification; as shown) {
        <p class="notification-content">{{ shown.content }}</p>
        <p class="notification-age">{{ shown.updatedAt | relativeAge }}</p>
      } @else if (read) {
        <p class="notification-missing">{{ 'notification.not_found' | tr }}</p>
      }
    </ion-content>
  `,
  styles: `
    .notification-content {
      font-size: 1.05rem;
      line-height: 1.5;
      white-space: pre-line;
      overflow-wrap: anywhere;
    }
    .notification-missing {
      color: var(--ion-color-medium, #666);
    }
    .notification-age {
      font-size: 0.8rem;
      color: var(--ion-color-medium, #666);
    }
  `,
})
export class NotificationPage extends PageBase implements OnInit {
  private readonly notifications = inject(NotificationService);

  /** The announcement's id (navigation parameter). */
  readonly id = input<unknown>(undefined);
  /** Whether the delegate has already read it (navigation parameter). */
  readonly seen = input<unknown>(false);

  /** The announcement shown; none while it is not in the delegate document. */
  notification: NotificationView | undefined = undefined;
  /** Whether the delegate document has been read (the missing-announcement line waits for it). */
  protected read = false;

  ngOnInit(): void {
    if (this.seen() !== true) this.notifications.markRead([this.id()]);
  }

  ionViewWillEnter(): void {
    this.documents.getDelegateData().subscribe({
      next: (delegate) => {
        this.notification = notificationViewOf(delegate, this.id());
        this.read = true;
        this.viewChanges.markForCheck();
      },
      // Without a delegate document the screen says the announcement is not available.
      error: () => {
        this.read = true;
        this.viewChanges.markForCheck();
      },
    });
  }
}
