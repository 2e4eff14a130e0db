import { Directive, ErrorHandler, inject } from '@angular/core';
import { AppNav } from '../../core/app-nav.service';
import { BusTopics } from '../../core/bus-topics';
import { EventBus } from '../../core/event-bus.service';
import { PageNames } from '../../core/page-names';
import { ShownPage } from '../../core/shown-page';
import { SyncStream } from '../../data/sync-stream';
import { SectionsMirror } from './sections-mirror';

/**
 * Base of the programme screens that follow the event's sections: the stream
 * is open from the moment the screen is about to appear until it is about to
 * be left (a push over it, a tab switch, its removal), the person button goes
 * back to the profile form, and one navigation runs at a time.
 */
@Directive()
export abstract class SectionsPage extends ShownPage {
  protected readonly appNav = inject(AppNav);
  private readonly bus = inject(EventBus);
  private readonly errorHandler = inject(ErrorHandler);
  private navigating = false;

  /** How this screen follows the sections. */
  protected abstract readonly mirror: SectionsMirror;

  /** The screen-flag names, for the view (a getter: a field copy can be taken before the enum is set up when bundles are split). */
  get PageNames(): typeof PageNames {
    return PageNames;
  }

  /** The open stream while the screen is shown. */
  get stream(): SyncStream | undefined {
    return this.mirror.stream;
  }

  /** Opens the stream (each time the screen is about to appear). */
  initViewData(): void {
    this.openStreams();
  }

  /** Closes the stream (each time the screen is about to be left). */
  cleanViewData(): void {
    this.closeStreams();
  }

  protected override openStreams(): void {
    super.openStreams();
    this.mirror.open();
  }

  protected override closeStreams(): void {
    super.closeStreams();
    this.mirror.close();
  }

  goProfile(): void {
    this.bus.publish(BusTopics.PageProfile);
  }

  /**
   * Runs `go` unless a navigation is still under way: a second tap while a
   * screen is being pushed does nothing at all. Failures reach the error handler.
   */
  protected navigate(go: () => Promise<boolean>): void {
    if (this.navigating) return;
    this.navigating = true;
    let pushed: Promise<boolean>;
    try {
      pushed = go();
    } catch (error) {
      pushed = Promise.reject(error);
    }
    pushed
      .catch((error: unknown) => this.errorHandler.handleError(error))
      .finally(() => (this.navigating = false));
  }
}
