import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  inject,
  input,
  OnDestroy,
} from '@angular/core';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { chatbubbles } from 'ionicons/icons';
import { ignoreFailure } from '../shared/ignore-failure';
import { AuditProvider } from '../data/audit-provider.service';
import { PageBase } from '../core/page-base';
import { PageNames } from '../core/page-names';
import { ScreenName } from '../core/screens';
import { UserData } from '../data/user-data.service';
import { delegateIdOf } from '../data/doc-delegate';
import { asRecords, asText, findById, member } from '../data/doc-guards';
import { injectDocumentStream } from '../data/document-stream';
import { DelegateRecord, Loose, ProfilePackageEntry } from '../data/documents';
import { MarkdownViewComponent } from '../ui/markdown-view.component';
import { TrPipe } from '../ui/tr.pipe';
import { DEFAULT_SENDER_PHOTO } from './chat-messages';
import { DiscussionStore } from './discussion-store.service';
import { DiscussionService } from './discussion.service';
import { chatTitle } from './group';
import { AppNav } from '../core/app-nav.service';
import { NETWORKING_POLL_INTERVAL } from './networking-timing';
import { CREATE_FAILED_TEXT } from './notices';
import { injectNotice } from '../ui/notice';
import { BackButtonComponent } from '../ui/back-button.component';
import { LinkOpener } from '../core/link-opener.service';
import { ScreenVisit } from './screen-visit';

/** One shown profile field, with its position among all of the delegate's fields. */
export interface ProfileFieldCard {
  readonly position: number;
  readonly label: string;
  readonly value: string;
}

/** The delegate's fields that have a value, each with its position counting the empty ones. */
export function profileFieldCards(delegate: unknown): ProfileFieldCard[] {
  const cards: ProfileFieldCard[] = [];
  asRecords<ProfilePackageEntry>(member(delegate, 'profile_package')).forEach((field, position) => {
    const value = asText(field.value) ?? '';
    if (value !== '') cards.push({ position, label: asText(field.name) ?? '', value });
  });
  return cards;
}

/**
 * Another delegate's public profile: photo, name, job title, organisation and
 * the profile fields the delegate filled in, with a button that starts a
 * conversation.
 */
@Component({
  selector: 'page-delegate',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackButtonComponent,
    IonHeader,
    IonToolbar,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    IonIcon,
    MarkdownViewComponent,
    TrPipe,
  ],
  templateUrl: './delegate.page.html',
  styleUrl: './delegate.page.scss',
})
export class DelegatePage extends PageBase implements OnDestroy {
  private readonly links = inject(LinkOpener);
  private readonly auditProvider = inject(AuditProvider);
  private readonly userData = inject(UserData);
  private readonly discussionService = inject(DiscussionService);
  private readonly discussionStore = inject(DiscussionStore);
  private readonly appNav = inject(AppNav);
  private readonly notify = injectNotice();
  private readonly errorHandler = inject(ErrorHandler);

  /** The shown delegate's id (navigation parameter). */
  readonly delegateId = input<unknown>(undefined);

  protected get defaultPhoto(): typeof DEFAULT_SENDER_PHOTO {
    return DEFAULT_SENDER_PHOTO;
  }

  viewDelegateId: unknown = undefined;
  delegate: Loose<DelegateRecord> | undefined = undefined;
  currentDelegateId: number | undefined = undefined;
  isSending = false;
  /** The fields the profile shows. */
  fields: ProfileFieldCard[] = [];

  /** The event's delegate list while shown: the in-memory document first when it lists anyone. */
  private readonly eventFollower = injectDocumentStream(
    'event',
    (document) => this.findDelegate(document['delegates']),
    {
      interval: NETWORKING_POLL_INTERVAL,
      inMemoryFirst: (document) => {
        const list = document['delegates'];
        return Array.isArray(list) && list.length > 0;
      },
    },
  );
  private readonly visit = new ScreenVisit();

  constructor() {
    super();
    addIcons({ chatbubbles });
  }

  /** The "Send message" button: for another delegate, while server networking is on. */
  protected get canMessage(): boolean {
    return (
      this.isPageVisible(PageNames.ServerNetworking) &&
      this.viewDelegateId !== undefined &&
      this.currentDelegateId !== undefined &&
      this.viewDelegateId !== this.currentDelegateId
    );
  }

  protected get photo(): string {
    const photo = asText(this.delegate?.photo) ?? '';
    return photo === '' ? this.defaultPhoto : photo;
  }

  protected text(value: unknown): string {
    return asText(value) ?? '';
  }

  ionViewWillEnter(): void {
    this.visit.enter();
    this.viewDelegateId = this.delegateId();
    this.openStream();
    this.currentDelegateId = delegateIdOf(this.userData.delegate());
    this.viewChanges.markForCheck();
    this.documents.getDelegateData().subscribe({
      next: (document) => {
        this.currentDelegateId = delegateIdOf(document);
        this.viewChanges.markForCheck();
      },
      error: ignoreFailure('without the delegate document the button stays as it is'),
    });
  }

  ionViewWillLeave(): void {
    this.visit.leave();
    this.closeStream();
  }

  ngOnDestroy(): void {
    this.visit.leave();
    this.closeStream();
  }

  /** Finds the shown delegate in a non-empty delegate list. */
  findDelegate(list: unknown): void {
    if (!Array.isArray(list) || list.length === 0) return;
    this.delegate = findById<DelegateRecord>(list, this.viewDelegateId);
    this.fields = profileFieldCards(this.delegate);
    this.viewChanges.markForCheck();
  }

  /** Records a tap on a profile field. */
  fieldTapped(card: ProfileFieldCard): void {
    const id = this.viewDelegateId;
    const audit = this.auditProvider;
    audit.saveItem(
      audit.tapProfileFieldInDelegate(
        card.position,
        typeof id === 'number' || typeof id === 'string' ? id : undefined,
      ),
    );
  }

  /** Routes a field's links to the in-app browser. */
  protected fieldRendered(element: HTMLElement): void {
    this.links.injectInAppBrowserToLinks(element);
  }

  /**
   * Asks the server for a conversation with this delegate and opens the one
   * it answers with; once the screen has been left, the answered conversation
   * is stored but opens nothing.
   */
  sendMessage(): void {
    if (this.isSending || !this.canMessage) return;
    this.isSending = true;
    const visit = this.visit.mark();
    const title = chatTitle(this.delegate?.name);
    this.discussionService
      .createDiscussion(title, [this.viewDelegateId, this.currentDelegateId])
      .subscribe({
        next: (discussion) => {
          this.isSending = false;
          this.viewChanges.markForCheck();
          void this.discussionStore.insertDiscussionToLocalDb(discussion);
          if (!this.visit.isCurrent(visit)) return;
          this.appNav
            .push(ScreenName.Discussion, { discussion })
            .catch((error: unknown) => this.errorHandler.handleError(error));
        },
        error: () => {
          this.isSending = false;
          this.viewChanges.markForCheck();
          void this.notify(CREATE_FAILED_TEXT);
        },
      });
  }

  private openStream(): void {
    this.eventFollower.open();
  }

  private closeStream(): void {
    this.eventFollower.close();
  }
}
