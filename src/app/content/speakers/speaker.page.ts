import { ChangeDetectionStrategy, Component, ErrorHandler, inject, input } from '@angular/core';
import {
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
import { chevronForward } from 'ionicons/icons';
import { AppNav } from '../../core/app-nav.service';
import { member } from '../../data/doc-guards';
import { PageBase } from '../../core/page-base';
import { MarkdownViewComponent } from '../../ui/markdown-view.component';
import { TrPipe } from '../../ui/tr.pipe';
import { AgendaEntry, AgendaProvider } from '../../data/agenda-provider.service';
import { ScreenName } from '../../core/screens';
import { AuditProvider } from '../../data/audit-provider.service';
import { ClockTimeFormat, MonthDayFormat } from '../../shared/dates/date-patterns';
import { injectNavigationGuard } from '../../core/navigation-guard';
import {
  extractSpeakingItems,
  speakerEventSettings,
  SpeakerView,
  speakerViewOf,
} from './speaker-view';
import { LinkOpener } from '../../core/link-opener.service';
import { BackButtonComponent } from '../../ui/back-button.component';
import { SaveTalkButtonComponent } from '../my-agenda/save-talk-button.component';
import { allAgendaItems } from '../../data/doc-event';
import { ShownTimes } from '../event-time/shown-times.service';
import { ShownTimeComponent } from '../event-time/shown-time.component';

/** One talk row of the speaker screen, its texts worked out once. */
export interface SpeakingRow {
  readonly id: number;
  readonly title: string;
  readonly start: string;
  readonly end: string;
  /** The start and end as the server gives them, shown as the time frame says. */
  readonly startTime: string;
  readonly endTime: string;
  /** The end's date, shown when the talks fall on several days. */
  readonly endDate: string;
  /** The agenda item record, for saving it. */
  readonly item: unknown;
}

/**
 * One speaker: photo, name, job and institution, the biography and the talks
 * the speaker speaks in (from every agenda). Read from the in-memory event
 * document each time the screen is about to appear. Biography links open in
 * the in-app browser and each tap is recorded; a talk row records the tap and
 * opens the talk.
 */
@Component({
  selector: 'page-speaker',
  imports: [
    BackButtonComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    MarkdownViewComponent,
    SaveTalkButtonComponent,
    ShownTimeComponent,
    TrPipe,
  ],
  templateUrl: './speaker.page.html',
  styleUrl: './speaker.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SpeakerPage extends PageBase {
  private readonly links = inject(LinkOpener);
  private readonly agendaProvider = inject(AgendaProvider);
  /** How the talks' times are shown: the event's zone or the device's, with zone marks when they differ. */
  protected readonly timeFrame = inject(ShownTimes).frame;
  private readonly nav = inject(AppNav);
  private readonly auditProvider = inject(AuditProvider);
  private readonly errorHandler = inject(ErrorHandler);

  /** The speaker's id (navigation parameter). */
  readonly speakerId = input<unknown>(undefined);

  speaker: SpeakerView | undefined = undefined;
  speakingItems: AgendaEntry[] = [];
  showDate = false;
  eventLocale = 'en';
  eventTimezoneName: string | undefined = undefined;

  protected rows: SpeakingRow[] = [];
  private readonly navigate = injectNavigationGuard();

  constructor() {
    super();
    addIcons({ chevronForward });
  }

  ionViewWillEnter(): void {
    this.load();
  }

  /** Finds the speaker and the speaker's talks in the in-memory event document. */
  load(): void {
    this.documents.getEventData().subscribe({
      next: (document) => this.show(document),
      error: (error: unknown) => this.errorHandler.handleError(error),
    });
  }

  /** Makes the biography's links open in the in-app browser, each tap recorded. */
  protected setupBioLinks(element: Element): void {
    const speakerId = this.speaker?.id;
    this.links.injectInAppBrowserToLinks(element, (address) => {
      const audit = this.auditProvider;
      audit.saveItem(audit.tapURLInSpeakerBio(address, auditId(speakerId)));
    });
  }

  /** Records the tap, then opens the talk; a tap while a talk is being opened does neither. */
  goToSessionPage(itemId: number): void {
    this.navigate(() => {
      const audit = this.auditProvider;
      audit.saveItem(audit.tapAgendaItemInSpeaker(itemId, auditId(this.speaker?.id)));
      return this.nav.push(ScreenName.AgendaItem, { sessionId: itemId });
    });
  }

  private show(document: unknown): void {
    const speaker = speakerViewOf(document, this.speakerId());
    if (!speaker) return;
    const { locale, zone } = speakerEventSettings(document);
    this.speaker = speaker;
    this.eventLocale = locale;
    this.eventTimezoneName = zone;
    this.speakingItems = extractSpeakingItems(
      speaker.id,
      member(document, 'agenda_items'),
      (items) => this.agendaProvider.map(items),
    );
    this.showDate = this.agendaProvider.occurredMultipleDays(this.speakingItems, zone);
    const format = (time: string, pattern: string) =>
      this.agendaProvider.formatDateTime(time, locale, zone, pattern);
    const talkRecords = allAgendaItems(document);
    this.rows = this.speakingItems.map((item) => ({
      id: item.id,
      title: item.title,
      start: format(item.startTime, ClockTimeFormat),
      end: format(item.endTime, ClockTimeFormat),
      startTime: item.startTime,
      endTime: item.endTime,
      endDate: this.showDate ? format(item.endTime, MonthDayFormat) : '',
      item: talkRecords.find((record) => member(record, 'id') === item.id),
    }));
    this.viewChanges.markForCheck();
  }
}

/** A context id the audit record can carry. */
function auditId(id: unknown): number | string | undefined {
  return typeof id === 'number' || typeof id === 'string' ? id : undefined;
}
