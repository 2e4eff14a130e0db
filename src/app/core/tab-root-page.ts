import { Directive } from '@angular/core';
import { PageBase } from './page-base';

/**
 * Base of a tab's root screen: a logged-in screen that opens what it polls
 * each time it is about to appear and closes it each time it is about to be
 * left (tab switches reach it as the same hooks through the tab shell).
 */
@Directive()
export abstract class TabRootPage extends PageBase {
  /** Whether the screen is shown (between about-to-appear and about-to-be-left). */
  protected shown = false;

  /** Whether the screen is shown now. */
  get isShown(): boolean {
    return this.shown;
  }

  ionViewWillEnter(): void {
    this.openStreams();
  }

  ionViewWillLeave(): void {
    this.closeStreams();
  }

  /** Opens what the screen polls while shown. */
  protected openStreams(): void {
    this.shown = true;
  }

  /** Closes what `openStreams` opened. */
  protected closeStreams(): void {
    this.shown = false;
  }
}
