import { ErrorHandler, Injectable, inject } from '@angular/core';
import { AuthHttp } from './auth-http.service';
import { AuditContextId, AuditItem, AuditScreen, AuditTap, TapObject } from './audit-item';

/** The server path that receives tap records. */
export const AUDIT_PATH = 'delegate/metrics';

/**
 * Builds one record per tap on content and sends it to the server at once.
 * Nothing is stored, queued or retried: a failed send is lost and goes to
 * the app's error handling, never to the delegate.
 */
@Injectable({ providedIn: 'root' })
export class AuditProvider {
  private readonly http = inject(AuthHttp);
  private readonly errorHandler = inject(ErrorHandler);

  /** The device time in whole seconds since 1970, halves rounded up. */
  getTimestamp(): number {
    return Math.floor(Date.now() / 1000 + 0.5);
  }

  /** Sends one record without waiting for the reply. */
  saveItem(item: AuditItem): void {
    this.http.post(AUDIT_PATH, { metrics: [item.toJsonObject()] }).subscribe({
      error: (failure: unknown) => this.errorHandler.handleError(failure),
    });
  }

  tapSpeakerInSpeakers(speakerId: AuditTap): AuditItem {
    return this.item(speakerId, TapObject.Speaker, AuditScreen.Speakers);
  }

  tapAgendaItemInSpeaker(itemId: AuditTap, speakerId: AuditContextId): AuditItem {
    return this.item(itemId, TapObject.AgendaItem, AuditScreen.Speaker, speakerId);
  }

  tapURLInSpeakerBio(url: string, speakerId: AuditContextId): AuditItem {
    return this.item(url, TapObject.URL, AuditScreen.Speaker, speakerId);
  }

  tapDiscussionInDiscussions(discussionId: AuditTap): AuditItem {
    return this.item(discussionId, TapObject.Discussion, AuditScreen.Discussions);
  }

  tapDelegateInDelegates(delegateId: AuditTap): AuditItem {
    return this.item(delegateId, TapObject.Delegate, AuditScreen.Delegates);
  }

  /** `position` counts every field of the delegate's `profile_package` from 0, hidden ones included. */
  tapProfileFieldInDelegate(position: number, delegateId: AuditContextId): AuditItem {
    return this.item(position, TapObject.ProfileField, AuditScreen.Delegate, delegateId);
  }

  tapAgendaItemInAgenda(itemId: AuditTap): AuditItem {
    return this.item(itemId, TapObject.AgendaItem, AuditScreen.Agenda);
  }

  tapSpeakerInAgendaItem(speakerId: AuditTap, itemId: AuditContextId): AuditItem {
    return this.item(speakerId, TapObject.Speaker, AuditScreen.AgendaItem, itemId);
  }

  tapAttachmentInAgendaItem(attachmentId: AuditTap, itemId: AuditContextId): AuditItem {
    return this.item(attachmentId, TapObject.Attachment, AuditScreen.AgendaItem, itemId);
  }

  tapCommentInAgendaItem(commentId: AuditTap, itemId: AuditContextId): AuditItem {
    return this.item(commentId, TapObject.Comment, AuditScreen.AgendaItem, itemId);
  }

  tapURLInAgendaItemSummary(url: string, itemId: AuditContextId): AuditItem {
    return this.item(url, TapObject.URL, AuditScreen.AgendaItem, itemId);
  }

  tapURLInInfoContent(url: string): AuditItem {
    return this.item(url, TapObject.URL, AuditScreen.Info);
  }

  private item(
    tap: AuditTap,
    tapObject: TapObject,
    screen: AuditScreen,
    id?: AuditContextId,
  ): AuditItem {
    return new AuditItem(tap, tapObject, screen, this.getTimestamp(), id);
  }
}
