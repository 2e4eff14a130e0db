import { Component, inject } from '@angular/core';
import {
  IonAvatar,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonSegment,
  IonSegmentButton,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { UserData } from '../../data/user-data.service';
import { INITIAL_RECEIVE_DATA_KEY } from '../../data/change-event';
import { DocRecord } from '../../data/documents';
import { TrPipe } from '../../ui/tr.pipe';
import {
  agendaRowsOf,
  agendaRowViews,
  AgendaRow,
  AgendaRowView,
  agendaZoneOf,
  DayLabel,
  dayLabels,
  dayToMonthDay,
  dayToWeekDay,
  dayToWeekDayLetter,
  eventDaysOf,
  pickClosestDay,
  rowsOfDay,
  speakerOf,
  speakerPhotoIndex,
} from './agenda-days';
import { ScreenName } from '../../core/screens';
import { EventBannerCard } from './event-banner-card.component';
import { EventSection, injectSectionsMirror } from './sections-mirror';
import { SectionsPage } from './sections-page';
import { AuditProvider } from '../../data/audit-provider.service';
import { TabRootHeaderComponent } from '../../ui/tab-root-header.component';

/**
 * The event's first agenda, one day of the event's zone at a time. Opens on
 * the day nearest to the device's today; a day strip switches days; a tap on
 * an item records the tap and opens the talk.
 */
@Component({
  selector: 'page-agenda',
  imports: [
    TabRootHeaderComponent,
    IonHeader,
    IonContent,
    EventBannerCard,
    IonSegment,
    IonSegmentButton,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonAvatar,
    TrPipe,
  ],
  templateUrl: './agenda.page.html',
  styleUrl: './agenda.page.scss',
})
export class AgendaPage extends SectionsPage {
  private readonly auditProvider = inject(AuditProvider);
  private readonly userData = inject(UserData);

  agendaItems: AgendaRow[] = [];
  eventDays: string[] = [];
  currentDay: string | undefined = undefined;
  currentDayAgendaItems: AgendaRow[] = [];
  speakers: unknown = [];
  themeProfiles: unknown = {};
  event: unknown = {};

  /** The labels of `eventDays`, in the event's locale. */
  protected days: DayLabel[] = [];
  /** What the rows of `currentDayAgendaItems` show. */
  protected rows: AgendaRowView[] = [];
  private photoOf = speakerPhotoIndex([]);

  protected readonly mirror = injectSectionsMirror({
    sections: [
      EventSection.AgendaItems,
      EventSection.Speakers,
      EventSection.ThemeProfiles,
      EventSection.Event,
    ],
    initializeOrder: [
      EventSection.Event,
      EventSection.AgendaItems,
      EventSection.ThemeProfiles,
      EventSection.Speakers,
    ],
    apply: (section, value) => this.applySection(section, value),
    handled: (key, accepted) => this.afterChange(key, accepted),
  });

  constructor() {
    super();
    addIcons({});
  }

  /** Rebuilds the days from the items and goes back to the day nearest to today. */
  setupEventDays(): void {
    this.eventDays = [];
    this.currentDay = undefined;
    this.eventDays = eventDaysOf(this.agendaItems, agendaZoneOf(this.event));
    this.days = dayLabels(this.eventDays, this.userData.locale());
    this.currentDay = this.pickClosestDay();
    this.updateCurrentDay(this.currentDay);
  }

  pickClosestDay(): string | undefined {
    return pickClosestDay(this.eventDays);
  }

  dayClicked(day: unknown): void {
    if (typeof day === 'string' && this.eventDays.includes(day)) this.updateCurrentDay(day);
  }

  updateCurrentDay(day: string | undefined): void {
    this.currentDay = day;
    this.currentDayAgendaItems = rowsOfDay(this.agendaItems, day);
    this.rows = agendaRowViews(this.currentDayAgendaItems, this.photoOf);
  }

  dayToWeekDayLetter(day: string): string {
    return dayToWeekDayLetter(day, this.userData.locale());
  }

  dayToWeekDay(day: string): string {
    return dayToWeekDay(day, this.userData.locale());
  }

  dayToMonthDay(day: string): string {
    return dayToMonthDay(day, this.userData.locale());
  }

  getSpeaker(id: unknown): DocRecord {
    return speakerOf(this.speakers, id);
  }

  /** Records the tap, then opens the talk; a tap while a talk is being opened does neither. */
  goToTalkById(id: unknown): void {
    if ((typeof id !== 'number' || !Number.isFinite(id)) && typeof id !== 'string') return;
    this.navigate(() => {
      const audit = this.auditProvider;
      audit.saveItem(audit.tapAgendaItemInAgenda(id));
      return this.appNav.push(ScreenName.AgendaItem, { sessionId: id });
    });
  }

  private applySection(section: EventSection, value: unknown): void {
    switch (section) {
      case EventSection.AgendaItems:
        this.agendaItems = agendaRowsOf(value, agendaZoneOf(this.event));
        break;
      case EventSection.Speakers:
        this.speakers = value;
        this.photoOf = speakerPhotoIndex(value);
        this.rows = agendaRowViews(this.currentDayAgendaItems, this.photoOf);
        break;
      case EventSection.ThemeProfiles:
        this.themeProfiles = value;
        break;
      case EventSection.Event:
        this.event = value;
        break;
    }
  }

  /** The days are rebuilt on every appearance and on each accepted agenda, not for other sections. */
  private afterChange(key: string, accepted: readonly EventSection[]): void {
    if (key === INITIAL_RECEIVE_DATA_KEY || accepted.includes(EventSection.AgendaItems))
      this.setupEventDays();
    // The labels follow the event's language (the document is patched by now); the days stay until the agenda changes.
    else if (accepted.includes(EventSection.Event))
      this.days = dayLabels(this.eventDays, this.userData.locale());
  }
}
