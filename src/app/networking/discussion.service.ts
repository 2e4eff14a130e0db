import { Injectable, inject } from '@angular/core';
import { map, Observable, of, switchMap, throwError } from 'rxjs';
import { AuthHttp } from '../data/auth-http.service';
import { DocRecord } from '../data/documents';
import { asRecords, member } from '../data/doc-guards';
import { HTTP_SERVER_ERROR } from '../data/failures';
import { ApiResources } from '../data/storage-keys';
import { arrivedRecords } from '../shared/arrived-write';
import { isOpenableDiscussion } from './conversations';

/** The address of one conversation: polled for its messages and posted to with a new message. */
export function discussionPath(discussionId: number | string): string {
  return `${ApiResources.Discussions}/${encodeURIComponent(String(discussionId))}`;
}

/** The address of a read mark for one message of a conversation. */
export function readMarkPath(discussionId: number | string, messageId: number | string): string {
  return `${discussionPath(discussionId)}/messages/${encodeURIComponent(String(messageId))}/read`;
}

/**
 * The event server's conversations: creating one, sending a message, marking
 * a message as read. Every result is cold and fails with "Http Server error".
 */
@Injectable({ providedIn: 'root' })
export class DiscussionService {
  private readonly http = inject(AuthHttp);

  /**
   * Asks the server for a conversation with these members; the server answers
   * with the conversation to open (a new one, or one it already has).
   */
  createDiscussion(title: string, delegateIds: readonly unknown[]): Observable<DocRecord> {
    return this.http
      .post<unknown>(ApiResources.Discussions, { title, delegate_ids: delegateIds })
      .pipe(
        map((reply) => {
          const discussion = asRecords(member(reply, 'discussions'))[0];
          if (!isOpenableDiscussion(discussion)) throw HTTP_SERVER_ERROR;
          return discussion;
        }),
      );
  }

  /**
   * Sends a message; yields the stored message records of the answer. When
   * the answer is lost (the connection dropped, the reply cannot be read) the
   * conversation is read back first: the messages of `senderId` with this
   * text that `shown` did not hold count as the answer, and only when there
   * are none does the send fail, so the delegate's text is offered again only
   * when it did not arrive. A refusal fails at once.
   */
  sendMessage(
    discussionId: number | string,
    text: string,
    sent: { readonly shown: readonly unknown[]; readonly senderId: unknown } = {
      shown: [],
      senderId: undefined,
    },
  ): Observable<DocRecord[]> {
    const path = discussionPath(discussionId);
    return this.http.write<unknown>(path, { text }).pipe(
      switchMap((outcome) => {
        if (outcome.kind === 'stored') return of(asRecords(member(outcome.reply, 'messages')));
        if (outcome.kind === 'refused') return throwError(() => HTTP_SERVER_ERROR);
        return this.http.get<unknown>(path).pipe(
          map((reloaded) => {
            const arrived = arrivedRecords(asRecords(member(reloaded, 'messages')), sent.shown, {
              senderKey: 'delegate_id',
              senderId: sent.senderId,
              textKey: 'text',
              text,
            });
            if (arrived.length === 0) throw HTTP_SERVER_ERROR;
            return arrived;
          }),
        );
      }),
    );
  }

  /** Tells the server the delegate has read the conversation up to this message. */
  markRead(discussionId: number | string, messageId: number | string): Observable<unknown> {
    return this.http.put<unknown>(readMarkPath(discussionId, messageId), {});
  }
}
