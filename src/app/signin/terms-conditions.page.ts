import { Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { IonButton, IonCol, IonContent, IonFooter, IonGrid, IonRow, IonToolbar, ModalController } from '@ionic/angular/standalone';
import { AppUtil } from '../core/app-util.service';
import { TrPipe } from '../shared/tr.pipe';
import { renderTermsMarkdown } from './terms-markdown';

/** The answer the terms dialog closes with. */
export interface TermsAnswer {
  agree: boolean;
}

/**
 * The event's terms and conditions as a modal dialog: the title, the terms
 * text, and two buttons that close it with the delegate's answer.
 */
@Component({
  selector: 'page-terms-conditions',
  imports: [IonContent, IonFooter, IonToolbar, IonGrid, IonRow, IonCol, IonButton, TrPipe],
  templateUrl: './terms-conditions.page.html',
  styleUrl: './terms-conditions.page.scss',
})
export class TermsConditionsPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly appUtil = inject(AppUtil);
  private readonly host = inject(ElementRef<HTMLElement>);

  readonly title = input<string>('');
  readonly message = input<string>('');
  readonly tintColor = input<string | undefined>(undefined);

  protected readonly html = signal<SafeHtml | undefined>(undefined);
  /** The renderer could not be loaded: the text is shown as it is. */
  protected readonly failed = signal(false);

  ngOnInit(): void {
    this.renderMessage();
  }

  onAgree(): Promise<boolean> {
    return this.closeModal(true);
  }

  onDecline(): Promise<boolean> {
    return this.closeModal(false);
  }

  closeModal(agree: boolean): Promise<boolean> {
    const answer: TermsAnswer = { agree };
    return this.modals.dismiss(answer);
  }

  /** Links in the terms open in the in-app browser, and only http(s), mailto and tel ones. */
  protected onTextClick(event: MouseEvent): void {
    const anchor = (event.target as Element | null)?.closest?.('a');
    if (!anchor || !this.host.nativeElement.contains(anchor)) return;
    event.preventDefault();
    const href = anchor.getAttribute('href');
    if (href) void this.appUtil.openInAppBrowser(href);
  }

  private renderMessage(): void {
    renderTermsMarkdown(this.message()).then(
      // The HTML was sanitised by DOMPurify; Angular's own sanitiser would strip harmless attributes.
      (html) => this.html.set(this.sanitizer.bypassSecurityTrustHtml(html)),
      () => this.failed.set(true),
    );
  }
}
