import { ChangeDetectionStrategy, Component, ErrorHandler, inject } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { megaphone, notificationsOutline, statsChart } from 'ionicons/icons';
import { AppNav } from '../core/app-nav.service';
import { injectNavigationGuard } from '../core/navigation-guard';
import { ignoreFailure } from '../shared/ignore-failure';
import { PageNames } from '../core/page-names';
import { ScreenName } from '../core/screens';
import { TabRootPage } from '../core/tab-root-page';
import { setDefaultLocale } from '../shared/dates/default-locale';
import { eventRecordOf } from '../data/doc-event';
import { asList, asRecord, member } from '../data/doc-guards';
import { injectDocumentStream } from '../data/document-stream';
import { RelativeAgePipe } from '../ui/relative-age.pipe';
import { TrPipe } from '../ui/tr.pipe';
import { ActivityAction, ActivityRow, ActivityTarget, activityFeed } from './activity-feed';
import { TabRootHeaderComponent } from '../ui/tab-root-header.component';

export const ANSWERED_TEXT = 'Answered';

/**
 * The second tab's root: announcements and polls, newest first, with unread
 * marks and the way into each. While shown it follows the delegate document
 * and keeps the in-memory copy fresh.
 */
@Component({
  selector: 'page-activity',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TabRootHeaderComponent,
    IonHeader,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    RelativeAgePipe,
    TrPipe,
  ],
  templateUrl: './activity.page.html',
  styleUrl: './activity.page.scss',
})
export class ActivityPage extends TabRootPage {
  private readonly nav = inject(AppNav);
  private readonly errorHandler = inject(ErrorHandler);

  /** The row actions, for the view (a getter: a field copy can be taken before the enum is set up when bundles are split). */
  protected get Action(): typeof ActivityAction {
    return ActivityAction;
  }
  protected readonly answeredText = ANSWERED_TEXT;

  /** The feed rows, in display order. */
  activities: ActivityRow[] = [];
  /** True when the feed holds more items than it shows. */
  protected shortened = false;
  /** The delegate's poll answers (`poll_answers` of the delegate document). */
  pollAllAnswers: readonly unknown[] = [];
  /** Whether a delegate document has been read: the empty state waits for it. */
  protected loaded = false;

  /** The delegate document while the screen is shown. */
  private readonly follower = injectDocumentStream('delegate', (document) =>
    this.updateViewModel(document),
  );
  private readonly navigate = injectNavigationGuard();

  constructor() {
    super();
    addIcons({ notificationsOutline, megaphone, statsChart });
  }

  /** Whether the event shows this screen's title and content. */
  protected get visible(): boolean {
    return this.isPageVisible(PageNames.Activity);
  }

  /** Builds the feed from a delegate document; nothing happens without one. */
  updateViewModel(document: unknown): void {
    const record = asRecord(document);
    if (!record) return;
    this.pollAllAnswers = asList(member(record, 'poll_answers'));
    ({ rows: this.activities, shortened: this.shortened } = activityFeed(record));
    this.loaded = true;
    this.viewChanges.markForCheck();
    this.applyEventLocale();
  }

  /** Opens the row's item: the poll (to answer or to view results) or the announcement. */
  open(row: ActivityRow, event?: Event): void {
    event?.stopPropagation();
    this.go(row.target);
  }

  protected trackRow(index: number, row: ActivityRow): unknown {
    return `${row.isPoll ? 'p' : 'n'}:${String(row.id)}:${index}`;
  }

  protected override openStreams(): void {
    super.openStreams();
    this.follower.open();
  }

  protected override closeStreams(): void {
    super.closeStreams();
    this.follower.close();
  }

  private applyEventLocale(): void {
    this.documents.getEventData().subscribe({
      next: (event) => {
        setDefaultLocale(member(eventRecordOf(event), 'locale'));
        // The ages of the rows are worded in that language.
        this.viewChanges.markForCheck();
      },
      error: ignoreFailure('dates keep the current language until the event document is known'),
    });
  }

  /** One navigation at a time: a second tap while a screen is being pushed opens nothing more. */
  private go(target: ActivityTarget): void {
    const name = target.screen === 'poll' ? ScreenName.Poll : ScreenName.Notification;
    this.navigate(() => this.nav.push(name, { ...target.params }));
  }
}
