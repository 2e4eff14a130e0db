/*
 * Shows the event's speakers as a list that a search text narrows. Data comes in through the
 * mirror, which hands section values to `applySection`; the speakers value is turned into `rows`,
 * and the template loops over `shown`, which is `rows` filtered by `queryText`. Both a new
 * speakers value and a search event recompute `shown`, so neither path may change its input
 * without running the filter again. A tap leaves through `goToSpeaker`, which checks the row's id
 * and then passes the recording and the push to the inherited `navigate`.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonAvatar,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TrPipe } from '../../ui/tr.pipe';
import { ScreenName } from '../../core/screens';
import { AuditProvider } from '../../data/audit-provider.service';
import { EventSection, injectSectionsMirror } from '../programme/sections-mirror';
import { SectionsPage } from '../programme/sections-page';
import { searchSpeakersFilter, SpeakerRow, speakerRows } from './speaker-view';
import { BackButtonComponent } from '../../ui/back-button.component';

/** The search field passes its text on after this pause in typing. */
export const SEARCH_DEBOUNCE_MS = 500;

/**
 * The event's speakers with a search by name. While shown it follows the
 * speakers section; a tap on a speaker records the tap and opens the speaker.
 */
@Component({
  selector: 'page-speakers',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackButtonComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    TrPipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar
        class="content-toolbar"
        [style.--background]="tintColor"
        [class.tinted]="!!tintColor"
      >
        <app-back-button />
        @if (isPageVisible(PageNames.Speakers)) {
          <ion-title>{{ 'speakers.title' | tr }}</ion-title>
        }
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar
          class="speaker-search"
          showCancelButton="focus"
          [cancelButtonText]="'a11y.search_cancel' | tr: 'Cancel search'"
          [debounce]="searchDebounce"
          [placeholder]="'delegates.search_placeholder' | tr"
          [value]="queryText"
          (ionInput)="onSearch($event.detail.value)"
          (ionCancel)="onSearch('')"
        />
      </ion-toolbar>
    </ion-header>

    <ion-content>
      <ion-list class="speaker-list" lines="full">
        @for (row of shown; track $index) {
          <ion-item class="speaker-row" button detail="false" (click)="goToSpeaker(row)">
            <ion-avatar slot="start">
              <img [src]="row.photo" alt="pic" loading="lazy" />
            </ion-avatar>
            <ion-label class="ion-text-wrap">
              <h2 class="speaker-name">{{ row.name }}</h2>
              @if (row.job || row.institution) {
                <p class="speaker-affiliation">
                  {{ row.job }}{{ row.job && row.institution ? ', ' : '' }}{{ row.institution }}
                </p>
              }
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .speaker-name {
      font-weight: 500;
    }
  `,
})
export class SpeakersPage extends SectionsPage {
  /**
   * The section values are kept just as they arrive and typed `unknown`, so code that reads them
   * must check their shape first. The list is drawn from `shown`, not from this field.
   */
  speakers: unknown = [];
  themeProfiles: unknown = {};
  event: unknown = {};
  /** The search text; kept while the screen lives, also across appearances. */
  queryText = '';

  private readonly auditProvider = inject(AuditProvider);
  protected readonly searchDebounce = SEARCH_DEBOUNCE_MS;
  /** Every speaker of the section, as rows. */
  private rows: SpeakerRow[] = [];
  /** The rows that match `queryText`, worked out when the text or the section changes. */
  protected shown: SpeakerRow[] = [];

  /**
   * Declared below `rows` and `shown` because field initializers run from top to bottom: a value
   * applied during construction would be overwritten by an initializer that came later. A section
   * added here also needs a case in `applySection`, whose switch has no default and would drop the
   * value silently.
   */
  protected readonly mirror = injectSectionsMirror({
    sections: [EventSection.Speakers, EventSection.ThemeProfiles, EventSection.Event],
    initializeOrder: [EventSection.ThemeProfiles, EventSection.Event, EventSection.Speakers],
    apply: (section, value) => this.applySection(section, value),
  });

  /** The speakers that match the search text. */
  searchSpeakersFilter(): SpeakerRow[] {
    // Without `this.`, the name means the imported function and not this method, so the call does
    // not recurse.
    return searchSpeakersFilter(this.rows, this.queryText);
  }

  /**
   * The search bar's value can be null or undefined as well as text. Anything that is not a string
   * becomes the empty search, the same state that cancelling sets.
   */
  protected onSearch(value: unknown): void {
    this.queryText = typeof value === 'string' ? value : '';
    this.shown = this.searchSpeakersFilter();
  }

  /** Records the tap, then opens the speaker. */
  goToSpeaker(row: SpeakerRow): void {
    const speakerId = row.id;
    // Finite numbers and strings pass, so 12 and '12' both open a speaker. For NaN, null or
    // undefined the tap ends here, with neither a record nor a navigation.
    if (
      (typeof speakerId !== 'number' || !Number.isFinite(speakerId)) &&
      typeof speakerId !== 'string'
    )
      return;
    // Recording and pushing share one callback, so a tap is recorded just when `navigate` runs it,
    // and before the screen changes.
    this.navigate(() => {
      const audit = this.auditProvider;
      audit.saveItem(audit.tapSpeakerInSpeakers(speakerId));
      return this.appNav.push(ScreenName.Speaker, { speakerId });
    });
  }

  private applySection(section: EventSection, value: unknown): void {
    switch (section) {
      case EventSection.Speakers:
        this.speakers = value;
        // `rows` must be replaced before the filter runs, since the filter reads it. `queryText`
        // is left alone, so a search in progress also applies to the new speakers.
        this.rows = speakerRows(value);
        this.shown = this.searchSpeakersFilter();
        // With OnPush, a value that arrives outside a template event does not redraw the list
        // unless the view is marked.
        this.viewChanges.markForCheck();
        break;
      case EventSection.ThemeProfiles:
        this.themeProfiles = value;
        break;
      case EventSection.Event:
        this.event = value;
        break;
    }
  }
}
