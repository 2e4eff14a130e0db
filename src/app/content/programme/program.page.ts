import { NowNextComponent } from '../my-agenda/now-next.component';
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '../../core/ionic/ion-content';
import { IonHeader } from '../../core/ionic/ion-header';
import { IonList } from '../../core/ionic/ion-list';
import { IonRippleEffect } from '../../core/ionic/ion-ripple-effect';
import { addIcons } from 'ionicons';
import { asRecord, asRecords } from '../../data/doc-guards';
import { DocRecord } from '../../data/documents';
import { TrPipe } from '../../ui/tr.pipe';
import { displayText } from '../display-text';
import { EventBannerCard } from './event-banner-card.component';
import { EventSection, injectSectionsMirror } from './sections-mirror';
import { SectionsPage } from './sections-page';
import { ScreenName } from '../../core/screens';
import { TabRootHeaderComponent } from '../../ui/tab-root-header.component';

/** One information row: the entry record and its title as shown. */
export interface InfoRow {
  readonly entry: DocRecord;
  readonly title: string;
}

/** The information entries that can be shown (records, in list order) with their titles. */
export function infoRowsOf(entries: unknown): InfoRow[] {
  return (asRecords(entries) as DocRecord[]).map((entry) => ({
    entry,
    title: displayText(entry['title']),
  }));
}

/**
 * The first tab's root: the event banner and the ways into the programme —
 * agenda, sessions, speakers and one row per information entry, each as the
 * event's screen flags allow. While shown it follows the event's sections and
 * keeps the cached event document in step with them.
 */
@Component({
  selector: 'page-program',
  imports: [
    NowNextComponent,
    TabRootHeaderComponent,
    IonHeader,
    IonContent,
    EventBannerCard,
    IonList,
    IonRippleEffect,
    NgTemplateOutlet,
    TrPipe,
  ],
  templateUrl: './program.page.html',
  styleUrl: './program.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgramPage extends SectionsPage {
  agendaItems: unknown[] = [];
  sessions: unknown = [];
  speakers: unknown = [];
  infoEntries: unknown = [];
  themeProfiles: unknown = {};
  event: unknown = {};

  /** The rows of `infoEntries`, worked out when the section arrives rather than on every redraw. */
  protected infoRows: InfoRow[] = [];

  protected readonly mirror = injectSectionsMirror({
    sections: [
      EventSection.AgendaItems,
      EventSection.Sessions,
      EventSection.Speakers,
      EventSection.InfoEntries,
      EventSection.ThemeProfiles,
      EventSection.Event,
    ],
    initializeOrder: [
      EventSection.AgendaItems,
      EventSection.ThemeProfiles,
      EventSection.Event,
      EventSection.Speakers,
      EventSection.InfoEntries,
    ],
    apply: (section, value) => this.applySection(section, value),
  });

  constructor() {
    super();
    addIcons({});
  }

  goAgenda(): void {
    this.navigate(() => this.appNav.push(ScreenName.Agenda));
  }

  goSessions(): void {
    this.navigate(() => this.appNav.push(ScreenName.Sessions));
  }

  goSpeakers(): void {
    this.navigate(() => this.appNav.push(ScreenName.Speakers));
  }

  goToInfoEntry(infoEntry: DocRecord): void {
    this.navigate(() => this.appNav.push(ScreenName.Info, { infoEntry }));
  }

  private applySection(section: EventSection, value: unknown): void {
    switch (section) {
      case EventSection.AgendaItems:
        this.agendaItems = asRecords(asRecord((value as unknown[])[0])?.['items']);
        break;
      case EventSection.Sessions:
        this.sessions = value;
        break;
      case EventSection.Speakers:
        this.speakers = value;
        break;
      case EventSection.InfoEntries:
        this.infoEntries = value;
        this.infoRows = infoRowsOf(value);
        break;
      case EventSection.ThemeProfiles:
        this.themeProfiles = value;
        break;
      case EventSection.Event:
        this.event = value;
        break;
    }
    // Sections arrive from the stream, outside the template's handlers.
    this.viewChanges.markForCheck();
  }
}
