import {
  Component,
  ElementRef,
  ErrorHandler,
  inject,
  input,
  OnDestroy,
  viewChild,
} from '@angular/core';
import {
  IonBackButton,
  IonButtons,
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
import { AppNav } from '../core/app-nav.service';
import { PageBase } from '../core/page-base';
import { tintColorOf } from '../data/doc-event';
import { UserData } from '../core/user-data.service';
import { AuthHttp } from '../data/auth-http.service';
import { delegateIdOf, commentLikesOf } from '../data/doc-delegate';
import { delegatesOf, attachmentsOf } from '../data/doc-event';
import { asNumber, asRecord, findById, includesId, member } from '../data/doc-guards';
import { DocRecord, EventDocument } from '../data/documents';
import { SyncStream } from '../data/sync-stream';
import { PlatformInfo } from '../platform/platform-info';
import { Settings } from '../settings/settings';
import { MarkdownViewComponent } from '../shared/markdown-view.component';
import { RelativeAgePipe } from '../shared/relative-age.pipe';
import { StarRatingComponent } from '../shared/star-rating.component';
import { TrPipe } from '../shared/tr.pipe';
import { AgendaProvider } from './agenda-provider.service';
import { attachmentOpening } from './attachment-links';
import { ScreenName } from '../core/screens';
import { CommentFormComponent } from './comment-form.component';
import { CommentsService } from './comments.service';
import { ClockTimeFormat } from './date-patterns';
import { displayText } from './display-text';
import { injectEventDocumentStream } from './event-document-stream';
import { commentAuthor, TalkComment, withCommentOnTop, withLike } from './talk-comments';
import { buildTalkView, ratingOfTalk, speakerPhoto, TalkView, talkRatingBody } from './talk-view';
import { AuditProvider } from './audit-provider.service';

export const RATING_PATH = 'delegate/survey_options';

/** The address of the like of one comment. */
export function likePath(commentId: number | string): string {
  return `comments/${encodeURIComponent(String(commentId))}/like`;
}

/**
 * One talk of the agenda: times, place, speakers, summary, attachments,
 * comments with likes and the delegate's star rating. Follows the whole event
 * document while shown; rating, commenting and liking go to the server.
 */
@Component({
  selector: 'page-agenda-item',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    CommentFormComponent,
    MarkdownViewComponent,
    StarRatingComponent,
    RelativeAgePipe,
    TrPipe,
  ],
  templateUrl: './agenda-item.page.html',
  styleUrl: './agenda-item.page.scss',
})
export class AgendaItemPage extends PageBase implements OnDestroy {
  private readonly auditProvider = inject(AuditProvider);
  private readonly userData = inject(UserData);
  private readonly authHttp = inject(AuthHttp);
  private readonly agendaProvider = inject(AgendaProvider);
  private readonly comments = inject(CommentsService);
  private readonly nav = inject(AppNav);
  private readonly platform = inject(PlatformInfo);
  private readonly settings = inject(Settings);
  private readonly errorHandler = inject(ErrorHandler);

  /** The talk's id (navigation parameter). */
  readonly sessionId = input<unknown>(undefined);

  protected readonly photoOf = speakerPhoto;
  protected readonly text = displayText;

  agendaId: unknown = undefined;
  eventData: EventDocument | undefined = undefined;
  session: TalkView | undefined = undefined;
  inputs = { rating: 0, comment: '' };
  submitted = false;
  private readonly follower = injectEventDocumentStream((document) => this.onEventDocument(document));

  private readonly summaryView = viewChild(MarkdownViewComponent, {
    read: ElementRef<HTMLElement>,
  });
  /** The heart state a delegate chose for a comment, shown until the next rebuild. */
  private readonly likeChoices = new Map<unknown, boolean>();
  /** Comments whose like or unlike is on its way. */
  private readonly likesInFlight = new Set<unknown>();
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
    this.likeChoices.clear();
    this.initRating(this.agendaId);
    this.follower.open();
  }

  cleanViewData(): void {
    this.follower.close();
  }

  /** Takes the delegate's rating of the talk from the delegate document; keeps the shown one when there is none. */
  initRating(itemId: unknown): void {
    this.pageAppUtil.getDelegateData().subscribe({
      next: (delegate) => {
        const rating = ratingOfTalk(delegate, itemId);
        if (rating !== undefined) this.inputs.rating = rating;
      },
      error: () => undefined,
    });
  }

  /** Rebuilds the shown talk from an event document; a document without an agenda changes nothing. */
  updateViewModel(document: unknown): void {
    const record = asRecord<DocRecord>(document);
    if (!record) return;
    this.eventData = record as EventDocument;
    this.tintColor = tintColorOf(record) ?? this.tintColor;
    const lookup = buildTalkView(record, this.agendaId, (time, zone) =>
      this.agendaProvider.extractDateTimeStr(time, zone, ClockTimeFormat),
    );
    if (lookup.kind === 'no-agenda') return;
    this.likeChoices.clear();
    this.session = lookup.kind === 'found' ? lookup.view : undefined;
  }

  /** Rates the talk with star `k`: shown at once, sent, then the delegate document is reloaded. */
  starClick(k: number): void {
    if (!Number.isInteger(k) || k < 1 || k > 5 || this.agendaId === undefined) return;
    this.inputs.rating = k;
    this.authHttp.put(RATING_PATH, talkRatingBody(this.agendaId, k)).subscribe({
      next: () => this.reloadDelegate(),
      error: () => undefined,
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
      posted: () => (this.inputs.comment = ''),
      received: (comment) => {
        if (this.session && this.agendaId === itemId) {
          this.session.commentObjs = withCommentOnTop(this.session.commentObjs, comment);
        }
      },
      finished: () => (this.posting = false),
    });
  }

  /** Likes (`liked` true) or unlikes a comment; a failure leaves the heart as the delegate set it. */
  onLikeChanged(comment: TalkComment, liked: boolean): void {
    const id = member(comment, 'id');
    if ((typeof id !== 'number' && typeof id !== 'string') || this.likesInFlight.has(id)) return;
    this.likeChoices.set(id, liked);
    this.likesInFlight.add(id);
    this.authHttp.post<unknown>(likePath(id), { like: liked }).subscribe({
      next: (reply) => {
        this.likesInFlight.delete(id);
        const total = asNumber(member(reply, 'total_likes'));
        if (total !== undefined) (comment as DocRecord)['total_likes'] = total;
        const delegate = this.userData.delegate();
        if (delegate)
          (delegate as DocRecord)['comment_likes'] = withLike(commentLikesOf(delegate), id, liked);
      },
      error: () => this.likesInFlight.delete(id),
    });
  }

  protected toggleLike(comment: TalkComment): void {
    this.onLikeChanged(comment, !this.isLikeShown(comment));
  }

  /** True when the delegate likes the comment. */
  isUserLike(comment: TalkComment): boolean {
    return includesId(commentLikesOf(this.userData.delegate()), member(comment, 'id'));
  }

  /** The heart's state: the delegate's latest choice, else what the delegate document says. */
  protected isLikeShown(comment: TalkComment): boolean {
    const id = member(comment, 'id');
    return this.likeChoices.get(id) ?? this.isUserLike(comment);
  }

  /** The comment's like count; 0 until the server gives a number. */
  protected likeCount(comment: TalkComment): number {
    return asNumber(member(comment, 'total_likes')) ?? 0;
  }

  protected isLikePending(comment: TalkComment): boolean {
    return this.likesInFlight.has(member(comment, 'id'));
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
    this.nav.push(ScreenName.Speaker, { speakerId }).catch((error: unknown) =>
      this.errorHandler.handleError(error),
    );
  }

  /** Records the tap and opens the attachment (Android PDF documents through the online viewer). */
  attachmentClick(attachmentId: unknown): void {
    if (typeof attachmentId !== 'number' && typeof attachmentId !== 'string') return;
    const audit = this.auditProvider;
    audit.saveItem(audit.tapAttachmentInAgendaItem(attachmentId, this.auditContext()));
    const attachment = findById(attachmentsOf(this.eventData), attachmentId);
    const opening = attachmentOpening(
      member(attachment, 'location'),
      this.platform.platformName(),
      this.settings.documentViewerUrl,
    );
    if (opening) void this.pageAppUtil.openInAppBrowser(opening.url, opening.options);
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
    this.pageAppUtil.injectInAppBrowserToLinks(summary, (address) => {
      const audit = this.auditProvider;
      audit.saveItem(audit.tapURLInAgendaItemSummary(address, this.auditContext()));
    });
  }

  protected trackComment(index: number, comment: TalkComment): unknown {
    return member(comment, 'id') ?? index;
  }

  private summaryElement(): Element | undefined {
    return this.summaryView()?.nativeElement;
  }

  private auditContext(): number | string | undefined {
    const id = this.agendaId;
    return typeof id === 'number' || typeof id === 'string' ? id : undefined;
  }

  private author(delegateId: unknown) {
    return commentAuthor(
      delegateId,
      delegatesOf(this.eventData),
      delegateIdOf(this.userData.delegate()),
    );
  }

  private onEventDocument(document: DocRecord): void {
    this.updateViewModel(document);
  }

  private reloadDelegate(): void {
    this.pageAppUtil.loadDelegateData().subscribe({ error: () => undefined });
  }
}
