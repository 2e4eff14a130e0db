import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  OnInit,
  inject,
  input,
} from '@angular/core';
import {
  IonButton,
  IonCol,
  IonContent,
  IonFooter,
  IonGrid,
  IonRow,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { AppUtil } from '../../core/app-util.service';
import { textColorOn, tintPalette, tintStyleProperties } from '../../core/tint-contrast';
import { MarkdownViewComponent } from '../../ui/markdown-view.component';
import { TrPipe } from '../../ui/tr.pipe';
import { TermsAnswer } from '../../data/terms-answer';
import { provideModalController } from '../../shared/modal-controller';

/** The part of the hosting modal element the dialog sets: its dismissal guard. */
interface ModalHost {
  canDismiss?: boolean | ((data?: unknown, role?: string) => Promise<boolean>);
}

/**
 * The event's terms and conditions as a modal dialog: the title, the terms
 * text, and two buttons that close it with the delegate's answer. Closed any
 * other way (the back key, a swipe) it answers { agree: false }.
 */
@Component({
  selector: 'page-terms-conditions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'app-tinted', '[style]': 'tintStyles()' },
  providers: [provideModalController()],
  imports: [
    IonContent,
    IonFooter,
    IonToolbar,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    TrPipe,
    MarkdownViewComponent,
  ],
  templateUrl: './terms-conditions.page.html',
  styleUrl: './terms-conditions.page.scss',
})
export class TermsConditionsPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly appUtil = inject(AppUtil);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly title = input<unknown>('');
  readonly message = input<unknown>('');
  readonly tintColor = input<unknown>(undefined);

  private answering = false;

  ngOnInit(): void {
    this.guardDismissal();
  }

  ionViewWillEnter(): void {
    this.guardDismissal();
  }

  protected titleText(): string {
    const title = this.title();
    return typeof title === 'string' ? title : '';
  }

  /** The tint and its readable text colours for the secondary (refusing) button, in light and dark mode. */
  protected readonly tintStyles = computed(() => tintStyleProperties(tintPalette(this.tint())));

  protected tint(): string | undefined {
    const tint = this.tintColor();
    return typeof tint === 'string' && tint !== '' ? tint : undefined;
  }

  /** The button text on the tint: black or white, whichever reads (none without a tint: the theme's own). */
  protected onTint(): string | undefined {
    const tint = this.tint();
    return tint === undefined ? undefined : textColorOn(tint);
  }

  onAgree(): Promise<boolean> {
    return this.closeModal(true);
  }

  onDecline(): Promise<boolean> {
    return this.closeModal(false);
  }

  closeModal(agree: boolean): Promise<boolean> {
    this.answering = true;
    const answer: TermsAnswer = { agree };
    return this.modals.dismiss(answer);
  }

  /** Links in the terms open in the in-app browser. */
  protected onRendered(element: HTMLElement): void {
    this.appUtil.injectInAppBrowserToLinks(element);
  }

  /**
   * A close that is not one of the two answers is turned into a decline, so
   * the caller always gets an answer with `agree`.
   */
  private guardDismissal(): void {
    const modal = this.host.nativeElement.closest?.('ion-modal') as
      (HTMLElement & ModalHost) | null | undefined;
    if (!modal) return;
    modal.canDismiss = async () => {
      if (this.answering) return true;
      void this.closeModal(false);
      return false;
    };
  }
}
