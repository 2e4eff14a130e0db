import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  OnInit,
  inject,
  input,
} from '@angular/core';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { AppNav } from '../core/app-nav.service';
import { BusTopics } from '../core/bus-topics';
import { EventBus } from '../core/event-bus.service';
import { PageBase } from '../core/page-base';
import { StarRatingComponent } from '../ui/star-rating.component';
import { TrPipe } from '../ui/tr.pipe';
import { BarChartView } from './bar-chart.component';
import { ChartData } from './chart-parser';
import { DoughnutChartView } from './doughnut-chart.component';
import { ListChartView } from './list-chart.component';
import { NotificationService } from './notification.service';
import {
  canSubmitPoll,
  chooseSingle,
  LABEL_MAX_CHARS,
  PollAnswers,
  pollAnswerBody,
  PollKind,
  PollOptionRow,
  PollView,
  pollViewOf,
  rateOption,
  toggleMultiple,
  typeOpen,
} from './poll-form';
import { PollService } from './poll.service';
import { ChoiceOptionComponent } from '../ui/choice-option.component';
import { BackButtonComponent } from '../ui/back-button.component';

/** What an answered poll says above its result, where the event has no text for it. */
export const POLL_THANKS_TEXT =
  'Thank you for answering. This is how everyone has answered so far:';

/** Where the result view stands. */
export type ResultState = 'idle' | 'loading' | 'shown' | 'failed' | 'none';

/**
 * One poll: its answering form, or once answered its result as a bar,
 * doughnut or list chart. Opening it marks the announcing notification read.
 */
@Component({
  selector: 'page-poll',
  imports: [
    BackButtonComponent,
    ChoiceOptionComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    StarRatingComponent,
    BarChartView,
    DoughnutChartView,
    ListChartView,
    TrPipe,
  ],
  templateUrl: './poll.page.html',
  styleUrl: './poll.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PollPage extends PageBase implements OnInit {
  private readonly polls = inject(PollService);
  private readonly notifications = inject(NotificationService);
  private readonly bus = inject(EventBus);
  private readonly nav = inject(AppNav);
  private readonly errorHandler = inject(ErrorHandler);

  readonly id = input<unknown>(undefined);
  readonly submitted = input<unknown>(false);
  readonly notificationId = input<unknown>(undefined);
  readonly seen = input<unknown>(false);

  /** The answer kinds, for the view (a getter: a field copy can be taken before the enum is set up when bundles are split). */
  protected get Kind(): typeof PollKind {
    return PollKind;
  }
  readonly LABEL_MAX_CHARS = LABEL_MAX_CHARS;

  /** Whether the result is shown instead of the form. */
  showResult = false;
  poll: PollView | undefined = undefined;
  /** Whether the delegate document has been read (the form's empty state waits for it). */
  protected formRead = false;
  userAnswers: PollAnswers = new Map();
  canSubmitPoll = false;
  submittingPoll = false;
  /** The answer could not be sent; the form stays as entered. */
  submitFailed = false;
  chartData: ChartData | undefined = undefined;
  resultState: ResultState = 'idle';
  protected readonly THANKS_TEXT = POLL_THANKS_TEXT;

  ngOnInit(): void {
    if (this.submitted() === true) this.requestResult();
    else this.buildForm();
    if (
      this.seen() !== true &&
      this.notificationId() !== undefined &&
      this.notificationId() !== null
    )
      this.notifications.markRead([this.notificationId()]);
  }

  /** Reads the poll and its options from the delegate document. */
  buildForm(): void {
    this.documents.getDelegateData().subscribe({
      next: (delegate) => {
        this.poll = pollViewOf(delegate, this.id());
        this.formRead = true;
        this.viewChanges.markForCheck();
      },
      error: (e: unknown) => {
        this.formRead = true;
        this.viewChanges.markForCheck();
        this.errorHandler.handleError(e);
      },
    });
  }

  protected isChosen(option: PollOptionRow): boolean {
    return this.poll !== undefined && this.userAnswers.get(this.poll.id) === option.id;
  }

  protected isTicked(option: PollOptionRow): boolean {
    return this.userAnswers.get(option.id) === true;
  }

  protected ratingOf(option: PollOptionRow): unknown {
    return this.userAnswers.get(option.id) ?? 0;
  }

  protected textOf(option: PollOptionRow): string {
    const value = this.userAnswers.get(option.id);
    return typeof value === 'string' ? value : '';
  }

  choose(option: PollOptionRow): void {
    if (!this.poll) return;
    this.update(chooseSingle(this.userAnswers, this.poll.id, option.id));
  }

  toggle(option: PollOptionRow): void {
    this.update(toggleMultiple(this.userAnswers, option.id));
  }

  rate(option: PollOptionRow, stars: number): void {
    this.update(rateOption(this.userAnswers, option.id, stars));
  }

  /** The text of a native text field's input event. */
  protected typedIn(option: PollOptionRow, event: Event): void {
    this.typed(option, (event.target as HTMLTextAreaElement | null)?.value ?? '');
  }

  typed(option: PollOptionRow, value: unknown): void {
    this.update(
      typeOpen(this.userAnswers, option.id, typeof value === 'string' ? value : ''),
      option.id,
    );
  }

  /** Sends the answers; a public poll then shows its result, a private one closes. */
  submitPoll(): void {
    if (this.submittingPoll || !this.canSubmitPoll || !this.poll) return;
    const view = this.poll;
    this.submittingPoll = true;
    this.submitFailed = false;
    this.bus.publish(BusTopics.LoadingShow);
    this.polls.submit(pollAnswerBody(view, this.userAnswers)).subscribe({
      next: () => {
        this.bus.publish(BusTopics.LoadingHide);
        if (view.isPublic) this.requestResult();
        else this.leave();
      },
      error: () => {
        this.bus.publish(BusTopics.LoadingHide);
        // The answers stay as entered and the delegate can send them again.
        this.submittingPoll = false;
        this.submitFailed = true;
        this.viewChanges.markForCheck();
      },
    });
  }

  /** Fetches the result and shows its chart. */
  requestResult(): void {
    this.showResult = true;
    this.resultState = 'loading';
    this.viewChanges.markForCheck();
    this.polls.result(this.id()).subscribe({
      next: (chart) => {
        this.chartData = chart;
        this.resultState = chart ? 'shown' : 'none';
        this.viewChanges.markForCheck();
      },
      error: () => {
        this.resultState = 'failed';
        this.viewChanges.markForCheck();
      },
    });
  }

  protected trackOption(index: number, option: PollOptionRow): string {
    return `${option.key}:${index}`;
  }

  private update(answers: PollAnswers, lastEdited?: unknown): void {
    this.userAnswers = answers;
    this.canSubmitPoll = canSubmitPoll(this.poll?.kind, answers, lastEdited);
  }

  private leave(): void {
    this.nav.pop().catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
