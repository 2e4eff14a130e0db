import { ChangeDetectionStrategy, Component, ErrorHandler, inject } from '@angular/core';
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
import { AuditProvider } from '../data/audit-provider.service';
import { PageNames } from '../core/page-names';
import { injectNavigationGuard } from '../core/navigation-guard';
import { ScreenName } from '../core/screens';
import { TabRootPage } from '../core/tab-root-page';
import { delegateIdOf, delegateRecordOf } from '../data/doc-delegate';
import { eventRecordOf } from '../data/doc-event';
import { asText, member } from '../data/doc-guards';
import { injectDocumentStream, injectKeyStream } from '../data/document-stream';
import { ApiResources } from '../data/storage-keys';
import { defaultLocale } from '../shared/dates/default-locale';
import { TrPipe } from '../ui/tr.pipe';
import {
  AnnotatedDiscussion,
  ConversationCard,
  conversationCards,
  delegatesById,
  fullNameOf,
  memberIdsOf,
  filteredDiscussions,
} from './conversations';
import { DelegateDirectoryComponent } from './delegate-directory.component';
import {
  Directory,
  DirectoryDelegate,
  DirectoryRow,
  directoryOf,
  directoryRows,
} from './directory';
import { STORED_DISCUSSIONS_KEY } from './discussion-store.service';
import { AppNav } from '../core/app-nav.service';
import { NETWORKING_POLL_INTERVAL, SEARCH_DEBOUNCE } from './networking-timing';
import { NO_DELEGATES_TEXT, NO_DISCUSSIONS_FOUND_TEXT, NO_DISCUSSIONS_TEXT } from './notices';

/** The two segments of the screen. */
/** Most conversations the list shows at once, the most recent first. */
export const MAX_CONVERSATION_CARDS = 50;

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
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NetworkingPage extends TabRootPage {
  private readonly auditProvider = inject(AuditProvider);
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
  /** True when more conversations match than the list shows. */
  protected discussionsShortened = false;
  discussionSearchTerm = '';
  currentDelegateId: number | undefined = undefined;
  /** The viewer's own name, which a conversation is not titled with. */
  private ownName = '';
  timeZone = '';

  /** The event's delegate list as sent, for the conversations' member photos. */
  private delegateList: unknown = [];
  /**
   * The delegate list: at first from the event document in memory, which every
   * screen that follows the event keeps at least as fresh as the stored copy
   * (so a large directory is not decoded again on each appearance), else from
   * the stored copy; then from every changed server copy.
   */
  private readonly eventFollower = injectDocumentStream(
    'event',
    (document) => {
      this.updateDelegates(document['delegates']);
      this.viewChanges.markForCheck();
    },
    {
      interval: NETWORKING_POLL_INTERVAL,
      inMemoryFirst: (document) => Array.isArray(document['delegates']),
    },
  );
  /** The delegate's conversations, mirrored from the delegate document under "private_" keys. */
  private readonly discussionFollower = injectKeyStream({
    onStored: (stored) => this.showDiscussions(stored),
    onChange: (payload) => this.showDiscussions(payload),
  });
  /** One navigation at a time: a second tap while a screen is being opened does nothing. */
  private readonly navigate = injectNavigationGuard();

  constructor() {
    super();
    addIcons({ chatbubbles });
    this.initSegmentFocus();
  }

  /** Opens on the conversations when the event hides the directory. */
  initSegmentFocus(): void {
    this.segment = this.isPageVisible(PageNames.Delegates) ? 'delegates' : 'discussions';
  }

  protected override openStreams(): void {
    super.openStreams();
    this.readDocuments();
    this.eventFollower.open();
    this.discussionFollower.open({
      config: {
        requestUrl: ApiResources.Delegate,
        checkInterval: NETWORKING_POLL_INTERVAL,
        storageKeyPrefix: DELEGATE_KEY_PREFIX,
      },
      key: STORED_DISCUSSIONS_KEY,
    });
  }

  protected override closeStreams(): void {
    super.closeStreams();
    this.eventFollower.close();
    this.discussionFollower.close();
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
    const { delegates, directory } = directoryOf(list, defaultLocale());
    if (delegates.length === 0) return;
    this.delegates = delegates;
    this.directory = directory;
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

  /** A conversation list from the store or the server, which arrives outside the template's handlers. */
  private showDiscussions(value: unknown): void {
    this.updateDiscussions(value);
    this.viewChanges.markForCheck();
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
    // The newest conversations only: the search reaches the older ones.
    const shown = this.filteredDiscussions.slice(0, MAX_CONVERSATION_CARDS);
    this.discussionsShortened = this.filteredDiscussions.length > shown.length;
    const photos = delegatesById(this.delegateList, memberIdsOf(shown));
    this.discussionCards = conversationCards(
      shown,
      this.currentDelegateId,
      photos,
      this.timeZone,
      this.ownName,
    );
  }

  /** The signed-in delegate and the event's zone, from the documents in memory (else stored). */
  private readDocuments(): void {
    this.documents.getDelegateData().subscribe({
      next: (document) => {
        const id = delegateIdOf(document);
        const ownName = fullNameOf(delegateRecordOf(document));
        if (id === this.currentDelegateId && ownName === this.ownName) return;
        this.currentDelegateId = id;
        this.ownName = ownName;
        this.setFilteredDiscussions();
        this.viewChanges.markForCheck();
      },
      error: (error: unknown) => this.errorHandler.handleError(error),
    });
    this.documents.getEventData().subscribe({
      next: (document) => {
        const zone = asText(member(eventRecordOf(document), 'time_zone')) ?? '';
        if (zone === this.timeZone) return;
        this.timeZone = zone;
        this.setDiscussionCards();
        this.viewChanges.markForCheck();
      },
      error: (error: unknown) => this.errorHandler.handleError(error),
    });
  }
}
