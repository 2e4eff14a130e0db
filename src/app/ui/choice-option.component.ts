import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { checkbox, radioButtonOff, radioButtonOn, squareOutline } from 'ionicons/icons';

/** How a choice is made: one of several (a radio) or any number (a checkbox). */
export type ChoiceKind = 'radio' | 'checkbox';

const ICONS: Record<ChoiceKind, { on: string; off: string }> = {
  radio: { on: 'radio-button-on', off: 'radio-button-off' },
  checkbox: { on: 'checkbox', off: 'square-outline' },
};

/**
 * One option of a poll or survey question as a native button: the state
 * icon, then the option's text (the button's content); assistive technology hears it as a radio
 * button or a checkbox with its checked state. The button's own (click) is
 * where the screen records the choice.
 */
@Component({
  // A native button keeps the keyboard and focus behaviour of a button.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'button[appChoiceOption]',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    type: 'button',
    class: 'choice',
    '[attr.role]': 'kind()',
    '[attr.aria-checked]': 'checked()',
  },
  template: `
    <ion-icon [name]="checked() ? icons().on : icons().off" aria-hidden="true" />
    <span class="option-text"><ng-content /></span>
  `,
  styles: `
    :host {
      display: flex;
      gap: 10px;
      align-items: center;
      width: 100%;
      min-height: 44px;
      padding: 6px 8px;
      border: 0;
      background: transparent;
      font: inherit;
      color: inherit;
      text-align: start;
      overflow-wrap: anywhere;
      cursor: pointer;
    }
    ion-icon {
      flex: 0 0 auto;
      font-size: 24px;
      color: var(--app-tint-text, var(--ion-color-primary));
    }
    .option-text {
      min-width: 0;
    }
  `,
})
export class ChoiceOptionComponent {
  readonly kind = input<ChoiceKind>('radio');
  readonly checked = input(false);

  protected readonly icons = computed(() => ICONS[this.kind()]);

  constructor() {
    addIcons({ checkbox, squareOutline, radioButtonOn, radioButtonOff });
  }
}
