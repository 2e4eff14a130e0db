import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, catchError, concatMap, filter, map, of, switchMap } from 'rxjs';
import { AppUtil } from '../core/app-util.service';
import { UserData } from '../core/user-data.service';
import { AuthHttp } from '../data/auth-http.service';
import { ChangeEvent, INITIAL_RECEIVE_DATA_KEY } from '../data/change-event';
import { DataSync } from '../data/data-sync.service';
import { commentLikesOf } from '../data/doc-delegate';
import { asNumber, asRecord, member } from '../data/doc-guards';
import { DocRecord, EventDocument } from '../data/documents';
import { ApiResources, StorageKeys } from '../data/storage-keys';
import { SyncStream } from '../data/sync-stream';
import { PlatformInfo } from '../platform/platform-info';
import { Settings } from '../settings/settings';
import { attachmentOpening } from './attachment-links';
import { firstCommentOf, TalkComment, withLike } from './talk-comments';
import { talkRatingBody } from './talk-view';

/** The comments section of the event document. */
export const COMMENTS_SECTION_PATH = 'event_data/section?event_data_section=comments';
export const RATING_PATH = 'delegate/survey_options';
export const COMMENTS_PATH = 'comments';
const EVENT_POLL_INTERVAL = 20_000;

/** The address of the like of one comment. */
export function likePath(commentId: number | string): string {
  return `comments/${encodeURIComponent(String(commentId))}/like`;
}

/**
 * What a comment belongs to: where it is posted, what the posted record
 * carries besides its text, and how its copy is found in the comments reload.
 */
export interface CommentTarget {
  readonly path: string;
  readonly fields: Readonly<Record<string, unknown>>;
  readonly owner: 'agenda_item_id' | 'session_id';
  readonly ownerId: unknown;
}

/** Comments on a talk: posted to "comments" with the talk's `agenda_item_id`. */
export function talkCommentTarget(talkId: unknown): CommentTarget {
  return {
    path: COMMENTS_PATH,
    fields: { agenda_item_id: talkId },
    owner: 'agenda_item_id',
    ownerId: talkId,
  };
}

/** Comments on a session: posted to "sessions/" and the session id (encoded as one path segment). */
export function sessionCommentTarget(sessionId: number | string): CommentTarget {
  return {
    path: `sessions/${encodeURIComponent(String(sessionId))}`,
    fields: {},
    owner: 'session_id',
    ownerId: sessionId,
  };
}

/** A stream of the whole event document for one screen appearance. */
export interface EventFollow {
  /** The stream; the screen closes it when it is left. */
  readonly stream: SyncStream;
  /** The stored document when the stream starts, then each new document from the server. */
  readonly documents: Observable<DocRecord | undefined>;
}

/**
 * The server side of the talk screen (and of the other screens with
 * comments): ratings, comments and their reload, likes, the delegate reload,
 * and the event document's stream. The in-memory documents change only
 * through the named writers of `UserData`.
 */
@Injectable({ providedIn: 'root' })
export class TalkService {
  private readonly authHttp = inject(AuthHttp);
  private readonly appUtil = inject(AppUtil);
  private readonly userData = inject(UserData);
  private readonly dataSync = inject(DataSync);
  private readonly platform = inject(PlatformInfo);
  private readonly settings = inject(Settings);

  /**
   * Opens a new stream of the event document. The stored copy comes first;
   * each document the server sends becomes the in-memory event document too.
   */
  followEvent(): EventFollow {
    const stream = this.dataSync.createStream({
      requestUrl: ApiResources.EventData,
      checkInterval: EVENT_POLL_INTERVAL,
      storageKey: StorageKeys.AppEvent,
    });
    const documents = stream.open().pipe(
      filter(
        (change) => change.key === INITIAL_RECEIVE_DATA_KEY || change.key === StorageKeys.AppEvent,
      ),
      // In order: a document from the server never gives way to the older stored copy.
      concatMap((change) => this.documentOf(change)),
    );
    return { stream, documents };
  }

  /** Sends the delegate's rating of a talk, then reloads the delegate document. */
  rate(talkId: unknown, rating: number): Observable<unknown> {
    return this.authHttp
      .put(RATING_PATH, talkRatingBody(talkId, rating))
      .pipe(switchMap(() => this.reloadDelegate()));
  }

  /** Reloads the delegate document from the server (it becomes the in-memory and stored copy). */
  reloadDelegate(): Observable<unknown> {
    return this.appUtil.loadDelegateData();
  }

  /** Sends a comment with the text `content` to `target`. */
  postComment(target: CommentTarget, content: string): Observable<unknown> {
    return this.authHttp.post(target.path, { comment: { ...target.fields, content } });
  }

  /** Reloads the comments and gives the first one of `target`, in the reply's order (none when none matches). */
  reloadComments(target: CommentTarget): Observable<TalkComment | undefined> {
    return this.authHttp
      .get<unknown>(COMMENTS_SECTION_PATH)
      .pipe(map((reply) => firstCommentOf(reply, target.owner, target.ownerId)));
  }

  /**
   * Likes (`liked` true) or unlikes a comment. On success the delegate
   * document's liked comments follow, and the reply's like count comes back
   * (none when the server sends no number).
   */
  like(commentId: number | string, liked: boolean): Observable<number | undefined> {
    return this.authHttp.post<unknown>(likePath(commentId), { like: liked }).pipe(
      map((reply) => {
        const delegate = this.userData.delegate();
        if (delegate) {
          const likes = withLike(commentLikesOf(delegate), commentId, liked);
          this.userData.setDelegate({ ...delegate, comment_likes: likes });
        }
        return asNumber(member(reply, 'total_likes'));
      }),
    );
  }

  /** The address an attachment opens (Android PDF documents through the online viewer), or none. */
  attachmentAddress(location: unknown): string | undefined {
    const opening = attachmentOpening(
      location,
      this.platform.platformName(),
      this.settings.documentViewerUrl,
    );
    return opening?.url;
  }

  private documentOf(change: ChangeEvent): Observable<DocRecord | undefined> {
    if (change.key === INITIAL_RECEIVE_DATA_KEY) {
      return this.dataSync.db.read(StorageKeys.AppEvent).pipe(
        map((stored) => asRecord<DocRecord>(stored)),
        // A stored copy that cannot be read leaves the screen as it was; the next poll brings the document.
        catchError(() => EMPTY),
      );
    }
    const document = asRecord<DocRecord>(change.payload);
    if (!document) return EMPTY;
    this.userData.setEvent(document as EventDocument);
    return of(document);
  }
}
