/*
 * Ties the screen's life to a sections mirror and turns what the mirror delivers into the fields
 * the view reads. Entering the view opens the mirror, and leaving or destroying it closes the
 * mirror. In between, each section's value arrives through the apply callback and is stored by
 * applySection. Navigation to the agenda, sessions, speakers and information screens goes through
 * navigate, which holds one shared flag so that pushes cannot overlap. The profile button
 * publishes a bus topic instead and takes no part in that flag.
 */
import { Component, ErrorHandler, inject, OnDestroy } from '@angular/core';
import {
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
import { asRecord, asRecords } from '../data/doc-guards';
import { DocRecord } from '../data/documents';
import { SyncStream } from '../data/sync-stream';
import { TrPipe } from '../shared/tr.pipe';
import { AgendaPage } from './agenda.page';
import { ContentScreens, pushContentScreen, ScreenLoader } from './content-screens';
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
 * The first tab's root: the event banner and the ways into the programme —
 * agenda, sessions, speakers and one row per information entry, each as the
 * event's screen flags allow. While shown it follows the event's sections and
 * keeps the cached event document in step with them.
 */
@Component({
  selector: 'page-program',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonList,
    IonItem,
    IonLabel,
    TrPipe,
  ],
  templateUrl: './program.page.html',
  styleUrl: './program.page.scss',
})
export class ProgramPage extends PageBase implements OnDestroy {
  private readonly appNav = inject(AppNav);
  private readonly bus = inject(EventBus);
  private readonly errorHandler = inject(ErrorHandler);

  /** The screen-flag names, for the view (a getter: a field copy can be taken before the enum is set up when bundles are split). */
  get PageNames(): typeof PageNames {
    return PageNames;
  }

  /**
   * Holds the item records of the first agenda, already unwrapped. The fields below keep their
   * section's value as it came, so they are typed unknown and their shape is checked when they are
   * read.
   */
  agendaItems: unknown[] = [];
  sessions: unknown = [];
  speakers: unknown = [];
  infoEntries: unknown = [];
  themeProfiles: unknown = {};
  event: unknown = {};

  private readonly mirror = injectSectionsMirror({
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
    // The arrow function keeps `this` on the page, so applySection can write its fields whenever
    // the mirror calls back.
    apply: (section, value) => this.applySection(section, value),
  });
  private navigating = false;

  constructor() {
    super();
    // Registers the icon under its name, so that an ion-icon can find it by "person" without
    // loading a separate image file.
    addIcons({ person });
  }

  /** The open stream while the screen is shown. */
  get stream(): SyncStream | undefined {
    return this.mirror.stream;
  }

  /**
   * Ionic keeps a page alive beneath the screens pushed over it, so this hook runs on each return,
   * whereas the constructor runs once.
   */
  ionViewWillEnter(): void {
    this.initViewData();
  }

  ionViewWillLeave(): void {
    this.cleanViewData();
  }

  /**
   * Covers a page that is destroyed without leaving first. After a normal leave it closes the
   * mirror a second time, so closing has to stay repeatable.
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

  goAgenda(): void {
    this.navigate(() => this.appNav.push(AgendaPage));
  }

  goSessions(): void {
    this.pushScreen(ContentScreens.sessions);
  }

  goSpeakers(): void {
    this.pushScreen(ContentScreens.speakers);
  }

  goToInfoEntry(infoEntry: DocRecord): void {
    this.pushScreen(ContentScreens.info, { infoEntry });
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

  /** The information entries that can be shown: records, in list order. */
  protected infoRows(): DocRecord[] {
    // The initial undefined gives no rows, and a list such as [{…}, 'junk'] gives one.
    return asRecords(this.infoEntries) as DocRecord[];
  }

  protected entryTitle(entry: DocRecord): string {
    return displayText(entry['title']);
  }

  private applySection(section: EventSection, value: unknown): void {
    switch (section) {
      case EventSection.AgendaItems:
        // The section is a list of agendas and only the first counts: [{ items: [a, 'x'] }, {
        // items: [b] }] leaves [a] when a is a record. An empty list gives no items, but the value
        // itself must not be null, because it is indexed before any check.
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
        break;
      case EventSection.ThemeProfiles:
        this.themeProfiles = value;
        // tintColorOf reads the profiles as a member of an event document, so the bare section
        // value is wrapped in that shape first.
        this.tintColor = tintColorOf({ theme_profiles: value });
        break;
      case EventSection.Event:
        this.event = value;
        break;
    }
  }

  private pushScreen(loader: ScreenLoader | undefined, params?: Record<string, unknown>): void {
    this.navigate(() => pushContentScreen(this.appNav, loader, params));
  }

  /** One navigation at a time: a second tap while a screen is being pushed opens nothing more. */
  private navigate(go: () => Promise<boolean>): void {
    if (this.navigating) return;
    this.navigating = true;
    // The flag is already set when go starts, so a tap during a slow load is dropped too. The
    // reset follows the catch and so runs after success and failure alike. It hangs on the
    // returned promise, so go must report failure by rejecting.
    go()
      .catch((error: unknown) => this.errorHandler.handleError(error))
      .finally(() => (this.navigating = false));
  }
}
