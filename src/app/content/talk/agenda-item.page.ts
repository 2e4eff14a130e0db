import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  ErrorHandler,
  inject,
  input,
  linkedSignal,
  OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { documentTextOutline, heart, heartOutline, sendOutline } from 'ionicons/icons';
import { AppNav } from '../../core/app-nav.service';
import { ignoreFailure } from '../../shared/ignore-failure';
import { PageBase } from '../../core/page-base';
import { ScreenName } from '../../core/screens';
import { UserData } from '../../data/user-data.service';
import { commentLikesOf, delegateIdOf } from '../../data/doc-delegate';
import { attachmentsOf, delegatesOf } from '../../data/doc-event';
import { asNumber, asRecord, findById, member } from '../../data/doc-guards';
import { DocRecord, EventDocument } from '../../data/documents';
import { SyncStream } from '../../data/sync-stream';
import { MarkdownViewComponent } from '../../ui/markdown-view.component';
import { RelativeAgePipe } from '../../ui/relative-age.pipe';
import { StarRatingComponent } from '../../ui/star-rating.component';
import { TrPipe } from '../../ui/tr.pipe';
import { AgendaProvider } from '../../data/agenda-provider.service';
import { AddToCalendarButtonComponent } from '../calendar/add-to-calendar-button.component';
import { CalendarSource, talkCalendarSource } from '../calendar/calendar-entry';
import { AuditProvider } from '../../data/audit-provider.service';
import { CommentFormComponent } from './comment-form.component';
import { CommentsService } from './comments.service';
import { ClockTimeFormat } from '../../shared/dates/date-patterns';
import { displayText } from '../display-text';
import { injectDocumentStream } from '../../data/document-stream';
import {
  ANONYMOUS_NAME,
  ANONYMOUS_THUMB,
  CommentAuthor,
  commentAuthors,
  TalkComment,
  withCommentOnTop,
} from './talk-comments';
import { buildTalkView, ratingOfTalk, speakerPhoto, TalkView } from './talk-view';
import { TalkService } from './talk.service';
import { LinkOpener } from '../../core/link-opener.service';
import { BackButtonComponent } from '../../ui/back-button.component';
import { MyAgenda } from '../my-agenda/my-agenda.service';
import { TalkReminders } from '../my-agenda/talk-reminders.service';
import { SaveTalkButtonComponent } from '../my-agenda/save-talk-button.component';
import { talkKey } from '../my-agenda/saved-talks';
import { isIdentifier } from '../../data/doc-guards';
import { ShownTimes } from '../event-time/shown-times.service';
import { ShownTimeComponent } from '../event-time/shown-time.component';

/** One comment row as the list shows it, worked out when the view is built. */
export interface CommentRow {
  readonly comment: TalkComment;
  readonly id: unknown;
  readonly author: CommentAuthor;
  /** The heart's state: the delegate's latest choice, else what the delegate document says. */
  readonly liked: boolean;
  /** The like count; 0 until the server gives a number. */
  readonly likes: number;
  /** A like or unlike of the comment is on its way. */
  readonly pending: boolean;
}

const UNKNOWN_AUTHOR: CommentAuthor = { name: ANONYMOUS_NAME, thumb: ANONYMOUS_THUMB };

/**
 * One talk of the agenda: times, place, speakers, summary, attachments,
 * comments with likes and the delegate's star rating. Follows the whole event
 * document while shown; rating, commenting and liking go to the server.
 */
@Component({
  selector: 'page-agenda-item',
  imports: [
    BackButtonComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    CommentFormComponent,
    MarkdownViewComponent,
    StarRatingComponent,
    AddToCalendarButtonComponent,
    SaveTalkButtonComponent,
    ShownTimeComponent,
    RelativeAgePipe,
    TrPipe,
  ],
  templateUrl: './agenda-item.page.html',
  styleUrl: './agenda-item.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AgendaItemPage extends PageBase implements OnDestroy {
  private readonly links = inject(LinkOpener);
  private readonly talks = inject(TalkService);
  private readonly comments = inject(CommentsService);
  private readonly auditProvider = inject(AuditProvider);
  private readonly userData = inject(UserData);
  private readonly agendaProvider = inject(AgendaProvider);
  private readonly nav = inject(AppNav);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly myAgenda = inject(MyAgenda);
  private readonly reminders = inject(TalkReminders);
  /** How the talk's times are shown: the event's zone or the device's, with zone marks when they differ. */
  protected readonly timeFrame = inject(ShownTimes).frame;

  /** The talk's id (navigation parameter). */
  readonly sessionId = input<unknown>(undefined);

  protected readonly photoOf = speakerPhoto;
  protected readonly text = displayText;

  /** The talk shown in this appearance (the navigation parameter as the screen appeared). */
  agendaId: unknown = undefined;
  /** The event document the talk was last built from (the stream's latest copy); each copy rebuilds the talk. */
  readonly eventData = signal<EventDocument | undefined>(undefined, { equal: () => false });
  /** The talk as the latest document gives it; a document without an agenda keeps the talk built before. */
  private readonly builtSession = linkedSignal<EventDocument | undefined, TalkView | undefined>({
    source: this.eventData,
    computation: (document, previous) => {
      if (!document) return previous?.value;
      const lookup = buildTalkView(document, this.agendaId, (time, zone) =>
        this.agendaProvider.extractDateTimeStr(time, zone, ClockTimeFormat),
      );
      if (lookup.kind === 'no-agenda') return previous?.value;
      return lookup.kind === 'found' ? lookup.view : undefined;
    },
  });
  /** The shown talk: the built one, with a posted comment on top until the next rebuild. */
  readonly session = linkedSignal(() => this.builtSession());
  /** The shown talk as the delegate's calendar takes it. */
  protected readonly calendarSource = computed<CalendarSource | undefined>(() => {
    const talk = this.session();
    return talk ? talkCalendarSource(talk.item, talk.summary) : undefined;
  });
  /** The saved talks the shown talk overlaps (it is saved itself). */
  protected readonly clashes = computed(() => {
    const id = member(this.session()?.item, 'id');
    return isIdentifier(id) ? (this.myAgenda.clashes().get(talkKey(id)) ?? []) : [];
  });
  /** "HH:mm" of the shown talk's planned reminder; empty for none. */
  protected readonly reminderAt = computed(() =>
    this.reminders.reminderTimeOf(member(this.session()?.item, 'id')),
  );
  inputs = { rating: 0, comment: '' };
  submitted = false;
  private readonly follower = injectDocumentStream('event', (document) =>
    this.updateViewModel(document),
  );

  private readonly summaryView = viewChild(MarkdownViewComponent, {
    read: ElementRef<HTMLElement>,
  });
  /** The heart state a delegate chose for a comment, shown until the next rebuild. */
  private readonly likeChoices = linkedSignal<unknown, ReadonlyMap<unknown, boolean>>({
    source: this.builtSession,
    computation: () => new Map(),
  });
  /** Like counts the server sent since the last rebuild. */
  private readonly likeCounts = linkedSignal<unknown, ReadonlyMap<unknown, number>>({
    source: this.builtSession,
    computation: () => new Map(),
  });
  /** Comments whose like or unlike is on its way. */
  private readonly likesInFlight = signal<ReadonlySet<unknown>>(new Set());
  /** The comments the signed-in delegate likes, by id. */
  private readonly likedIds = computed(() => new Set(commentLikesOf(this.userData.delegate())));
  /** The comment authors, looked up once per document, not once per row. */
  private readonly authors = computed(() =>
    commentAuthors(
      this.session()?.commentObjs ?? [],
      delegatesOf(this.eventData()),
      delegateIdOf(this.userData.delegate()),
    ),
  );
  /** The comment rows with everything they show; none when the document has no comments. */
  protected readonly commentRows = computed<CommentRow[] | undefined>(() => {
    const comments = this.session()?.commentObjs;
    if (!comments) return undefined;
    const authors = this.authors();
    const liked = this.likedIds();
    const choices = this.likeChoices();
    const counts = this.likeCounts();
    const inFlight = this.likesInFlight();
    return comments.map((comment) => {
      const id = member(comment, 'id');
      return {
        comment,
        id,
        author: authors.get(member(comment, 'delegate_id')) ?? UNKNOWN_AUTHOR,
        liked: choices.get(id) ?? liked.has(id),
        likes: counts.get(id) ?? asNumber(member(comment, 'total_likes')) ?? 0,
        pending: inFlight.has(id),
      };
    });
  });
  private posting = false;

  constructor() {
    super();
    addIcons({ documentTextOutline, heart, heartOutline, sendOutline });
  }

  ionViewWillEnter(): void {
    this.initViewData();
  }

  ionViewDidEnter(): void {
    this.setupSummaryLinks();
  }

  ionViewWillLeave(): void {
    this.cleanViewData();
  }

  ngOnDestroy(): void {
    this.cleanViewData();
  }

  /** The open stream while the screen is shown. */
  get eventDataStream(): SyncStream | undefined {
    return this.follower.stream;
  }

  initViewData(): void {
    this.agendaId = this.sessionId();
    this.likeChoices.set(new Map());
    this.initRating(this.agendaId);
    this.follower.open();
  }

  cleanViewData(): void {
    this.follower.close();
  }

  /** Takes the delegate's rating of the talk from the delegate document; keeps the shown one when there is none. */
  initRating(itemId: unknown): void {
    this.documents.getDelegateData().subscribe({
      next: (delegate) => {
        const rating = ratingOfTalk(delegate, itemId);
        if (rating === undefined) return;
        this.inputs.rating = rating;
        this.viewChanges.markForCheck();
      },
      error: ignoreFailure('without a delegate document the stars stay as they are'),
    });
  }

  /** Rebuilds the shown talk from an event document; a document without an agenda changes nothing. */
  updateViewModel(document: unknown): void {
    const record = asRecord<DocRecord>(document);
    if (!record) return;
    this.eventData.set(record as EventDocument);
  }

  /** Rates the talk with star `k`: shown at once, sent, then the delegate document is reloaded. */
  starClick(k: number): void {
    if (!Number.isInteger(k) || k < 1 || k > 5 || this.agendaId === undefined) return;
    this.inputs.rating = k;
    this.talks.rate(this.agendaId, k).subscribe({
      error: ignoreFailure(
        "the stars keep the delegate's choice; the stored rating returns on the next visit",
      ),
    });
  }

  protected onCommentInput(value: string): void {
    this.inputs.comment = value;
  }

  protected get commentMissing(): boolean {
    return this.inputs.comment.trim() === '';
  }

  /** Sends the typed comment, then puts the server's copy of it on top of the list. */
  postComment(): void {
    // A second tap while the comment is on its way sends nothing and asks for nothing.
    if (this.posting) return;
    this.submitted = true;
    if (this.commentMissing) return;
    const itemId = this.agendaId;
    this.submitted = false;
    this.posting = true;
    this.comments.send({ kind: 'talk', id: itemId }, this.inputs.comment.trim(), {
      posted: () => {
        this.inputs.comment = '';
        this.viewChanges.markForCheck();
      },
      received: (comment) => {
        if (this.agendaId !== itemId) return;
        this.session.update((talk) =>
          talk ? { ...talk, commentObjs: withCommentOnTop(talk.commentObjs, comment) } : talk,
        );
      },
      finished: () => (this.posting = false),
    });
  }

  /** Likes (`liked` true) or unlikes a comment; a failure leaves the heart as the delegate set it. */
  onLikeChanged(comment: TalkComment, liked: boolean): void {
    const id = member(comment, 'id');
    if ((typeof id !== 'number' && typeof id !== 'string') || this.likesInFlight().has(id)) return;
    this.likeChoices.update((choices) => new Map(choices).set(id, liked));
    this.likesInFlight.update((ids) => new Set(ids).add(id));
    const done = () =>
      this.likesInFlight.update((ids) => {
        const rest = new Set(ids);
        rest.delete(id);
        return rest;
      });
    this.talks.like(id, liked).subscribe({
      next: (total) => {
        done();
        if (total !== undefined) this.likeCounts.update((counts) => new Map(counts).set(id, total));
      },
      error: done,
    });
  }

  protected toggleLike(row: CommentRow): void {
    this.onLikeChanged(row.comment, !row.liked);
  }

  /** True when the delegate likes the comment. */
  isUserLike(comment: TalkComment): boolean {
    return this.likedIds().has(member(comment, 'id'));
  }

  showDelegateName(delegateId: unknown): string {
    return this.author(delegateId).name;
  }

  showDelegateThumb(delegateId: unknown): string {
    return this.author(delegateId).thumb;
  }

  /** Records the tap and opens the speaker's screen. */
  goToSpeaker(speakerId: unknown): void {
    if (typeof speakerId !== 'number' && typeof speakerId !== 'string') return;
    const audit = this.auditProvider;
    audit.saveItem(audit.tapSpeakerInAgendaItem(speakerId, this.auditContext()));
    this.nav
      .push(ScreenName.Speaker, { speakerId })
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /** Records the tap and opens the attachment (Android PDF documents through the online viewer). */
  attachmentClick(attachmentId: unknown): void {
    if (typeof attachmentId !== 'number' && typeof attachmentId !== 'string') return;
    const audit = this.auditProvider;
    audit.saveItem(audit.tapAttachmentInAgendaItem(attachmentId, this.auditContext()));
    const attachment = findById(attachmentsOf(this.eventData()), attachmentId);
    const opening = this.talks.attachmentOpening(member(attachment, 'location'));
    if (opening) void this.links.openInAppBrowser(opening.url, opening.options);
  }

  /** Records a tap on a comment row (the heart included). */
  clickCommentRowHandle(commentId: unknown): void {
    if (typeof commentId !== 'number' && typeof commentId !== 'string') return;
    const audit = this.auditProvider;
    audit.saveItem(audit.tapCommentInAgendaItem(commentId, this.auditContext()));
  }

  /** Routes the summary's links to the in-app browser, each tap recorded. */
  protected setupSummaryLinks(element?: Element | null): void {
    const summary = element ?? this.summaryElement();
    if (!summary) return;
    this.links.injectInAppBrowserToLinks(summary, (address) => {
      const audit = this.auditProvider;
      audit.saveItem(audit.tapURLInAgendaItemSummary(address, this.auditContext()));
    });
  }

  protected trackComment(index: number, row: CommentRow): unknown {
    return row.id ?? index;
  }

  private summaryElement(): Element | undefined {
    return this.summaryView()?.nativeElement;
  }

  private auditContext(): number | string | undefined {
    const id = this.agendaId;
    return typeof id === 'number' || typeof id === 'string' ? id : undefined;
  }

  private author(delegateId: unknown): CommentAuthor {
    const known = this.authors().get(delegateId);
    if (known) return known;
    const comment = { delegate_id: delegateId } as TalkComment;
    return (
      commentAuthors(
        [comment],
        delegatesOf(this.eventData()),
        delegateIdOf(this.userData.delegate()),
      ).get(delegateId) ?? UNKNOWN_AUTHOR
    );
  }
}
