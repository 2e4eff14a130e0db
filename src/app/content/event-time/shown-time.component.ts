import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { UserData } from '../../data/user-data.service';
import { dayShiftText, ShownTime, shownRange, TimeFrame } from './shown-time';

/** One piece of a shown time: a clock, a zone mark, a day shift or the text between. */
interface Piece {
  readonly kind: 'time-clock' | 'zone-mark' | 'day-shift' | 'time-separator';
  readonly text: string;
}

/**
 * `<app-shown-time [start]="…" [end]="…" [frame]="…" [day]="…" />`: a talk's
 * time, or its range when it has an end, as the frame shows it: in the
 * event's zone or the device's, with the zone mark when the zones differ and
 * "+1 day" / "−1 day" where, in device time, the device's date is not the
 * event day the talk is listed under. Nothing for an unreadable start.
 */
@Component({
  selector: 'app-shown-time',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@for (piece of pieces(); track $index) {
    <span [class]="piece.kind">{{ piece.text }}</span>
  }`,
  styles: `
    :host {
      font-variant-numeric: tabular-nums;
    }
    .zone-mark,
    .day-shift {
      font-size: 0.85em;
      white-space: nowrap;
    }
    .day-shift {
      font-weight: 600;
    }
    :host(.stacked) .zone-mark,
    :host(.stacked) .day-shift {
      display: block;
    }
  `,
})
export class ShownTimeComponent {
  private readonly userData = inject(UserData);

  readonly start = input<unknown>(undefined);
  /** Without an end only the start is shown. */
  readonly end = input<unknown>(undefined);
  readonly frame = input.required<TimeFrame>();
  /** The event day (a day key of the event's zone) the talk is listed under; its start's by default. */
  readonly day = input<string | undefined>(undefined);
  readonly separator = input(' - ');

  protected readonly pieces = computed<Piece[]>(() => {
    const frame = this.frame();
    const range =
      this.day() === undefined
        ? shownRange(this.start(), this.end(), frame)
        : shownRange(this.start(), this.end(), frame, this.day());
    if (!range) return [];
    const pieces: Piece[] = [];
    const add = (time: ShownTime) => {
      pieces.push({ kind: 'time-clock', text: time.clock });
      if (time.mark) pieces.push({ kind: 'zone-mark', text: ` ${time.mark}` });
      if (time.dayShift) pieces.push({ kind: 'day-shift', text: ` ${this.shift(time.dayShift)}` });
    };
    add(range.start);
    if (range.end) {
      pieces.push({ kind: 'time-separator', text: this.separator() });
      add(range.end);
    }
    if (range.mark) pieces.push({ kind: 'zone-mark', text: ` ${range.mark}` });
    if (range.dayShift) pieces.push({ kind: 'day-shift', text: ` ${this.shift(range.dayShift)}` });
    return pieces;
  });

  private shift(days: number): string {
    const text = dayShiftText(days);
    if (!text) return '';
    const translated = this.userData.tr(text.key);
    return (translated === text.key ? text.fallback : translated).replace('%@', String(text.days));
  }
}
