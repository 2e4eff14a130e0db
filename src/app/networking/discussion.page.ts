import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  ErrorHandler,
  inject,
  input,
  OnDestroy,
  viewChild,
} from '@angular/core';
import { Subscription } from 'rxjs';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';
import { ignoreFailure } from '../shared/ignore-failure';
import { PageBase } from '../core/page-base';
import { UserData } from '../data/user-data.service';
import { delegateIdOf, delegateRecordOf } from '../data/doc-delegate';
import { asRecords, asText, member } from '../data/doc-guards';
import { injectDocumentStream, injectKeyStream } from '../data/document-stream';
import { DocRecord } from '../data/documents';
import { MarkdownViewComponent } from '../ui/markdown-view.component';
import { defaultLocale } from '../shared/dates/default-locale';
import { MinuteTicker } from '../shared/dates/minute-ticker.service';
import { relativeAgeText } from '../shared/dates/relative-age';
import {
  filledWindow,
  firstScreen,
  followWindow,
  MessageWindow,
  widenDown,
  widenUp,
} from './message-window';
import {
  appendMessages,
  applyServerMessages,
  ChatMessage,
  hasMessageViews,
  highestMessageId,
  isSendable,
  messageViews,
  MessageView,
  showSameMessages,
} from './chat-messages';
import {
  conversationTitle,
  delegatesById,
  fullNameOf,
  isOpenableDiscussion,
} from './conversations';
import { DiscussionStore } from './discussion-store.service';
import { discussionPath, DiscussionService } from './discussion.service';
import { AppNav } from '../core/app-nav.service';
import {
  DISCUSSION_POLL_INTERVAL,
  NETWORKING_POLL_INTERVAL,
  SCROLL_AFTER_SEND,
} from './networking-timing';
import { SEND_FAILED_TEXT } from './notices';
import { TrPipe } from '../ui/tr.pipe';
import { LinkOpener } from '../core/link-opener.service';
import { injectNotice } from '../ui/notice';
import { BackButtonComponent } from '../ui/back-button.component';

/** The entry field's placeholder when the event has no text for it. */
export const DEFAULT_PLACEHOLDER = 'Type here';
/** Where a polled conversation is mirrored: this prefix and its id. */
export const DISCUSSION_KEY_PREFIX = 'private_discussion_';
/** Newer messages are followed when the delegate reads within this many pixels of the end. */
const FOLLOW_DISTANCE = 120;
/** Within this many pixels of the top or the end of what is shown, the next stretch of messages comes in. */
const WIDEN_DISTANCE = 800;
/** What the screen says when it was opened without a conversation it can show. */
export const UNKNOWN_DISCUSSION_TEXT = 'This conversation cannot be shown.';
/** What an open conversation without messages says, where the event has no text for it. */
export const NO_MESSAGES_TEXT = 'No messages yet. Write the first one below.';

/**
 * One conversation: the messages as speech bubbles (the delegate's own on the
 * right in the event's tint), polled every 5 s while shown, with a read mark
 * for the newest message after every update, and an entry field that sends
 * on Enter.
 */
@Component({
  selector: 'page-discussion',
  imports: [
    BackButtonComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    IonTextarea,
    MarkdownViewComponent,
    TrPipe,
  ],
  templateUrl: './discussion.page.html',
  styleUrl: './discussion.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DiscussionPage extends PageBase implements OnDestroy {
  private readonly links = inject(LinkOpener);
  private readonly userData = inject(UserData);
  private readonly discussionService = inject(DiscussionService);
  private readonly discussionStore = inject(DiscussionStore);
  private readonly appNav = inject(AppNav);
  private readonly notify = injectNotice({ position: 'top', color: 'danger' });
  private readonly errorHandler = inject(ErrorHandler);

  /** The conversation shown (navigation parameter). */
  readonly discussion = input<unknown>(undefined);

  protected get unknownText(): typeof UNKNOWN_DISCUSSION_TEXT {
    return UNKNOWN_DISCUSSION_TEXT;
  }
  protected readonly emptyText = NO_MESSAGES_TEXT;

  title = '';
  requestUrl = '';
  storageKey = '';
  messages: ChatMessage[] = [];
  delegates: unknown = [];
  currentDelegateId: number | undefined = undefined;
  /** The viewer's own name, which a conversation is not titled with. */
  private ownName = '';
  /** The conversation record the title is worked out from. */
  private titleSource: unknown = undefined;
  newMessageText = '';
  sendingMessage = false;
  /** True when none of the messages shows (see `messageViews`). */
  empty = true;
  /** False when the screen was opened without a conversation it can show. */
  openable = true;
  /**
   * How the stretch of `messages` in the document shows, worked out for that
   * stretch alone whenever it, the messages or the senders change (a long
   * conversation opens with its newest messages).
   */
  shown: readonly MessageView[] = [];
  /** Per shown message key, how long ago it was written; worked out when shown and once a minute. */
  ages: Record<string, string> = {};
  private window: MessageWindow = { start: 0, end: 0 };
  /** How many messages the window was last worked out for. */
  private windowed = 0;
  /**
   * False until the screen has been shown: till then only the newest messages
   * that fill one screen are in the document, so they draw at once; the rest
   * of the window follows once the screen is in place.
   */
  private filled = false;
  private scroller: HTMLElement | undefined;
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly ticker = inject(MinuteTicker);
  private ticks: Subscription | undefined;

  private discussionId: number | string | undefined;
  /** The server's list last applied and the messages it gave, while nothing else changed them. */
  private applied: { list: readonly unknown[]; result: ChatMessage[] } | undefined;
  /** Ids of the messages this screen sent, kept until a poll brings them. */
  private readonly sentIds = new Set<unknown>();
  /** The event's delegates, for the senders' names and photos: the in-memory document first. */
  private readonly eventFollower = injectDocumentStream(
    'event',
    (document) => this.updateDelegates(document['delegates']),
    {
      interval: NETWORKING_POLL_INTERVAL,
      inMemoryFirst: (document) => Array.isArray(document['delegates']),
    },
  );
  /** The conversation, polled every 5 s and mirrored under its own key. */
  private readonly discussionFollower = injectKeyStream({
    onStored: (stored) => this.applyStoredCopy(stored),
    onChange: (payload) => this.updateModelMessages(member(payload, 'messages')),
  });
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private fillTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly content = viewChild(IonContent);

  constructor() {
    super();
    addIcons({ send });
  }

  /** The entry field's placeholder. */
  protected get placeholder(): string {
    const text = this.userData.tr('chat.new_message');
    return text === '' || text === 'chat.new_message' ? DEFAULT_PLACEHOLDER : text;
  }

  ionViewWillEnter(): void {
    this.initViewData();
    this.ticks ??= this.ticker.ticks.subscribe(() => this.refreshAges());
    this.changes.markForCheck();
    // The newest messages are in view while the screen comes in.
    this.scrollToEnd(0);
  }

  ionViewDidEnter(): void {
    this.scrollToEnd(0);
    // After the scroll to the newest, in a task of its own.
    clearTimeout(this.fillTimer);
    this.fillTimer = setTimeout(() => this.fillWindow(), 0);
  }

  ionViewWillLeave(): void {
    this.cleanViewData();
  }

  ngOnDestroy(): void {
    this.ticks?.unsubscribe();
    this.cleanViewData();
    clearTimeout(this.scrollTimer);
    clearTimeout(this.fillTimer);
  }

  initViewData(): void {
    this.cleanViewData();
    const discussion = this.discussion();
    this.openable = isOpenableDiscussion(discussion);
    if (!isOpenableDiscussion(discussion)) return;
    const id = discussion['id'] as number | string;
    this.discussionId = id;
    this.requestUrl = discussionPath(id);
    this.storageKey = DISCUSSION_KEY_PREFIX + String(id);
    this.eventFollower.open();
    this.discussionFollower.open({
      config: {
        requestUrl: this.requestUrl,
        checkInterval: DISCUSSION_POLL_INTERVAL,
        storageKey: this.storageKey,
      },
      key: this.storageKey,
    });
    this.currentDelegateId = delegateIdOf(this.userData.delegate());
    this.ownName = fullNameOf(delegateRecordOf(this.userData.delegate()));
    this.documents.getDelegateData().subscribe({
      next: (document) => {
        this.currentDelegateId = delegateIdOf(document);
        this.ownName = fullNameOf(delegateRecordOf(document));
        this.rebuildViews();
      },
      error: ignoreFailure('the bubbles keep their sides until the delegate document is known'),
    });
    this.title = asText(discussion['name']) ?? '';
    this.titleSource = discussion;
    this.applied = undefined;
    if (!Array.isArray(member(this.userData.event(), 'delegates')))
      this.delegates = discussion['delegates'];
    this.updateModelMessages(discussion['messages']);
  }

  cleanViewData(): void {
    this.eventFollower.close();
    this.discussionFollower.close();
  }

  /**
   * Shows a message list from the server (oldest first, each message once) and
   * sends the read mark for its newest message. A value that is not a list is ignored.
   */
  updateModelMessages(list: unknown): void {
    if (!Array.isArray(list)) return;
    // A reply that changed elsewhere (a read mark, the name) shows what is shown already: nothing is worked out again.
    const applied = this.applied;
    if (applied?.result === this.messages && showSameMessages(list, applied.list)) {
      this.markLastSeen();
      return;
    }
    const shownNewest = highestMessageId(this.messages);
    this.messages = applyServerMessages(list, this.messages, this.sentIds);
    this.applied = { list: [...list], result: this.messages };
    for (const message of list) this.sentIds.delete(member(message, 'id'));
    this.rebuildViews();
    this.markLastSeen();
    const newest = highestMessageId(this.messages);
    if (shownNewest !== undefined && newest !== undefined && newest > shownNewest)
      this.followNewMessages();
  }

  /** Enter pressed: no line break; the message goes when the key is released. */
  protected onEnterDown(event: Event): void {
    const key = event as KeyboardEvent;
    if (key.shiftKey || key.isComposing) return;
    event.preventDefault();
  }

  protected onEnterUp(event: Event): void {
    const key = event as KeyboardEvent;
    if (key.shiftKey || key.isComposing) return;
    this.sendMessage(event);
  }

  protected onTextInput(value: unknown): void {
    this.newMessageText = typeof value === 'string' ? value : '';
  }

  /**
   * Sends the typed text as it stands. Nothing goes while a send is on its way
   * or when the text is blank. On success the field is cleared and the stored
   * message appended (also when the reply was lost but the read-back
   * conversation holds the message); on failure the text stays, the field is
   * usable again and the delegate is told.
   */
  sendMessage(event?: Event): void {
    event?.preventDefault();
    if (this.sendingMessage || this.discussionId === undefined) return;
    const text = this.newMessageText;
    if (!isSendable(text)) return;
    this.sendingMessage = true;
    const sent = { shown: this.messages, senderId: this.currentDelegateId };
    this.discussionService.sendMessage(this.discussionId, text, sent).subscribe({
      next: (stored) => {
        this.sendingMessage = false;
        this.newMessageText = '';
        this.changes.markForCheck();
        for (const message of stored) this.sentIds.add(message['id']);
        this.messages = appendMessages(this.messages, stored);
        this.rebuildViews();
        this.scrollToEnd(SCROLL_AFTER_SEND);
      },
      error: () => {
        this.sendingMessage = false;
        this.changes.markForCheck();
        void this.notify(SEND_FAILED_TEXT);
      },
    });
  }

  /** Back to the first screen of the stack: the networking tab, or the tab shell for a new group. */
  goBack(): void {
    this.appNav.popToRoot().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  protected trackView(_index: number, view: MessageView): string {
    return view.key;
  }

  /** Routes a message's links to the in-app browser. */
  protected messageRendered(element: HTMLElement): void {
    this.links.injectInAppBrowserToLinks(element);
  }

  private rebuildViews(): void {
    const length = this.messages.length;
    this.window = followWindow(this.window, this.windowed, length);
    if (!this.filled) this.window = firstScreen(this.window, window.innerHeight);
    this.windowed = length;
    this.empty = !hasMessageViews(this.messages);
    this.showWindow();
    if (this.titleSource !== undefined)
      this.title = conversationTitle(
        this.titleSource,
        this.currentDelegateId,
        delegatesById(this.delegates),
        this.ownName,
      );
  }

  /** The shown stretch of the messages, with their ages. */
  private showWindow(): void {
    const { start, end } = this.window;
    this.shown = messageViews(this.messages, this.currentDelegateId, this.delegates, start, end);
    this.refreshAges();
  }

  /**
   * The rest of the window comes in above the first screen's messages, which
   * stay where they are on screen.
   */
  private fillWindow(): void {
    if (this.filled) return;
    this.filled = true;
    const next = filledWindow(this.window);
    if (next.start === this.window.start) return;
    const scroller = this.scroller;
    const fromEnd = scroller ? scroller.scrollHeight - scroller.scrollTop : undefined;
    this.window = next;
    this.showWindow();
    this.changes.detectChanges();
    if (scroller && fromEnd !== undefined) scroller.scrollTop = scroller.scrollHeight - fromEnd;
  }

  private refreshAges(): void {
    const now = Date.now();
    const locale = defaultLocale();
    const ages: Record<string, string> = {};
    for (const view of this.shown) ages[view.key] = relativeAgeText(view.createdAt, now, locale);
    this.ages = ages;
    this.changes.markForCheck();
  }

  /**
   * Near the top of what is shown, older messages come in (the ones read stay
   * where they are on screen); near its end, newer ones.
   */
  protected onScroll(): void {
    const scroller = this.scroller;
    if (!scroller) {
      this.content()
        ?.getScrollElement()
        .then((element) => {
          this.scroller = element;
          this.onScroll();
        })
        .catch(ignoreFailure('a screen that is gone cannot scroll'));
      return;
    }
    // The first screen's messages stay alone until the screen is in place.
    if (!this.filled) return;
    const fromEnd = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
    const before = this.window;
    const length = this.messages.length;
    if (scroller.scrollTop < WIDEN_DISTANCE && before.start > 0) this.window = widenUp(before);
    else if (fromEnd < WIDEN_DISTANCE && before.end < length)
      this.window = widenDown(before, length);
    else return;
    // A message shown before and after stays where it is on screen.
    const kept = this.shown[Math.max(this.window.start, before.start) - before.start];
    const anchor = kept ? this.bubbleOf(kept.key) : undefined;
    const anchorTop = anchor?.getBoundingClientRect().top;
    this.showWindow();
    this.changes.detectChanges();
    if (anchor && anchorTop !== undefined && anchor.isConnected)
      scroller.scrollTop += anchor.getBoundingClientRect().top - anchorTop;
  }

  private bubbleOf(key: string): HTMLElement | undefined {
    return (
      this.host.nativeElement.querySelector<HTMLElement>(
        `[data-message-key="${CSS.escape(key)}"]`,
      ) ?? undefined
    );
  }

  private markLastSeen(): void {
    const id = this.discussionId;
    const newest = highestMessageId(this.messages);
    if (id === undefined || newest === undefined) return;
    this.discussionStore
      .markLastSeenMessageDiscussion(id, newest)
      .subscribe({ error: ignoreFailure('the next change sends another read mark') });
  }

  /** Takes the event's delegate list when there is one. */
  private updateDelegates(list: unknown): void {
    if (!Array.isArray(list)) return;
    this.delegates = list;
    this.rebuildViews();
  }

  /**
   * The copy stored at an earlier visit, unless it is older than what is shown
   * already (the record passed in is usually fresher); the next poll brings the
   * server's copy either way.
   */
  private applyStoredCopy(stored: unknown): void {
    const list = member(stored as DocRecord, 'messages');
    if (!Array.isArray(list)) return;
    // The newest id needs no ordering: one look per message, not a sort by time.
    const storedNewest = highestMessageId(asRecords(list)) ?? -Infinity;
    const shownNewest = highestMessageId(this.messages) ?? -Infinity;
    if (storedNewest < shownNewest) return;
    this.updateModelMessages(list);
  }

  /** After a poll brought newer messages: follows them when the delegate was reading the end, else stays put. */
  private followNewMessages(): void {
    const content = this.content();
    if (!content) return;
    content
      .getScrollElement()
      .then((element) => {
        const fromEnd = element.scrollHeight - element.scrollTop - element.clientHeight;
        if (fromEnd < FOLLOW_DISTANCE) this.scrollToEnd(0);
      })
      .catch(ignoreFailure('a screen that is gone cannot scroll'));
  }

  private scrollToEnd(delay: number): void {
    clearTimeout(this.scrollTimer);
    const length = this.messages.length;
    if (this.window.end < length) {
      this.window = followWindow({ start: 0, end: 0 }, 0, length);
      this.showWindow();
    }
    this.scrollTimer = setTimeout(() => {
      const content = this.content();
      content?.scrollToBottom(0).catch(ignoreFailure('a screen that is gone cannot scroll'));
      content
        ?.getScrollElement()
        .then((element) => (this.scroller = element))
        .catch(ignoreFailure('a screen that is gone cannot scroll'));
    }, delay);
  }
}
