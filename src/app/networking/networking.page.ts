import { Component, ErrorHandler, inject, OnDestroy } from '@angular/core';
import {
  IonAvatar,
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { chatbubbles } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AuditProvider } from '../data/audit-provider.service';
import { PageNames } from '../core/page-names';
import { ScreenName } from '../core/screens';
import { TabRootPage } from '../core/tab-root-page';
import { UserData } from '../data/user-data.service';
import { ChangeEvent, INITIAL_RECEIVE_DATA_KEY } from '../data/change-event';
import { DataSync } from '../data/data-sync.service';
import { delegateIdOf } from '../data/doc-delegate';
import { eventRecordOf } from '../data/doc-event';
import { asRecord, asText, member } from '../data/doc-guards';
import { EventDocument } from '../data/documents';
import { ApiResources, StorageKeys } from '../data/storage-keys';
import { SyncStream } from '../data/sync-stream';
import { defaultLocale } from '../shared/dates/default-locale';
import { TrPipe } from '../ui/tr.pipe';
import {
  AnnotatedDiscussion,
  ConversationCard,
  conversationCards,
  delegatesById,
  memberIdsOf,
  filteredDiscussions,
} from './conversations';
import { DelegateDirectoryComponent } from './delegate-directory.component';
import {
  buildDirectory,
  Directory,
  DirectoryDelegate,
  DirectoryRow,
  directoryDelegates,
  directoryRows,
} from './directory';
import { STORED_DISCUSSIONS_KEY } from './discussion-store.service';
import { AppNav } from '../core/app-nav.service';
import { NETWORKING_POLL_INTERVAL, SEARCH_DEBOUNCE } from './networking-timing';
import { NO_DELEGATES_TEXT, NO_DISCUSSIONS_FOUND_TEXT, NO_DISCUSSIONS_TEXT } from './notices';

/** The two segments of the screen. */
export type NetworkingSegment = 'delegates' | 'discussions';

const DELEGATE_KEY_PREFIX = 'private_';

/**
 * The third tab: the event's delegate directory, grouped by the first letter
 * of the last name and searchable, and the signed-in delegate's conversations,
 * newest activity first, with unread counts.
 */
@Component({
  selector: 'page-networking',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonNote,
    IonBadge,
    DelegateDirectoryComponent,
    TrPipe,
  ],
  templateUrl: './networking.page.html',
  styleUrl: './networking.page.scss',
})
export class NetworkingPage extends TabRootPage implements OnDestroy {
  private readonly dataSync = inject(DataSync);
  private readonly auditProvider = inject(AuditProvider);
  private readonly userData = inject(UserData);
  private readonly appNav = inject(AppNav);
  private readonly errorHandler = inject(ErrorHandler);

  protected get searchDebounce(): typeof SEARCH_DEBOUNCE {
    return SEARCH_DEBOUNCE;
  }
  protected get noDelegatesText(): typeof NO_DELEGATES_TEXT {
    return NO_DELEGATES_TEXT;
  }
  protected get noDiscussionsText(): typeof NO_DISCUSSIONS_TEXT {
    return NO_DISCUSSIONS_TEXT;
  }
  protected get noDiscussionsFoundText(): typeof NO_DISCUSSIONS_FOUND_TEXT {
    return NO_DISCUSSIONS_FOUND_TEXT;
  }

  segment: NetworkingSegment = 'delegates';
  delegates: DirectoryDelegate[] = [];
  /** The delegates ordered once per list, for the searches. */
  private directory: Directory = { ordered: [], letters: [] };
  /** The filtered delegates, as dividers and cards. */
  delegateRows: DirectoryRow[] = [];
  delegateSearchTerm = '';
  discussions: unknown = [];
  filteredDiscussions: AnnotatedDiscussion[] = [];
  /** What the conversation cards show. */
  discussionCards: ConversationCard[] = [];
  discussionSearchTerm = '';
  currentDelegateId: number | undefined = undefined;
  timeZone = '';

  /** The event's delegate list as sent, for the conversations' member photos. */
  private delegateList: unknown = [];
  private delegateStream: SyncStream | undefined;
  private discussionStream: SyncStream | undefined;
  private subscriptions = new Subscription();
  private navigating = false;

  constructor() {
    super();
    addIcons({ chatbubbles });
    this.initSegmentFocus();
  }

  /** The screen-flag names, for the view. */
  get PageNames(): typeof PageNames {
    return PageNames;
  }

  /** Opens on the conversations when the event hides the directory. */
  initSegmentFocus(): void {
    this.segment = this.isPageVisible(PageNames.Delegates) ? 'delegates' : 'discussions';
  }

  protected override openStreams(): void {
    super.openStreams();
    this.closeOwnStreams();
    this.readDocuments();
    this.delegateStream = this.dataSync.createStream({
      requestUrl: ApiResources.EventData,
      checkInterval: NETWORKING_POLL_INTERVAL,
      storageKey: StorageKeys.AppEvent,
    });
    this.discussionStream = this.dataSync.createStream({
      requestUrl: ApiResources.Delegate,
      checkInterval: NETWORKING_POLL_INTERVAL,
      storageKeyPrefix: DELEGATE_KEY_PREFIX,
    });
    this.subscriptions.add(
      this.delegateStream.open().subscribe((change) => this.onEventChange(change)),
    );
    this.subscriptions.add(
      this.discussionStream.open().subscribe((change) => this.onDelegateChange(change)),
    );
  }

  protected override closeStreams(): void {
    super.closeStreams();
    this.closeOwnStreams();
  }

  ngOnDestroy(): void {
    this.closeOwnStreams();
  }

  segmentChanged(value: unknown): void {
    if (value === 'delegates' || value === 'discussions') this.segment = value;
  }

  /** A new search term (the field has already waited for the typing to pause). */
  onDelegateSearch(value: unknown): void {
    this.delegateSearchTerm = typeof value === 'string' ? value : '';
    this.setFilteredDelegates();
  }

  onDiscussionSearch(value: unknown): void {
    this.discussionSearchTerm = typeof value === 'string' ? value : '';
    this.setFilteredDiscussions();
  }

  /** Takes a new delegate list and shows it filtered; an empty list changes nothing. */
  updateDelegates(list: unknown): void {
    const delegates = directoryDelegates(list);
    if (delegates.length === 0) return;
    this.delegates = delegates;
    this.directory = buildDirectory(delegates, defaultLocale());
    this.delegateList = list;
    this.setFilteredDelegates();
    this.setDiscussionCards();
  }

  setFilteredDelegates(): void {
    if (this.delegates.length === 0) return;
    this.delegateRows = directoryRows(this.directory, this.delegateSearchTerm);
  }

  /** Takes a new conversation list; a value that is not a list is ignored. */
  updateDiscussions(value: unknown): void {
    if (!Array.isArray(value)) return;
    this.discussions = value;
    this.setFilteredDiscussions();
  }

  setFilteredDiscussions(): void {
    const filtered = filteredDiscussions(
      this.discussions,
      this.discussionSearchTerm,
      this.currentDelegateId,
    );
    if (!filtered) return;
    this.filteredDiscussions = filtered;
    this.setDiscussionCards();
  }

  /** Records the tap and opens the delegate's profile. */
  goToDelegate(delegate: DirectoryDelegate): void {
    const id = delegate.id;
    if (id === undefined) return;
    this.navigate(() => {
      const audit = this.auditProvider;
      audit.saveItem(audit.tapDelegateInDelegates(id));
      return this.appNav.push(ScreenName.Delegate, { delegateId: id });
    });
  }

  /** Records the tap and opens the conversation. */
  goToDiscussion(card: ConversationCard): void {
    const id = card.id;
    if (typeof id !== 'number' && typeof id !== 'string') return;
    this.navigate(() => {
      const audit = this.auditProvider;
      audit.saveItem(audit.tapDiscussionInDiscussions(id));
      return this.appNav.push(ScreenName.Discussion, { discussion: card.discussion });
    });
  }

  /** Opens the new group screen above the tab shell. */
  openDiscussionGroup(): void {
    this.navigate(() => this.appNav.pushOnRoot(ScreenName.DiscussionGroup));
  }

  protected trackCard(_index: number, card: ConversationCard): string {
    return card.key;
  }

  private setDiscussionCards(): void {
    const photos = delegatesById(this.delegateList, memberIdsOf(this.filteredDiscussions));
    this.discussionCards = conversationCards(
      this.filteredDiscussions,
      this.currentDelegateId,
      photos,
      this.timeZone,
    );
  }

  /** The signed-in delegate and the event's zone, from the documents in memory (else stored). */
  private readDocuments(): void {
    this.pageAppUtil.getDelegateData().subscribe({
      next: (document) => {
        const id = delegateIdOf(document);
        if (id === this.currentDelegateId) return;
        this.currentDelegateId = id;
        this.setFilteredDiscussions();
      },
      error: (error: unknown) => this.errorHandler.handleError(error),
    });
    this.pageAppUtil.getEventData().subscribe({
      next: (document) => {
        const zone = asText(member(eventRecordOf(document), 'time_zone')) ?? '';
        if (zone === this.timeZone) return;
        this.timeZone = zone;
        this.setDiscussionCards();
      },
      error: (error: unknown) => this.errorHandler.handleError(error),
    });
  }

  /**
   * The delegate list: at first the event document in memory, which every
   * screen that follows the event keeps at least as fresh as the stored copy
   * (so a large directory is not decoded again on each appearance), else the
   * stored copy; then every changed server copy.
   */
  private onEventChange(change: ChangeEvent): void {
    if (change.key === INITIAL_RECEIVE_DATA_KEY) {
      const inMemory = this.userData.event();
      if (Array.isArray(member(inMemory, 'delegates'))) {
        this.updateDelegates(member(inMemory, 'delegates'));
        return;
      }
      this.dataSync.db.read(StorageKeys.AppEvent).subscribe({
        next: (stored) => {
          if (this.shown) this.updateDelegates(member(stored, 'delegates'));
        },
        error: (error: unknown) => this.errorHandler.handleError(error),
      });
    } else if (change.key === StorageKeys.AppEvent) {
      const document = asRecord(change.payload);
      if (!document) return;
      this.userData.setEvent(document as EventDocument);
      this.updateDelegates(document['delegates']);
    }
  }

  private onDelegateChange(change: ChangeEvent): void {
    if (change.key === INITIAL_RECEIVE_DATA_KEY) {
      this.dataSync.db.read(STORED_DISCUSSIONS_KEY).subscribe({
        next: (stored) => {
          if (this.shown) this.updateDiscussions(stored);
        },
        error: (error: unknown) => this.errorHandler.handleError(error),
      });
    } else if (change.key === STORED_DISCUSSIONS_KEY) {
      this.updateDiscussions(change.payload);
    }
  }

  private closeOwnStreams(): void {
    this.delegateStream?.close();
    this.discussionStream?.close();
    this.delegateStream = undefined;
    this.discussionStream = undefined;
    this.subscriptions.unsubscribe();
    this.subscriptions = new Subscription();
  }

  /** One navigation at a time: a second tap while a screen is being opened does nothing. */
  private navigate(go: () => Promise<boolean>): void {
    if (this.navigating) return;
    this.navigating = true;
    let opened: Promise<boolean>;
    try {
      opened = go();
    } catch (error) {
      opened = Promise.reject(error);
    }
    opened
      .catch((error: unknown) => this.errorHandler.handleError(error))
      .finally(() => (this.navigating = false));
  }
}
