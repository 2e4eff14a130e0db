import { Injectable, inject } from '@angular/core';
import { Observable, map, switchMap } from 'rxjs';
import { AppUtil } from '../../core/app-util.service';
import { UserData } from '../../data/user-data.service';
import { LocalDb } from '../../data/local-db.service';
import { StorageKeys } from '../../data/storage-keys';
import { AuthHttp } from '../../data/auth-http.service';
import { commentLikesOf } from '../../data/doc-delegate';
import { asNumber, member } from '../../data/doc-guards';
import { PlatformInfo } from '../../platform/platform-info';
import { Settings } from '../../settings/settings';
import { AttachmentOpening, attachmentOpening } from './attachment-links';
import { withLike } from './talk-comments';
import { talkRatingBody } from './talk-view';

export const RATING_PATH = 'delegate/survey_options';

/** The address of the like of one comment. */
export function likePath(commentId: number | string): string {
  return `comments/${encodeURIComponent(String(commentId))}/like`;
}

/**
 * The server side of the talk screen: the rating, the likes, the delegate
 * reload and where an attachment opens. Comments go through CommentsService
 * (shared with the session screen); the event document comes through
 * DocumentStream. The in-memory documents change only through the named
 * writers of `UserData`.
 */
@Injectable({ providedIn: 'root' })
export class TalkService {
  private readonly authHttp = inject(AuthHttp);
  private readonly appUtil = inject(AppUtil);
  private readonly userData = inject(UserData);
  private readonly db = inject(LocalDb);
  private readonly platform = inject(PlatformInfo);
  private readonly settings = inject(Settings);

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

  /**
   * Likes (`liked` true) or unlikes a comment. On success the delegate
   * document's liked comments follow (a new copy of the document), and the
   * reply's like count comes back (none when the server sends no number).
   */
  like(commentId: number | string, liked: boolean): Observable<number | undefined> {
    return this.authHttp.post<unknown>(likePath(commentId), { like: liked }).pipe(
      map((reply) => {
        const delegate = this.userData.delegate();
        if (delegate) {
          const likes = withLike(commentLikesOf(delegate), commentId, liked);
          // A delegate poll already on its way must not take the like back.
          this.db.noteEdit(StorageKeys.AppDelegate);
          this.userData.setDelegate({ ...delegate, comment_likes: likes });
        }
        return asNumber(member(reply, 'total_likes'));
      }),
    );
  }

  /** Where an attachment opens on this platform (Android PDF documents through the online viewer), or nowhere. */
  attachmentOpening(location: unknown): AttachmentOpening | undefined {
    return attachmentOpening(
      location,
      this.platform.platformName(),
      this.settings.documentViewerUrl,
      this.appUtil.serverAddress(),
    );
  }
}
