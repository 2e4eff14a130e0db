import { ChangeDetectionStrategy, Component, EventEmitter, input, Output } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { TrPipe } from './tr.pipe';

/** The back arrow, the same on every screen and in both platform looks. */
export const BACK_ICON = 'arrow-back';

/**
 * The back button of every pushed screen, at the start of its toolbar:
 * `<app-back-button />` inside an `ion-toolbar`. Without a `(back)` handler
 * it pops the screen's navigation stack and hides itself where there is
 * nothing to go back to; with one, the screen decides where back leads. A
 * `label` shows beside the arrow where the screen names the way back.
 */
@Component({
  selector: 'app-back-button',
  imports: [IonButtons, IonButton, IonBackButton, IonIcon, TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { slot: 'start' },
  template: `
    <ion-buttons>
      @if (back.observed) {
        <ion-button
          class="back-button"
          [style.--color]="color()"
          [attr.aria-label]="label() ? null : ('a11y.back' | tr: 'Back')"
          (click)="back.emit()"
        >
          <ion-icon [slot]="label() ? 'start' : 'icon-only'" [name]="icon" aria-hidden="true" />
          @if (label()) {
            <span class="back-label">{{ label() }}</span>
          }
        </ion-button>
      } @else {
        <ion-back-button
          class="back-button"
          defaultHref=""
          text=""
          [icon]="icon"
          [attr.aria-label]="'a11y.back' | tr: 'Back'"
        />
      }
    </ion-buttons>
  `,
  styles: `
    .back-button {
      text-transform: none;
    }
  `,
})
export class BackButtonComponent {
  /** Text beside the arrow; none shows the arrow alone (its name is then "Back"). */
  readonly label = input<string | undefined>(undefined);
  /** The button's colour where the toolbar is not tinted. */
  readonly color = input<string | null>(null);
  /** Where back leads, when the screen decides it. */
  @Output() readonly back = new EventEmitter<void>();

  protected readonly icon = BACK_ICON;

  constructor() {
    addIcons({ arrowBack });
  }
}
