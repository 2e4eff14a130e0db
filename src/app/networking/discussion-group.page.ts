/*
 * Lets a delegate pick others from the event's directory, name the group and create it on the
 * server. The event document feeds `delegates` and the searchable `directory`, and the search term
 * turns the latter into `delegateRows`; the selection is a separate set of ids, so a search hides
 * rows without dropping picks. `next` asks for the title and hands it to `create`, which sends the
 * request, stores the answer and opens it if the visit that started it is still current. Change
 * detection is OnPush, so state changed by documents and server answers is followed by
 * `markForCheck`.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  inject,
  OnDestroy,
  OnInit,
} from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { ignoreFailure } from '../shared/ignore-failure';
import { PageBase } from '../core/page-base';
import { ScreenName } from '../core/screens';
import { delegateIdOf } from '../data/doc-delegate';
import { member } from '../data/doc-guards';
import { defaultLocale } from '../shared/dates/default-locale';
import { TrPipe } from '../ui/tr.pipe';
import { DelegateDirectoryComponent } from './delegate-directory.component';
import {
  buildDirectory,
  Directory,
  DirectoryDelegate,
  DirectoryRow,
  directoryDelegates,
  directoryRows,
} from './directory';
import { DiscussionStore } from './discussion-store.service';
import { DiscussionService } from './discussion.service';
import { byLastNameAscending, groupDelegateIds, groupTitle, selectedDelegates } from './group';
import { AppNav } from '../core/app-nav.service';
import { SEARCH_DEBOUNCE } from './networking-timing';
import { CREATE_FAILED_TEXT, NO_DELEGATES_TEXT } from './notices';
import { injectNotice } from '../ui/notice';
import { BackButtonComponent } from '../ui/back-button.component';
import { ScreenVisit } from './screen-visit';

/** The texts of the title dialog. */
export const GROUP_DIALOG = {
  header: 'New Discussion Group',
  message: 'Enter a new title for this group chat',
  placeholder: 'Title',
  create: 'Create',
} as const;

/**
 * A new group conversation: the delegate picks members from the directory,
 * names the group and lands in the new conversation. Lies above the tab shell.
 */
@Component({
  selector: 'page-discussion-group',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackButtonComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonSearchbar,
    IonContent,
    DelegateDirectoryComponent,
    TrPipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar
        class="group-toolbar"
        [style.--background]="tintColor"
        [class.tinted]="!!tintColor"
      >
        <app-back-button />
        <ion-title>{{ 'a11y.new_group' | tr: 'New group' }}</ion-title>
        <ion-buttons slot="end">
          <ion-button
            class="group-next"
            [disabled]="selectedCount === 0 || creating"
            (click)="next()"
            >Next</ion-button
          >
        </ion-buttons>
      </ion-toolbar>
      <ion-toolbar class="search-toolbar">
        <ion-searchbar
          class="group-search"
          [value]="delegateSearchTerm"
          [debounce]="searchDebounce"
          showCancelButton="focus"
          [placeholder]="'delegates.search_placeholder' | tr"
          (ionInput)="onSearch($event.detail.value)"
          (ionCancel)="onSearch('')"
          (ionClear)="onSearch('')"
        />
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      @if (delegateRows.length === 0 && delegateSearchTerm !== '') {
        <p class="empty-state">{{ noDelegatesText }}</p>
      }
      <app-delegate-directory
        class="group-directory"
        [rows]="delegateRows"
        [selectable]="true"
        [selected]="selected"
        [currentDelegateId]="currentDelegateId"
        [tintColor]="tintColor ? 'var(--app-tint-text)' : undefined"
        (delegateTap)="toggle($event)"
      />
    </ion-content>
  `,
  styles: `
    .group-directory {
      height: 100%;
    }
    .empty-state {
      margin: 32px 24px;
      text-align: center;
      color: var(--ion-color-medium, #666);
    }
  `,
})
export class DiscussionGroupPage extends PageBase implements OnInit, OnDestroy {
  private readonly discussionService = inject(DiscussionService);
  private readonly discussionStore = inject(DiscussionStore);
  private readonly appNav = inject(AppNav);
  private readonly alerts = inject(AlertController);
  private readonly notify = injectNotice();
  private readonly errorHandler = inject(ErrorHandler);

  protected get searchDebounce(): typeof SEARCH_DEBOUNCE {
    return SEARCH_DEBOUNCE;
  }
  protected get noDelegatesText(): typeof NO_DELEGATES_TEXT {
    return NO_DELEGATES_TEXT;
  }

  /** The whole directory by last name, earlier names first. */
  delegates: DirectoryDelegate[] = [];
  /**
   * Derived from `directory` and `delegateSearchTerm`; `setFilteredDelegates` has to run after
   * either changes.
   */
  delegateRows: DirectoryRow[] = [];
  /**
   * Built when the event document arrives, not per keystroke. It starts empty so that a search
   * typed earlier has something to filter.
   */
  private directory: Directory = { ordered: [], letters: [] };
  /**
   * An empty string means no search. The "no delegates" text needs a non-empty term, so a
   * directory that is still loading does not show it.
   */
  delegateSearchTerm = '';
  /**
   * Undefined until the delegate document has arrived; `create` refuses to send a request while it
   * is.
   */
  currentDelegateId: number | undefined = undefined;
  /** The ids of the selected delegates (a new set on every change, so the list redraws). */
  selected: ReadonlySet<unknown> = new Set();
  /**
   * True from just before the request until its answer or failure; it disables "Next" and blocks a
   * second `create`.
   */
  creating = false;
  /** True while the title dialog is open, so a second tap does not open another. */
  private asking = false;
  /**
   * Tells one showing of the screen from the next, so that a late answer can be matched to the
   * visit that asked for it.
   */
  private readonly visit = new ScreenVisit();

  ngOnInit(): void {
    // The order matters: the directory is built from the sorted list, and the rows are then
    // filtered from the new directory with the term already typed. The selection is left alone.
    this.documents.getEventData().subscribe({
      next: (document) => {
        this.delegates = byLastNameAscending(directoryDelegates(member(document, 'delegates')));
        this.directory = buildDirectory(this.delegates, defaultLocale());
        this.setFilteredDelegates();
        this.viewChanges.markForCheck();
      },
      error: (error: unknown) => this.errorHandler.handleError(error),
    });
    this.documents.getDelegateData().subscribe({
      next: (document) => {
        this.currentDelegateId = delegateIdOf(document);
        this.viewChanges.markForCheck();
      },
      error: ignoreFailure('without the delegate document nobody is marked as oneself'),
    });
  }

  ionViewWillEnter(): void {
    this.visit.enter();
  }

  ionViewWillLeave(): void {
    this.visit.leave();
  }

  /**
   * Covers a screen that is destroyed without `ionViewWillLeave`, for example when the stack is
   * replaced. After a normal leave this is a second call.
   */
  ngOnDestroy(): void {
    this.visit.leave();
  }

  /**
   * Counted through `selectedMembers`, the list that `create` sends, rather than by the size of
   * the set, so the button and the request agree on who counts.
   */
  protected get selectedCount(): number {
    return this.selectedMembers().length;
  }

  /**
   * The search bar's value need not be a string; anything else counts as an empty search, which
   * shows the directory unfiltered.
   */
  onSearch(value: unknown): void {
    this.delegateSearchTerm = typeof value === 'string' ? value : '';
    this.setFilteredDelegates();
  }

  setFilteredDelegates(): void {
    this.delegateRows = directoryRows(this.directory, this.delegateSearchTerm);
  }

  /** Selects or deselects a delegate; one's own card does nothing. */
  toggle(delegate: DirectoryDelegate): void {
    // The selection is held by id, so a delegate without one cannot be selected.
    if (delegate.id === undefined || delegate.id === this.currentDelegateId) return;
    const next = new Set(this.selected);
    if (next.has(delegate.id)) next.delete(delegate.id);
    else next.add(delegate.id);
    this.selected = next;
  }

  /**
   * Reads the full `delegates` list, not the filtered rows, so picks hidden by the current search
   * still count.
   */
  selectedMembers(): DirectoryDelegate[] {
    return selectedDelegates(this.delegates, this.selected, this.currentDelegateId);
  }

  /** Asks for the group's title; dismissing the dialog creates nothing. */
  async next(): Promise<void> {
    // The button's disabled state does not cover `asking`, so the check for an open dialog has to
    // be made here.
    if (this.selectedCount === 0 || this.creating || this.asking) return;
    this.asking = true;
    try {
      const alert = await this.alerts.create({
        header: GROUP_DIALOG.header,
        message: GROUP_DIALOG.message,
        inputs: [{ name: 'title', type: 'text', placeholder: GROUP_DIALOG.placeholder }],
        buttons: [
          {
            text: GROUP_DIALOG.create,
            // Ionic runs the handler before it closes the alert, so `creating` is already set when
            // `asking` is cleared below, and no gap is left for a second tap. Returning nothing
            // lets the alert close.
            handler: (values: unknown) => {
              this.create(member(values, 'title'));
            },
          },
        ],
      });
      await alert.present();
      // Waiting for the dismissal keeps `asking` true for as long as the dialog is on screen.
      await alert.onDidDismiss();
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      // Also runs when the alert could not be created or presented; otherwise "Next" would stop
      // responding for good.
      this.asking = false;
    }
  }

  /**
   * Creates the group with the typed title and opens it; once the screen has
   * been left, the new conversation is stored but opens nothing.
   */
  create(typed: unknown): void {
    // Takes the members when "Create" is pressed, not when "Next" was tapped, and so checks again
    // that there are some.
    const members = this.selectedMembers();
    if (members.length === 0 || this.creating) return;
    // One's own id is part of the group's member list. Without it no request goes out, and since
    // `creating` is not yet set, the delegate can try again.
    if (this.currentDelegateId === undefined) {
      void this.notify(CREATE_FAILED_TEXT);
      return;
    }
    // Set before subscribing: if the answer came synchronously, setting it afterwards would leave
    // the screen blocked.
    this.creating = true;
    // The dialog's button runs outside the screen's own events.
    this.viewChanges.markForCheck();
    // Marked before the request goes out. A delegate who leaves and returns before the answer is
    // in a newer visit, so the comparison fails and nothing opens unexpectedly.
    const visit = this.visit.mark();
    this.discussionService
      .createDiscussion(
        groupTitle(typed, members),
        groupDelegateIds(members, this.currentDelegateId),
      )
      .subscribe({
        next: (discussion) => {
          this.creating = false;
          this.viewChanges.markForCheck();
          // Comes before the visit check, so the group is stored even when the screen has been
          // left. The promise can be dropped because the store reports its own failures.
          void this.discussionStore.insertDiscussionToLocalDb(discussion);
          if (!this.visit.isCurrent(visit)) return;
          // A rejected navigation does not reach the subscription's `error` callback, so it is
          // caught here.
          this.appNav
            .push(ScreenName.Discussion, { discussion })
            .catch((error: unknown) => this.errorHandler.handleError(error));
        },
        error: () => {
          this.creating = false;
          this.viewChanges.markForCheck();
          // Members stay selected, so another tap on "Next" retries with the same group.
          void this.notify(CREATE_FAILED_TEXT);
        },
      });
  }
}
