import { Component, computed, ErrorHandler, inject, input, OnInit, signal } from '@angular/core';
import {
  IonAvatar,
  IonButton,
  IonContent,
  IonIcon,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonSegment,
  IonSegmentButton,
  ModalController,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { calendarOutline, notificationsOutline } from 'ionicons/icons';
import { MyAgendaExport } from '../my-agenda/my-agenda-export.service';
import { ProgrammeChanges } from '../my-agenda/programme-changes.service';
import { changeRows } from '../my-agenda/change-rows';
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
import { BackButtonComponent } from '../../ui/back-button.component';
import { TabRootHeaderComponent } from '../../ui/tab-root-header.component';
import { MyAgenda } from '../my-agenda/my-agenda.service';
import { myAgendaDays } from '../my-agenda/my-agenda-view';
import { SaveTalkButtonComponent } from '../my-agenda/save-talk-button.component';
import { talkKey } from '../my-agenda/saved-talks';
import { isIdentifier } from '../../data/doc-guards';
import { provideModalController } from '../../shared/modal-controller';
import { ReminderSettingsSheet } from '../my-agenda/reminder-settings.sheet';
import { TalkReminders } from '../my-agenda/talk-reminders.service';
import { ShownTimes } from '../event-time/shown-times.service';
import { ShownTimeComponent } from '../event-time/shown-time.component';
import { TimeZoneSwitchComponent } from '../event-time/time-zone-switch.component';

/** Which talks the agenda lists: the whole programme or the delegate's saved talks. */
export type AgendaView = 'all' | 'mine' | 'changes';

/**
 * The event's first agenda, one day of the event's zone at a time. Opens on
 * the day nearest to the device's today; a day strip switches days; a tap on
 * an item records the tap and opens the talk.
 */
@Component({
  selector: 'page-agenda',
  imports: [
    TabRootHeaderComponent,
    BackButtonComponent,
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
    IonButton,
    IonIcon,
    SaveTalkButtonComponent,
    ShownTimeComponent,
    TimeZoneSwitchComponent,
    TrPipe,
  ],
  providers: [provideModalController()],
  templateUrl: './agenda.page.html',
  styleUrl: './agenda.page.scss',
})
export class AgendaPage extends SectionsPage implements OnInit {
  private readonly auditProvider = inject(AuditProvider);
  private readonly userData = inject(UserData);
  protected readonly myAgenda = inject(MyAgenda);
  protected readonly reminders = inject(TalkReminders);
  private readonly modals = inject(ModalController);
  private readonly errorHandler = inject(ErrorHandler);
  private remindersOpen = false;
  /** The view to open with: `'changes'` opens the list of programme changes. */
  readonly opening = input<unknown>(undefined);
  /** How talk times are shown: the event's zone or the device's, with zone marks when they differ. */
  protected readonly timeFrame = inject(ShownTimes).frame;

  private readonly agendaExport = inject(MyAgendaExport);
  protected readonly exporting = signal(false);
  protected readonly changes = inject(ProgrammeChanges);
  private readonly changesSeenBefore = signal(0);
  /** The "Changes" list: saved talks first, newest first. */
  protected readonly changeRows = computed(() =>
    changeRows(
      this.changes.changes(),
      (id) => this.myAgenda.isSaved(id),
      this.changesSeenBefore(),
      this.timeFrame(),
      this.userData.locale(),
    ),
  );
  /** The whole programme or "My agenda". */
  protected readonly view = signal<AgendaView>('all');
  /** The event record as a signal, so the saved talks follow its zone and language. */
  private readonly eventRecord = signal<unknown>({});
  /** "My agenda": the saved talks by event day. */
  protected readonly myDays = computed(() =>
    myAgendaDays(
      this.myAgenda.talks(),
      agendaZoneOf(this.eventRecord()),
      this.userData.locale(),
      this.myAgenda.clashes(),
    ),
  );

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
    addIcons({ calendarOutline, notificationsOutline });
  }

  ngOnInit(): void {
    if (this.opening() === 'changes') this.viewChanged('changes');
  }

  /** The reminder settings as a sheet; one at a time. */
  protected async openReminderSettings(): Promise<void> {
    if (this.remindersOpen) return;
    this.remindersOpen = true;
    try {
      const sheet = await this.modals.create({
        component: ReminderSettingsSheet,
        cssClass: 'reminder-sheet',
        breakpoints: [0, 0.75, 1],
        initialBreakpoint: 0.75,
      });
      await sheet.present();
      await sheet.onDidDismiss();
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      this.remindersOpen = false;
    }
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

  /** Hands over one calendar file with every saved talk; one at a time. */
  protected async exportMyAgenda(): Promise<void> {
    if (this.exporting()) return;
    this.exporting.set(true);
    try {
      await this.agendaExport.export();
    } finally {
      this.exporting.set(false);
    }
  }

  protected viewChanged(value: unknown): void {
    if (value !== 'all' && value !== 'mine' && value !== 'changes') return;
    if (value === 'changes' && this.view() !== 'changes') {
      // The marks stay on what was new when the list was opened; the badge goes.
      this.changesSeenBefore.set(this.changes.seenAt());
      this.changes.markSeen();
    }
    this.view.set(value);
  }

  /** The saved talks the talk with this id overlaps. */
  protected clashesOf(id: unknown): readonly { id: unknown; title: string }[] {
    return isIdentifier(id) ? (this.myAgenda.clashes().get(talkKey(id)) ?? []) : [];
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
        this.eventRecord.set(value);
        break;
    }
    // Sections arrive from the stream, outside the template's handlers.
    this.viewChanges.markForCheck();
  }

  /** The days are rebuilt on every appearance and on each accepted agenda, not for other sections. */
  private afterChange(key: string, accepted: readonly EventSection[]): void {
    if (key === INITIAL_RECEIVE_DATA_KEY || accepted.includes(EventSection.AgendaItems))
      this.setupEventDays();
    // The labels follow the event's language (the document is patched by now); the days stay until the agenda changes.
    else if (accepted.includes(EventSection.Event))
      this.days = dayLabels(this.eventDays, this.userData.locale());
    this.viewChanges.markForCheck();
  }
}
