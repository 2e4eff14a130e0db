import { ChangeDetectionStrategy, Component, ErrorHandler, inject } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
} from '@ionic/angular/standalone';
import { BusTopics } from '../core/bus-topics';
import { EventBus } from '../core/event-bus.service';
import { PageNames } from '../core/page-names';
import { TabRootPage } from '../core/tab-root-page';
import { AgendaEntry, AgendaProvider } from '../data/agenda-provider.service';
import { ClockTimeFormat, MonthDayFormat } from '../shared/dates/date-patterns';
import { eventRecordOf } from '../data/doc-event';
import { asList, asRecord, asText, member } from '../data/doc-guards';
import { injectDocumentStream } from '../data/document-stream';
import { StarRatingComponent } from '../ui/star-rating.component';
import { TrPipe } from '../ui/tr.pipe';
import {
  applyDelegateAnswers,
  emptySurveyAnswers,
  isSelected,
  markOptionDirty,
  QuestionType,
  rateSurveyOption,
  rateTalk,
  selectRadio,
  setOptionText,
  SurveyAnswers,
  surveyBody,
  SurveyOptionView,
  SurveyQuestionView,
  TalkRatingRow,
  toggleCheckbox,
  buildSurveyModel,
  validateSurvey,
} from './survey-form';
import { SurveyService } from './survey.service';
import { Translations } from '../core/translations.service';
import { ChoiceKind, ChoiceOptionComponent } from '../ui/choice-option.component';
import { TabRootHeaderComponent } from '../ui/tab-root-header.component';

export const ALERT_BUTTON_TEXT = 'ok';
/** What the page says once the survey has been sent, where the event has no text for it. */
export const SURVEY_SENT_TEXT =
  'Thank you: your answers have been sent. You can still change them and send them again.';

/**
 * The fourth tab's root: the event survey as one form — every visible
 * question with its options, the talks to rate — filled from the delegate's
 * saved answers and sent whole. What the delegate touched is never
 * overwritten by a refresh before it has been sent.
 */
@Component({
  selector: 'page-survey',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonButton,
    IonContent,
    IonInput,
    StarRatingComponent,
    ChoiceOptionComponent,
    TabRootHeaderComponent,
    TrPipe,
  ],
  templateUrl: './survey.page.html',
  styleUrl: './survey.page.scss',
})
export class SurveyPage extends TabRootPage {
  private readonly texts = inject(Translations);
  private readonly agendaProvider = inject(AgendaProvider);
  private readonly surveys = inject(SurveyService);
  private readonly bus = inject(EventBus);
  private readonly alerts = inject(AlertController);
  private readonly errorHandler = inject(ErrorHandler);

  /** The question kinds, for the view (a getter: a field copy can be taken before the enum is set up when bundles are split). */
  protected get Type(): typeof QuestionType {
    return QuestionType;
  }

  surveyQuestions: SurveyQuestionView[] = [];
  surveyOptions: SurveyOptionView[] = [];
  /** True when the survey is longer than the screen shows. */
  protected shortened = false;
  /** The form state: answers, talk ratings and what was touched since the last successful submit. */
  readonly survey: SurveyAnswers = emptySurveyAnswers();
  agendaItems: AgendaEntry[] = [];
  showDate = false;
  eventLocale = 'en';
  eventTimezoneName = '';
  submitting = false;
  /** The last submit failed; the answers stay as entered. */
  submitFailed = false;
  /** The last submit succeeded; the answers stay editable and can be sent again. */
  submitted = false;
  protected readonly SENT_TEXT = SURVEY_SENT_TEXT;
  /** The talks a talk-rating question lists, worked out when the survey is built. */
  protected talkRows: TalkRatingRow[] = [];
  /** Whether an event document has been read: the empty state waits for it. */
  protected loaded = false;

  /** The event document while the screen is shown. */
  private readonly follower = injectDocumentStream('event', (document) =>
    this.updateViewModel(document),
  );

  protected get visible(): boolean {
    return this.isPageVisible(PageNames.Survey);
  }

  /** Rebuilds questions and options from an event document and reapplies the untouched saved answers. */
  updateViewModel(document: unknown): void {
    const model = buildSurveyModel(document);
    this.loaded = true;
    this.viewChanges.markForCheck();
    if (!model) return;
    this.surveyQuestions = model.surveyQuestions;
    this.surveyOptions = model.surveyOptions;
    this.shortened = model.shortened;
    const event = eventRecordOf(document);
    this.eventTimezoneName = asText(member(event, 'time_zone_name')) ?? '';
    this.eventLocale = asText(member(event, 'locale')) || 'en';
    const items = member(asRecord(asList(member(document, 'agenda_items'))[0]), 'items');
    if (asList(member(document, 'agenda_items')).length > 0)
      this.agendaItems = this.agendaProvider.map(items);
    this.showDate = this.agendaProvider.occurredMultipleDays(
      this.agendaItems,
      this.eventTimezoneName,
    );
    this.talkRows = this.buildTalkRows();
    this.documents.getDelegateData().subscribe({
      next: (delegate) => this.showDelegateAnswers(delegate),
      error: (e: unknown) => this.errorHandler.handleError(e),
    });
  }

  /** How an option of `question` is chosen; none for questions that are not a choice. */
  protected choiceOf(question: SurveyQuestionView): ChoiceKind | undefined {
    switch (question.type) {
      case QuestionType.SingleChoice:
      case QuestionType.SingleChoiceWithOther:
        return 'radio';
      case QuestionType.MultipleChoice:
      case QuestionType.MultipleChoiceWithOther:
        return 'checkbox';
      default:
        return undefined;
    }
  }

  /** Whether `question` takes a text of the delegate's own beside its "other" option. */
  protected offersOther(question: SurveyQuestionView): boolean {
    return (
      question.type === QuestionType.SingleChoiceWithOther ||
      question.type === QuestionType.MultipleChoiceWithOther
    );
  }

  protected selected(question: SurveyQuestionView, option: SurveyOptionView): boolean {
    return isSelected(this.survey, question.type, option.id);
  }

  protected answerOf(option: SurveyOptionView): string {
    return this.survey.survey_answers_attributes.get(option.id) ?? '';
  }

  protected ratingOfTalk(row: TalkRatingRow): unknown {
    return this.survey.talk_ratings.get(row.id) ?? 0;
  }

  chooseRadio(question: SurveyQuestionView, option: SurveyOptionView): void {
    selectRadio(this.survey, question, option);
  }

  toggle(question: SurveyQuestionView, option: SurveyOptionView, event?: Event): void {
    event?.preventDefault();
    toggleCheckbox(this.survey, question, option);
  }

  focused(option: SurveyOptionView): void {
    markOptionDirty(this.survey, option.id);
  }

  /** The text of a native text field's input event. */
  protected typedIn(option: SurveyOptionView, event: Event): void {
    this.typed(option, (event.target as HTMLTextAreaElement | null)?.value ?? '');
  }

  typed(option: SurveyOptionView, value: unknown): void {
    setOptionText(this.survey, option.id, typeof value === 'string' ? value : '');
  }

  rateOption(option: SurveyOptionView, stars: number): void {
    rateSurveyOption(this.survey, option.id, stars);
  }

  rateTalk(row: TalkRatingRow, stars: number): void {
    rateTalk(this.survey, row.id, stars);
  }

  /** Validates and sends the whole survey; the delegate document is reloaded after success. */
  submit(): void {
    if (this.submitting) return;
    if (!validateSurvey(this.surveyQuestions, this.survey)) {
      void this.showValidationAlert();
      return;
    }
    const rateable = this.agendaItems.filter((talk) => talk.ratingEnabled).map((talk) => talk.id);
    const body = surveyBody(this.survey, this.surveyOptions, rateable);
    this.submitting = true;
    this.submitFailed = false;
    this.submitted = false;
    this.bus.publish(BusTopics.LoadingShow);
    this.surveys.submit(body).subscribe({
      next: () => {
        this.survey.dirtyOptionIds.clear();
        this.survey.dirtyRatingIds.clear();
        this.submitting = false;
        this.submitted = true;
        this.viewChanges.markForCheck();
        this.reloadDelegate();
      },
      error: () => {
        this.submitting = false;
        this.submitFailed = true;
        this.viewChanges.markForCheck();
        this.bus.publish(BusTopics.LoadingHide);
      },
    });
  }

  /** The sent confirmation stands while nothing has been changed since. */
  protected showsSent(): boolean {
    return (
      this.submitted &&
      this.survey.dirtyOptionIds.size === 0 &&
      this.survey.dirtyRatingIds.size === 0
    );
  }

  protected trackQuestion(index: number, question: SurveyQuestionView): string {
    return `${String(question.id)}:${index}`;
  }

  protected trackOption(index: number, option: SurveyOptionView): string {
    return `${String(option.id)}:${index}`;
  }

  protected override openStreams(): void {
    super.openStreams();
    this.follower.open();
  }

  protected override closeStreams(): void {
    super.closeStreams();
    this.follower.close();
  }

  private buildTalkRows(): TalkRatingRow[] {
    return this.agendaItems
      .filter((talk) => talk.ratingEnabled)
      .map((talk) => {
        const start = this.agendaProvider.formatDateTime(
          talk.startTime,
          this.eventLocale,
          this.eventTimezoneName,
          ClockTimeFormat,
        );
        const date = this.showDate
          ? ` (${this.agendaProvider.formatDateTime(talk.endTime, this.eventLocale, this.eventTimezoneName, MonthDayFormat)})`
          : '';
        return {
          id: talk.id,
          time: `${start}${date}`,
          title: talk.title,
          subtitle: talk.subtitle !== '' ? `${talk.subtitle}>` : '',
        };
      });
  }

  private reloadDelegate(): void {
    this.surveys.reloadDelegate().subscribe({
      next: (delegate) => this.showDelegateAnswers(delegate),
      // The previous in-memory delegate document stays; the next refresh of the survey reads it.
      error: () => this.bus.publish(BusTopics.LoadingHide),
      complete: () => this.bus.publish(BusTopics.LoadingHide),
    });
  }

  /** Fills the untouched fields with the delegate's saved answers. */
  private showDelegateAnswers(delegate: unknown): void {
    applyDelegateAnswers(this.survey, delegate, this.surveyOptions);
    this.viewChanges.markForCheck();
  }

  private async showValidationAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.texts.tr('survey.submit_error_message'),
      message: this.texts.tr('survey.complete_survey_title'),
      buttons: [ALERT_BUTTON_TEXT],
      cssClass: 'survey-validation-alert',
    });
    await alert.present();
  }
}
