import { Directive, OnDestroy } from '@angular/core';
import { PageBase } from './page-base';

/**
 * Base of a logged-in screen that follows documents while it is shown: it
 * opens what it polls each time it is about to appear and closes it each time
 * it is about to be left or is removed. Tab switches reach a tab's shown
 * screen as the same hooks, through the tab shell.
 */
@Directive()
export abstract class ShownPage extends PageBase implements OnDestroy {
  private showing = false;

  /** Whether the screen is shown (between about-to-appear and about-to-be-left). */
  get isShown(): boolean {
    return this.showing;
  }

  ionViewWillEnter(): void {
    this.openStreams();
  }

  ionViewWillLeave(): void {
    this.closeStreams();
  }

  ngOnDestroy(): void {
    this.closeStreams();
  }

  /** Opens what the screen polls while shown. */
  protected openStreams(): void {
    this.showing = true;
  }

  /** Closes what `openStreams` opened. */
  protected closeStreams(): void {
    this.showing = false;
  }
}
