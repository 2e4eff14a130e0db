import { ErrorHandler, Injectable, inject } from '@angular/core';
import { firstValueFrom, Observable } from 'rxjs';
import { LocalDb } from '../data/local-db.service';
import { LoginSession } from '../data/login-session';
import { DocRecord } from '../data/documents';
import { member } from '../data/doc-guards';
import { DiscussionService } from './discussion.service';

/** Where the delegate's conversations are mirrored. */
export const STORED_DISCUSSIONS_KEY = 'private_discussions';

/**
 * The locally stored conversation list and the read marks: a conversation
 * the delegate has just created is put in front of the stored list, so the
 * conversations segment shows it before the next poll.
 */
@Injectable({ providedIn: 'root' })
export class DiscussionStore {
  private readonly db = inject(LocalDb);
  private readonly discussions = inject(DiscussionService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly session = inject(LoginSession);
  /** Inserts run one after the other, so two quick ones cannot overwrite each other. */
  private queue: Promise<void> = Promise.resolve();

  /**
   * Puts the conversation in front of the stored list unless the list already
   * holds one with its id; a stored value that is not a list is replaced by a
   * list of this one. Callers need not wait; the promise settles when it is
   * stored. Once the login in force at the call has ended, nothing is written.
   */
  insertDiscussionToLocalDb(discussion: DocRecord): Promise<void> {
    const login = this.session.mark();
    this.queue = this.queue
      .then(() => this.insert(discussion, login))
      .catch((error: unknown) => this.errorHandler.handleError(error));
    return this.queue;
  }

  /** Marks the conversation as read up to the message; yields the server's answer. */
  markLastSeenMessageDiscussion(
    discussionId: number | string,
    messageId: number | string,
  ): Observable<unknown> {
    return this.discussions.markRead(discussionId, messageId);
  }

  private async insert(discussion: DocRecord, login: number): Promise<void> {
    if (!this.session.isCurrent(login)) return;
    let stored: unknown;
    try {
      stored = await firstValueFrom(this.db.read(STORED_DISCUSSIONS_KEY));
    } catch {
      stored = undefined;
    }
    if (!this.session.isCurrent(login)) return;
    const id = discussion['id'];
    if (Array.isArray(stored)) {
      if (stored.some((existing) => member(existing, 'id') === id)) return;
      await firstValueFrom(this.db.write(STORED_DISCUSSIONS_KEY, [discussion, ...stored]), {
        defaultValue: undefined,
      });
      return;
    }
    await firstValueFrom(this.db.write(STORED_DISCUSSIONS_KEY, [discussion]), {
      defaultValue: undefined,
    });
  }
}
