import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonInput } from '@ionic/angular/standalone';
import { TrPipe } from '../../ui/tr.pipe';
import { MESSAGE_REQUIRED_TEXT } from './comments.service';

/**
 * `<app-comment-form>`: the one-line comment field of talks and sessions with
 * its "Message is required" hint and the send button. The screen keeps the
 * text and the submitted state; the form reports typing and sending.
 */
@Component({
  selector: 'app-comment-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, IonButton, TrPipe],
  template: `
    <form class="comment-form" novalidate (submit)="$event.preventDefault(); send.emit()">
      <ion-input
        class="comment-input"
        fill="outline"
        required
        enterkeyhint="send"
        [placeholder]="'talk.post_comment' | tr"
        [value]="text()"
        [maxlength]="5000"
        (ionInput)="onInput($event.detail.value)"
      />
      @if (submitted() && text().trim() === '') {
        <p class="comment-error" role="alert">{{ messageRequired }}</p>
      }
      <ion-button
        type="submit"
        shape="round"
        class="comment-send"
        [style.--background]="tint()"
        [style.--color]="tint() ? 'var(--app-on-tint)' : null"
      >
        {{ 'generic.send' | tr }}
      </ion-button>
    </form>
  `,
  styles: `
    :host {
      display: block;
    }
    .comment-form {
      display: flex;
      flex-direction: column;
      gap: 8px;
    }
    .comment-error {
      margin: 0;
      color: var(--ion-color-danger, #c5000f);
      font-size: 0.85rem;
    }
    .comment-send {
      align-self: flex-end;
      min-width: 120px;
    }
  `,
})
export class CommentFormComponent {
  /** The text being typed. */
  readonly text = input<string>('');
  /** A comment was submitted while the field was empty. */
  readonly submitted = input<boolean>(false);
  /** The send button's colour. */
  readonly tint = input<string | undefined>(undefined);
  readonly textChange = output<string>();
  readonly send = output<void>();

  protected readonly messageRequired = MESSAGE_REQUIRED_TEXT;

  protected onInput(value: unknown): void {
    this.textChange.emit(typeof value === 'string' ? value : '');
  }
}
