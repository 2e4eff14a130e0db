import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { TrPipe } from '../../ui/tr.pipe';
import { CalendarSource } from './calendar-entry';
import { CalendarExport } from './calendar-export.service';

/**
 * `<app-add-to-calendar [source]="..." [markdownDescription]="true">`: the
 * "Add to calendar" button of a talk or a session. Not shown when the record's
 * start cannot be read; inactive while its file is being made.
 */
@Component({
  selector: 'app-add-to-calendar',
  imports: [IonButton, IonIcon, TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (available()) {
      <ion-button
        class="add-to-calendar"
        fill="outline"
        size="small"
        [disabled]="busy()"
        [style.--color]="color() || null"
        [style.--border-color]="color() || null"
        (click)="add()"
      >
        <ion-icon slot="start" name="calendar-outline" aria-hidden="true" />
        {{ 'calendar.add' | tr: 'Add to calendar' }}
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .add-to-calendar {
      margin: 0;
      --padding-start: 12px;
      --padding-end: 14px;
      white-space: normal;
      height: auto;
      min-height: 32px;
    }
  `,
})
export class AddToCalendarButtonComponent {
  private readonly calendar = inject(CalendarExport);

  /** The talk or session to add. */
  readonly source = input<CalendarSource | undefined>(undefined);
  /** True when the source's description is Markdown (it goes into the calendar as plain text). */
  readonly markdownDescription = input(false);
  /** The button's colour, such as the event's tint colour (on a light background). */
  readonly color = input<string | undefined>(undefined);

  constructor() {
    addIcons({ calendarOutline });
  }

  protected readonly busy = signal(false);
  protected readonly available = computed(() => {
    const source = this.source();
    return source !== undefined && this.calendar.entryOf(source) !== undefined;
  });

  protected async add(): Promise<void> {
    const source = this.source();
    if (!source || this.busy()) return;
    this.busy.set(true);
    try {
      await this.calendar.add(source, this.markdownDescription());
    } finally {
      this.busy.set(false);
    }
  }
}
