/*
 * Shows one talk's saved state as a star button and changes it on a tap. The state is not held
 * here: saved() derives it from the talk input and MyAgenda, and the template reads it for the
 * colour, the pressed state, the label and the icon. A click goes through toggle() to the service,
 * and the star follows once the service's list changes.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { asRecord } from '../../data/doc-guards';
import { TrPipe } from '../../ui/tr.pipe';
import { MyAgenda } from './my-agenda.service';

/**
 * `<app-save-talk [talk]="item">`: the star that puts a talk into the
 * delegate's own agenda, or takes it out again.
 */
@Component({
  selector: 'app-save-talk',
  imports: [IonIcon, TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="save-talk"
      [class.saved]="saved()"
      [attr.aria-pressed]="saved()"
      [attr.aria-label]="
        saved()
          ? ('my_agenda.unsave' | tr: 'Remove from My agenda')
          : ('my_agenda.save' | tr: 'Save to My agenda')
      "
      (click)="toggle($event)"
    >
      <ion-icon [name]="saved() ? 'star' : 'star-outline'" aria-hidden="true" />
    </button>
  `,
  styles: `
    :host {
      display: inline-flex;
    }
    .save-talk {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 44px;
      min-height: 44px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: var(--ion-text-color, #000);
      font-size: 24px;
      cursor: pointer;
    }
    .save-talk.saved {
      color: var(--app-tint-text, var(--ion-color-primary));
    }
    .save-talk:focus-visible {
      outline: 2px solid currentColor;
      outline-offset: 2px;
    }
  `,
})
export class SaveTalkButtonComponent {
  private readonly myAgenda = inject(MyAgenda);

  /** The agenda item record. */
  readonly talk = input<unknown>(undefined);

  constructor() {
    // ion-icon finds a drawing by its registered name; starOutline is the one the template asks
    // for as 'star-outline'.
    addIcons({ star, starOutline });
  }

  protected readonly saved = computed(() => {
    // The result is dropped: reading the list here makes the star recompute when the saved talks
    // change.
    this.myAgenda.talks();
    // A talk that is no record gives an undefined id instead of throwing.
    return this.myAgenda.isSaved(asRecord(this.talk())?.['id']);
  });

  protected toggle(event: Event): void {
    // The star sits in rows that open the talk: the tap saves and opens nothing.
    event.stopPropagation();
    this.myAgenda.toggle(this.talk());
  }
}
