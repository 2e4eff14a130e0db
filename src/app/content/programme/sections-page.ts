import { Directive, inject } from '@angular/core';
import { AppNav } from '../../core/app-nav.service';
import { ShownPage } from '../../core/shown-page';
import { SyncStream } from '../../data/sync-stream';
import { injectNavigationGuard } from '../../core/navigation-guard';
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

  /** How this screen follows the sections. */
  protected abstract readonly mirror: SectionsMirror;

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

  /**
   * Runs `go` unless a navigation is still under way: a second tap while a
   * screen is being pushed does nothing at all. Failures reach the error handler.
   */
  protected readonly navigate = injectNavigationGuard();
}
