import { ErrorHandler, Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/standalone';
import { BusTopics } from '../../core/bus-topics';
import { EventBus } from '../../core/event-bus.service';
import { AuthHttp } from '../../data/auth-http.service';
import { delegateIdOf } from '../../data/doc-delegate';
import { asRecords, member } from '../../data/doc-guards';
import { Comment } from '../../data/documents';
import { UserData } from '../../data/user-data.service';
import { arrivedRecords } from '../../shared/arrived-write';
import { TalkComment } from './talk-comments';

/** The comments section of the event document. */
export const COMMENTS_SECTION_PATH = 'event_data/section?event_data_section=comments';
/** Where talk comments are posted. */
export const COMMENTS_PATH = 'comments';
export const COMMENT_SENT_TEXT = 'Your comment has been sent.';
export const MESSAGE_REQUIRED_TEXT = 'Message is required';
const TOAST_DURATION = 3000;

/** What a comment is written on: a talk of the agenda or a session. */
export interface CommentTarget {
  readonly kind: 'talk' | 'session';
  readonly id: unknown;
}

/** The request that posts `content` on the target. */
export function commentPostRequest(
  target: CommentTarget,
  content: string,
): { path: string; body: unknown } {
  if (target.kind === 'session') {
    return {
      path: `sessions/${encodeURIComponent(String(target.id))}`,
      body: { comment: { content } },
    };
  }
  return { path: COMMENTS_PATH, body: { comment: { agenda_item_id: target.id, content } } };
}

/**
 * The first comment of a comments reply, in its order, that belongs to the
 * target (by `agenda_item_id` for a talk, `session_id` for a session), as a copy.
 */
export function firstCommentOf(reply: unknown, target: CommentTarget): TalkComment | undefined {
  if (target.id === undefined || target.id === null) return undefined;
  const owner = target.kind === 'session' ? 'session_id' : 'agenda_item_id';
  const found = asRecords<Comment>(member(reply, 'comments')).find(
    (comment) => member(comment, owner) === target.id,
  );
  return found ? { ...found } : undefined;
}

/** The comments of the reply that belong to the target, in its order. */
function commentsOf(reply: unknown, target: CommentTarget): Record<string, unknown>[] {
  if (target.id === undefined || target.id === null) return [];
  const owner = target.kind === 'session' ? 'session_id' : 'agenda_item_id';
  return asRecords(member(reply, 'comments')).filter((comment) => comment[owner] === target.id);
}

/** What the screen hears while a comment is on its way. */
export interface CommentSendHooks {
  /** The server took the comment: the typed text can go. */
  posted(): void;
  /** The server's copy of the comment from the reloaded section, when it holds one. */
  received(comment: TalkComment): void;
  /** The send is over, successfully or not; the waiting overlay is gone. */
  finished(): void;
}

/**
 * Sends comments on talks and sessions: posts the text under the waiting
 * overlay, reloads the comments section and hands the screen the server's copy
 * of the new comment, then confirms with a toast. A failed post or reload only
 * hides the overlay; the screen keeps the typed text when the post failed.
 * When the post's reply is lost (the connection dropped, the reply cannot be
 * read), the comments are read back first: a comment of the delegate with
 * this text that the event document did not hold means the post arrived, and
 * it is shown as sent; only otherwise does the text stay for another tap.
 */
@Injectable({ providedIn: 'root' })
export class CommentsService {
  private readonly http = inject(AuthHttp);
  private readonly bus = inject(EventBus);
  private readonly toasts = inject(ToastController);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly userData = inject(UserData);

  send(target: CommentTarget, content: string, hooks: CommentSendHooks): void {
    this.bus.publish(BusTopics.LoadingShow);
    const finish = () => {
      this.bus.publish(BusTopics.LoadingHide);
      hooks.finished();
    };
    const request = commentPostRequest(target, content);
    const known = commentsOf(this.userData.event(), target);
    const author = delegateIdOf(this.userData.delegate());
    this.http.write(request.path, request.body).subscribe({
      next: (outcome) => {
        if (outcome.kind === 'stored') {
          hooks.posted();
          this.reload(target, hooks, finish);
        } else if (outcome.kind === 'unknown')
          this.readBack(target, content, known, author, hooks, finish);
        else finish();
      },
      error: finish,
    });
  }

  /** After a lost reply: the comments as the server has them decide whether the post arrived. */
  private readBack(
    target: CommentTarget,
    content: string,
    known: readonly unknown[],
    author: unknown,
    hooks: CommentSendHooks,
    finish: () => void,
  ): void {
    this.http.get<unknown>(COMMENTS_SECTION_PATH).subscribe({
      next: (reply) => {
        const [arrived] = arrivedRecords(commentsOf(reply, target), known, {
          senderKey: 'delegate_id',
          senderId: author,
          textKey: 'content',
          text: content,
        });
        if (arrived) {
          hooks.posted();
          hooks.received({ ...arrived } as TalkComment);
          void this.showToast(COMMENT_SENT_TEXT);
        }
        finish();
      },
      error: finish,
    });
  }

  private reload(target: CommentTarget, hooks: CommentSendHooks, finish: () => void): void {
    this.http.get<unknown>(COMMENTS_SECTION_PATH).subscribe({
      next: (reply) => {
        const comment = firstCommentOf(reply, target);
        if (comment) hooks.received(comment);
        void this.showToast(COMMENT_SENT_TEXT);
        finish();
      },
      error: finish,
    });
  }

  private async showToast(message: string): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message,
        duration: TOAST_DURATION,
        position: 'bottom',
      });
      await toast.present();
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }
}
