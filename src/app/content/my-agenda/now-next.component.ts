import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ErrorHandler,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map, startWith } from 'rxjs';
import { AppNav } from '../../core/app-nav.service';
import { ScreenName } from '../../core/screens';
import { firstAgendaItems } from '../../data/doc-event';
import { giveWay } from '../../data/mirrored-reply';
import { UserData } from '../../data/user-data.service';
import { MinuteTicker } from '../../shared/dates/minute-ticker.service';
import { TrPipe } from '../../ui/tr.pipe';
import { shownRange } from '../event-time/shown-time';
import { ShownTimeComponent } from '../event-time/shown-time.component';
import { ShownTimes } from '../event-time/shown-times.service';
import { MyAgenda } from './my-agenda.service';
import {
  NowNext,
  nowAndNextOf,
  NowNextTalk,
  ProgrammeTalks,
  programmeTalksInSteps,
} from './now-next';

/**
 * `<app-now-next>`: what runs now and what starts next, saved talks first, in
 * the event's zone; nothing while the event is not on. Follows the clock
 * minute by minute and the programme as it changes, without a poll of its own.
 */
@Component({
  selector: 'app-now-next',
  imports: [ShownTimeComponent, TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (partsDrawn() > 0 && (view().now.length > 0 || view().next.length > 0)) {
      <section class="now-next" [attr.aria-label]="'programme.now_next' | tr: 'Now and next'">
        @for (part of parts(); track part.key; let index = $index) {
          @if (index < partsDrawn() && part.talks.length > 0) {
            <h2 class="now-next-heading" [class]="'now-next-' + part.key">
              {{ part.labelKey | tr: part.label }}
            </h2>
            <ul class="now-next-list">
              @for (talk of part.talks; track talk.id) {
                <li>
                  <button type="button" class="now-next-talk" (click)="open(talk)">
                    <app-shown-time
                      class="now-next-time"
                      separator="–"
                      [start]="iso(talk.start)"
                      [end]="iso(talk.end)"
                      [frame]="frame()"
                    />
                    <span class="now-next-title">{{ talk.title }}</span>
                    @if (talk.location) {
                      <span class="now-next-place">{{ talk.location }}</span>
                    }
                    @if (talk.saved) {
                      <span class="now-next-saved">{{ 'agenda.my_agenda' | tr: 'My agenda' }}</span>
                    }
                  </button>
                </li>
              }
            </ul>
          }
        }
      </section>
    }
  `,
  styles: `
    .now-next {
      margin: 8px 12px;
    }
    .now-next-heading {
      margin: 12px 0 4px;
      font-size: 1rem;
      font-weight: 700;
    }
    .now-next-list {
      list-style: none;
      margin: 0;
      padding: 0;
    }
    .now-next-talk {
      display: flex;
      flex-wrap: wrap;
      gap: 2px 10px;
      width: 100%;
      min-height: 44px;
      padding: 8px 4px;
      border: 0;
      border-bottom: 1px solid var(--ion-border-color, #d0d0d0);
      background: transparent;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .now-next-time {
      font-variant-numeric: tabular-nums;
    }
    .now-next-title {
      font-weight: 600;
    }
    .now-next-place,
    .now-next-saved {
      font-size: 0.85rem;
    }
    .now-next-saved {
      font-weight: 600;
    }
  `,
})
export class NowNextComponent {
  private readonly userData = inject(UserData);
  private readonly myAgenda = inject(MyAgenda);
  private readonly nav = inject(AppNav);
  private readonly errorHandler = inject(ErrorHandler);

  /** The device's clock, read again each minute. */
  private readonly clock = toSignal(
    inject(MinuteTicker).ticks.pipe(
      startWith(0),
      map(() => Date.now()),
    ),
    { initialValue: Date.now() },
  );

  /** The event's zone or the device's, with zone marks when they differ. */
  protected readonly frame = inject(ShownTimes).frame;

  /** The agenda's records; a new event document holding the very same records is no change. */
  private readonly agendaItems = computed(() => firstAgendaItems(this.userData.event()), {
    equal: sameElements,
  });

  /**
   * The programme, read once per change of the agenda (not on every tick or
   * save) and in steps, so that thousands of talks do not hold up the page;
   * none before the first reading is done.
   */
  private readonly programme = signal<ProgrammeTalks | undefined>(undefined);
  /** Counts the readings begun, so that only the latest one's result is kept. */
  private readings = 0;

  protected readonly view = computed<NowNext>(() => {
    this.myAgenda.talks();
    const programme = this.programme();
    if (!programme) return { now: [], next: [] };
    return nowAndNextOf(programme, (id) => this.myAgenda.isSaved(id), this.clock());
  });

  /**
   * How many parts ("Now", then "Next") are drawn: none until how times are
   * shown has been read once (the first reading loads the device's zone
   * database and the date library's formats, so it runs in a task of its own
   * between picking the talks and drawing them), then one part a step, so no
   * single step draws every time at once.
   */
  protected readonly partsDrawn = signal(0);

  constructor() {
    effect(() => {
      const items = this.agendaItems();
      untracked(() => {
        this.readProgramme(items).catch((error: unknown) => this.errorHandler.handleError(error));
      });
    });
    let asked = false;
    effect(() => {
      const { now, next } = this.view();
      if (asked || (now.length === 0 && next.length === 0)) return;
      asked = true;
      this.readTimes().catch((error: unknown) => this.errorHandler.handleError(error));
    });
  }

  private async readProgramme(items: readonly unknown[]): Promise<void> {
    const reading = ++this.readings;
    // Not in the change detection that drew the page: its first step is a task of its own.
    await giveWay();
    const programme = await programmeTalksInSteps(items, giveWay);
    // The first comparison of titles (talks starting together) loads the collation data: a step of its own.
    await giveWay();
    'a'.localeCompare('b');
    await giveWay();
    if (reading === this.readings) this.programme.set(programme);
  }

  private async readTimes(): Promise<void> {
    await giveWay();
    const frame = untracked(() => this.frame());
    await giveWay();
    // A first range read and written (date and clock patterns, zone offsets) on its own, before any row.
    const now = Date.now();
    shownRange(new Date(now).toISOString(), new Date(now + 3_600_000).toISOString(), frame);
    await giveWay();
    this.partsDrawn.set(1);
    await giveWay();
    this.partsDrawn.set(2);
  }

  protected readonly parts = computed(() => [
    { key: 'now', labelKey: 'programme.now', label: 'Now', talks: this.view().now },
    { key: 'next', labelKey: 'programme.next', label: 'Next', talks: this.view().next },
  ]);

  protected iso(instant: number): string {
    return Number.isFinite(instant) ? new Date(instant).toISOString() : '';
  }

  protected open(talk: NowNextTalk): void {
    this.nav
      .push(ScreenName.AgendaItem, { sessionId: talk.id })
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }
}

/** Two lists with the same elements, each the very same value, in the same order. */
function sameElements(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((element, index) => element === b[index]);
}
