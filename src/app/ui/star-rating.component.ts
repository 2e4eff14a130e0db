import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  input,
  output,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';

/** The number of stars shown. */
export const STAR_COUNT = 5;

/** A rating as a whole number of stars from 0 to 5: numbers and number texts count, anything else is 0. */
export function starValue(rating: unknown): number {
  const value = typeof rating === 'string' && rating.trim() !== '' ? Number(rating) : rating;
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(STAR_COUNT, Math.max(0, Math.round(value)));
}

/**
 * `<app-star-rating [rating]="3" [color]="tint" (rate)="...">`: five stars
 * numbered 1 to 5, star k filled when k is at most the rating and an outline
 * otherwise. Tapping star k emits k; the caller decides what the rating becomes.
 */
@Component({
  selector: 'app-star-rating',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="stars" role="radiogroup" [attr.aria-label]="label() || null">
      @for (k of stars; track k) {
        <button
          type="button"
          class="star"
          role="radio"
          [class.filled]="k <= value()"
          [attr.aria-checked]="k === value()"
          [attr.aria-label]="starName(k)"
          [attr.data-star]="k"
          [attr.tabindex]="k === focusStar() ? 0 : -1"
          [disabled]="disabled()"
          [style.color]="color() || null"
          (click)="rate.emit(k)"
          (keydown)="onKey($event)"
        >
          <ion-icon [name]="k <= value() ? 'star' : 'star-outline'" aria-hidden="true" />
        </button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .stars {
      display: flex;
      gap: 4px;
      align-items: center;
    }
    .star {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 40px;
      min-height: 40px;
      padding: 0;
      margin: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: var(--ion-color-primary, #3880ff);
      font-size: 28px;
      cursor: pointer;
      transition: transform 120ms ease;
    }
    .star:active {
      transform: scale(0.88);
    }
    .star:focus-visible {
      outline: 2px solid currentColor;
      outline-offset: 2px;
    }
    .star:disabled {
      cursor: default;
      opacity: 0.5;
    }
  `,
})
export class StarRatingComponent {
  /** The rating: 0 (none) to 5; number texts such as "3" count. */
  readonly rating = input<unknown>(0);
  /** The stars' colour, such as the event's tint colour. */
  readonly color = input<string | undefined>(undefined);
  /** An accessible name for the group of stars. */
  readonly label = input<string>('');
  /** The accessible name of one star, "%@" standing for its number: "%@ of 5" reads "3 of 5". */
  readonly starLabel = input<string>('%@ of 5');
  readonly disabled = input<boolean>(false);
  /** The number of the tapped star, 1 to 5. */
  readonly rate = output<number>();

  protected readonly stars = Array.from({ length: STAR_COUNT }, (_, i) => i + 1);
  protected readonly value = computed(() => starValue(this.rating()));
  /** The star that takes the keyboard focus: the chosen one, or the first while there is none. */
  protected readonly focusStar = computed(() => Math.max(1, this.value()));

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected starName(k: number): string {
    const pattern = this.starLabel();
    return pattern.includes('%@') ? pattern.replace('%@', String(k)) : `${k} ${pattern}`;
  }

  /** Arrow keys move the rating one star down or up (as a radio group does), Home and End to 1 and 5. */
  protected onKey(event: KeyboardEvent): void {
    if (this.disabled()) return;
    const current = this.value();
    const next =
      event.key === 'ArrowRight' || event.key === 'ArrowUp'
        ? Math.min(STAR_COUNT, current + 1)
        : event.key === 'ArrowLeft' || event.key === 'ArrowDown'
          ? Math.max(1, current - 1)
          : event.key === 'Home'
            ? 1
            : event.key === 'End'
              ? STAR_COUNT
              : undefined;
    if (next === undefined) return;
    event.preventDefault();
    if (next !== current) this.rate.emit(next);
    this.host.nativeElement.querySelector<HTMLElement>(`[data-star="${next}"]`)?.focus();
  }

  constructor() {
    addIcons({ star, starOutline });
  }
}
