/*
 * Keeps a screen's state in step with four sections of the event's data while that screen is
 * shown. Entering opens the mirror and leaving or destruction closes it; in between,
 * `applySection` stores incoming values and `afterChange` decides whether the days derived from
 * them must be rebuilt. Rows and days both depend on the event's zone, so the event has to be in
 * place before the agenda is read. The view reads the resulting fields and small accessors, which
 * hand loosely typed data to imported helpers.
 */
import { Component, ErrorHandler, inject, OnDestroy } from '@angular/core';
import {
  IonAvatar,
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { person } from 'ionicons/icons';
import { AppNav } from '../core/app-nav.service';
import { BusTopics } from '../core/bus-topics';
import { EventBus } from '../core/event-bus.service';
import { PageBase, tintColorOf } from '../core/page-base';
import { PageNames } from '../core/page-names';
import { UserData } from '../core/user-data.service';
import { INITIAL_RECEIVE_DATA_KEY } from '../data/change-event';
import { asRecord } from '../data/doc-guards';
import { DocRecord } from '../data/documents';
import { SyncStream } from '../data/sync-stream';
import { TrPipe } from '../shared/tr.pipe';
import {
  agendaRowsOf,
  agendaZoneOf,
  AgendaRow,
  dayToMonthDay,
  dayToWeekDay,
  dayToWeekDayLetter,
  eventDaysOf,
  locationOf,
  pickClosestDay,
  rowsOfDay,
  speakerIdsOf,
  speakerOf,
  speakerPhotoOf,
} from './agenda-days';
import { ContentScreens, pushContentScreen } from './content-screens';
import { displayText } from './display-text';
import {
  BANNER_TITLE_STYLE,
  bannerImageOf,
  hasBannerImage,
  hasBannerSubtitle,
  hasBannerTitle,
} from './event-banner';
import { EventSection, injectSectionsMirror } from './sections-mirror';

/**
 * The event's first agenda, one day of the event's zone at a time. Opens on
 * the day nearest to the device's today; a day strip switches days; a tap on
 * an item records the tap and opens the talk.
 */
@Component({
  selector: 'page-agenda',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonBackButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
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
export class AgendaPage extends PageBase implements OnDestroy {
  private readonly appNav = inject(AppNav);
  private readonly bus = inject(EventBus);
  private readonly userData = inject(UserData);
  private readonly errorHandler = inject(ErrorHandler);

  /** The screen-flag names, for the view (a getter: a field copy can be taken before the enum is set up when bundles are split). */
  get PageNames(): typeof PageNames {
    return PageNames;
  }

  /**
   * Source of both `eventDays` and `currentDayAgendaItems`; replacing it leaves those two stale
   * until `setupEventDays` runs.
   */
  agendaItems: AgendaRow[] = [];
  eventDays: string[] = [];
  /**
   * Undefined until days have been built, and again when the agenda yields none.
   */
  currentDay: string | undefined = undefined;
  currentDayAgendaItems: AgendaRow[] = [];
  /**
   * Kept exactly as received and typed `unknown`; the imported speaker helpers do the reading.
   */
  speakers: unknown = [];
  themeProfiles: unknown = {};
  event: unknown = {};

  /**
   * `initializeOrder` puts Event ahead of AgendaItems because `applySection` takes the zone from
   * `this.event` while it builds the rows. In the opposite order the first rows would be built
   * from the empty placeholder event.
   */
  private readonly mirror = injectSectionsMirror({
    sections: [EventSection.AgendaItems, EventSection.Speakers, EventSection.ThemeProfiles, EventSection.Event],
    initializeOrder: [EventSection.Event, EventSection.AgendaItems, EventSection.ThemeProfiles, EventSection.Speakers],
    apply: (section, value) => this.applySection(section, value),
    handled: (key, accepted) => this.afterChange(key, accepted),
  });
  /**
   * True from a tap until its push settles, so a quick second tap does not open the talk twice.
   */
  private navigating = false;

  constructor() {
    super();
    addIcons({ person });
  }

  /** The open stream while the screen is shown. */
  get stream(): SyncStream | undefined {
    return this.mirror.stream;
  }

  /**
   * Ionic can keep a page alive in its stack, so this hook, unlike `ngOnInit`, also runs when the
   * user comes back to it.
   */
  ionViewWillEnter(): void {
    this.initViewData();
  }

  ionViewWillLeave(): void {
    this.cleanViewData();
  }

  /**
   * Covers a page that is destroyed without a leave event. After a normal leave this closes the
   * mirror a second time.
   */
  ngOnDestroy(): void {
    this.cleanViewData();
  }

  initViewData(): void {
    this.mirror.open();
  }

  cleanViewData(): void {
    this.mirror.close();
  }

  /** Rebuilds the days from the items and goes back to the day nearest to today. */
  setupEventDays(): void {
    this.eventDays = [];
    this.currentDay = undefined;
    // Must precede `pickClosestDay`, which reads `this.eventDays`.
    this.eventDays = eventDaysOf(this.agendaItems, agendaZoneOf(this.event));
    this.currentDay = this.pickClosestDay();
    // Also runs with an undefined day, so rows of an earlier agenda do not stay behind.
    this.updateCurrentDay(this.currentDay);
  }

  pickClosestDay(): string | undefined {
    // The bare name refers to the imported function, not to this method, so there is no recursion.
    // The banner methods below rely on the same rule.
    return pickClosestDay(this.eventDays);
  }

  dayClicked(day: unknown): void {
    // The segment's value arrives untyped, and a rebuild may have removed the day; anything
    // outside the current `eventDays` is ignored.
    if (typeof day === 'string' && this.eventDays.includes(day)) this.updateCurrentDay(day);
  }

  updateCurrentDay(day: string | undefined): void {
    this.currentDay = day;
    // Day and rows change together here, which keeps the highlighted day and the list in
    // agreement.
    this.currentDayAgendaItems = rowsOfDay(this.agendaItems, day);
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

  /** Records the tap, then opens the talk. */
  goToTalkById(id: unknown): void {
    // Lets through finite numbers, including 0, and strings. NaN, infinities, null and undefined
    // end here, before anything is recorded.
    if ((typeof id !== 'number' || !Number.isFinite(id)) && typeof id !== 'string') return;
    // Checked ahead of the audit, so a tap ignored during a push is not recorded either.
    if (this.navigating) return;
    const audit = this.pageAppUtil.auditProvider;
    audit.saveItem(audit.tapAgendaItemInAgenda(id));
    this.navigating = true;
    // `catch` comes before `finally`: a failed push is reported to Angular's handler, and the flag
    // is released after success and failure alike, so the next tap works.
    pushContentScreen(this.appNav, ContentScreens.agendaItem, { sessionId: id })
      .catch((error: unknown) => this.errorHandler.handleError(error))
      .finally(() => (this.navigating = false));
  }

  goProfile(): void {
    this.bus.publish(BusTopics.PageProfile);
  }

  hasBannerImage(): boolean {
    return hasBannerImage(this.themeProfiles);
  }

  hasBannerTitle(): boolean {
    return hasBannerTitle(this.themeProfiles);
  }

  hasBannerSubtitle(): boolean {
    return hasBannerSubtitle(this.themeProfiles);
  }

  getTitleStyle(): Readonly<Record<string, string>> {
    return BANNER_TITLE_STYLE;
  }

  protected bannerImage(): string | undefined {
    return bannerImageOf(this.themeProfiles);
  }

  protected eventText(member: 'name' | 'description'): string {
    return displayText(asRecord(this.event)?.[member]);
  }

  protected title(row: AgendaRow): string {
    return displayText(row['title']);
  }

  protected location(row: AgendaRow): string | undefined {
    return locationOf(row);
  }

  protected speakerIds(row: AgendaRow): readonly unknown[] {
    return speakerIdsOf(row);
  }

  protected speakerPhoto(id: unknown): string {
    return speakerPhotoOf(this.speakers, id);
  }

  protected speakerAlt(id: unknown): string {
    return displayText(id);
  }

  private applySection(section: EventSection, value: unknown): void {
    switch (section) {
      case EventSection.AgendaItems:
        // The rows take the zone of the event held at this moment.
        this.agendaItems = agendaRowsOf(value, agendaZoneOf(this.event));
        break;
      case EventSection.Speakers:
        this.speakers = value;
        break;
      case EventSection.ThemeProfiles:
        this.themeProfiles = value;
        // `tintColorOf` is given an object with a `theme_profiles` member, so the bare section
        // value is wrapped again.
        this.tintColor = tintColorOf({ theme_profiles: value });
        break;
      case EventSection.Event:
        this.event = value;
        break;
    }
  }

  /** The days are rebuilt on every appearance and on each accepted agenda, not for other sections. */
  private afterChange(key: string, accepted: readonly EventSection[]): void {
    // The initial key counts even when no agenda was accepted with it. A later change that accepts
    // only Speakers leaves the day the user picked untouched.
    if (key === INITIAL_RECEIVE_DATA_KEY || accepted.includes(EventSection.AgendaItems)) this.setupEventDays();
  }
}
