/*
 * Shows a policy text as Markdown under a header with a back button. The text arrives as an
 * untyped input, is narrowed to a string by a computed signal and goes from there to the Markdown
 * view. Once that view reports its rendered element, the links inside it are rewired.
 */
import { Component, computed, inject, input } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular/standalone';
import { AppNav } from '../../core/app-nav.service';
import { AppUtil } from '../../core/app-util.service';
import { MarkdownViewComponent } from '../../ui/markdown-view.component';
import { BackButtonComponent } from '../../ui/back-button.component';

/** An event's policy text, pushed from the event sign-in screen. */
@Component({
  selector: 'page-read-event-policy',
  imports: [BackButtonComponent, IonHeader, IonToolbar, IonContent, MarkdownViewComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <app-back-button class="back" label="Back" (back)="goBack()" />
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <app-markdown class="policy" [text]="policy()" (rendered)="onRendered($event)" />
    </ion-content>
  `,
  styles: `
    .policy {
      text-align: start;
      white-space: normal;
      overflow-wrap: anywhere;
      line-height: 1.5;
      max-width: 720px;
      margin: 0 auto;
    }
  `,
})
export class ReadEventPolicyPage {
  private readonly nav = inject(AppNav);
  private readonly appUtil = inject(AppUtil);

  /** The policy text (Markdown); empty when the parameter is missing. */
  readonly terms = input<unknown>('');

  /**
   * A value that is not a string becomes empty text, so the Markdown view is not handed undefined,
   * a number or an object.
   */
  protected readonly policy = computed(() => {
    const value = this.terms();
    return typeof value === 'string' ? value : '';
  });

  /** Links in the policy open in the in-app browser. */
  protected onRendered(element: HTMLElement): void {
    // Needs the rendered element, because the links do not exist before the Markdown has become
    // DOM nodes.
    this.appUtil.injectInAppBrowserToLinks(element);
  }

  goBack(): Promise<boolean> {
    return this.nav.pop();
  }
}
