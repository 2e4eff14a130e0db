import { ChangeDetectionStrategy, Component, inject, input, OnDestroy } from '@angular/core';
import {
  IonCard,
  IonContent,
  IonHeader,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { PageBase } from '../../core/page-base';
import { UserData } from '../../data/user-data.service';
import { delegateIdOf } from '../../data/doc-delegate';
import { delegatesOf } from '../../data/doc-event';
import { member } from '../../data/doc-guards';
import { DocRecord, EventDocument } from '../../data/documents';
import { SyncStream } from '../../data/sync-stream';
import { RelativeAgePipe } from '../../ui/relative-age.pipe';
import { TrPipe } from '../../ui/tr.pipe';
import { CommentFormComponent } from '../talk/comment-form.component';
import { CommentsService } from '../talk/comments.service';
import { displayText } from '../display-text';
import { injectDocumentStream } from '../../data/document-stream';
import { SessionVideoComponent } from './session-video.component';
import {
  buildSessionView,
  SessionCommentRow,
  sessionCommentRows,
  SessionView,
} from './session-view';
import { CommentAuthor, commentAuthor, TalkComment, withCommentOnTop } from '../talk/talk-comments';
import { BackButtonComponent } from '../../ui/back-button.component';

export const NO_VIDEO_TEXT = 'This session has no video.';

/**
 * One session: title, video, description and its comments newest first, with
 * the comment form. Follows the whole event document while shown. The video
 * player exists only while the screen is shown, so leaving stops playback.
 */
@Component({
  selector: 'page-session',
  imports: [
    BackButtonComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonList,
    IonItem,
    CommentFormComponent,
    SessionVideoComponent,
    RelativeAgePipe,
    TrPipe,
  ],
  templateUrl: './session.page.html',
  styleUrl: './session.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SessionPage extends PageBase implements OnDestroy {
  private readonly userData = inject(UserData);
  private readonly comments = inject(CommentsService);

  /** The session's id (navigation parameter). */
  readonly sessionId = input<unknown>(undefined);

  eventData: EventDocument | undefined = undefined;
  session: SessionView | undefined = undefined;
  inputs = { comment: '' };
  submitted = false;

  protected readonly text = displayText;
  protected readonly noVideo = NO_VIDEO_TEXT;
  /** The rows of `session.commentObjs`, authors worked out when the list changes. */
  protected rows: SessionCommentRow[] | undefined = undefined;
  /** The player is built while the screen is shown and released when it is left. */
  protected playerOn = false;

  private readonly follower = injectDocumentStream('event', (document) =>
    this.updateViewModel(document),
  );
  private posting = false;

  /** The open stream while the screen is shown. */
  get eventDataStream(): SyncStream | undefined {
    return this.follower.stream;
  }

  ionViewWillEnter(): void {
    this.initViewData();
  }

  ionViewWillLeave(): void {
    this.cleanViewData();
  }

  ngOnDestroy(): void {
    this.cleanViewData();
  }

  initViewData(): void {
    this.playerOn = true;
    this.viewChanges.markForCheck();
    this.follower.open();
  }

  cleanViewData(): void {
    this.playerOn = false;
    this.viewChanges.markForCheck();
    this.follower.close();
  }

  /** Finds the session in an event document; a document without it keeps the shown one. */
  updateViewModel(document: DocRecord): void {
    this.eventData = document as EventDocument;
    const lookup = buildSessionView(document, this.sessionId());
    if (lookup.kind === 'found') this.session = lookup.view;
    this.refreshRows();
  }

  protected onCommentInput(value: string): void {
    this.inputs.comment = value;
  }

  /** Sends the typed comment, then puts the server's copy of it on top of the list. */
  postComment(): void {
    if (this.posting) return;
    this.submitted = true;
    if (this.inputs.comment.trim() === '') return;
    this.submitted = false;
    this.posting = true;
    const sessionId = this.sessionId();
    this.comments.send({ kind: 'session', id: sessionId }, this.inputs.comment.trim(), {
      posted: () => {
        this.inputs.comment = '';
        this.viewChanges.markForCheck();
      },
      received: (comment) => this.putOnTop(sessionId, comment),
      finished: () => (this.posting = false),
    });
  }

  showDelegateName(delegateId: unknown): string {
    return this.authorOf(delegateId).name;
  }

  showDelegateThumb(delegateId: unknown): string {
    return this.authorOf(delegateId).thumb;
  }

  protected trackRow(index: number, row: SessionCommentRow): unknown {
    return member(row.comment, 'id') ?? index;
  }

  private putOnTop(sessionId: unknown, comment: TalkComment): void {
    if (!this.session || this.session.id !== sessionId) return;
    this.session.commentObjs = withCommentOnTop(this.session.commentObjs, comment);
    this.refreshRows();
  }

  private refreshRows(): void {
    this.rows = sessionCommentRows(
      this.session?.commentObjs,
      delegatesOf(this.eventData),
      delegateIdOf(this.userData.delegate()),
    );
    this.viewChanges.markForCheck();
  }

  private authorOf(delegateId: unknown): CommentAuthor {
    return commentAuthor(
      delegateId,
      delegatesOf(this.eventData),
      delegateIdOf(this.userData.delegate()),
    );
  }
}
