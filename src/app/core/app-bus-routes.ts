import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { AppNav } from './app-nav.service';
import { BusTopics } from './bus-topics';
import { EventBus } from './event-bus.service';
import { LoadingOverlay } from './loading-overlay.service';
import { ScreenName } from './screens';

/**
 * The app-wide routes of the event bus: "loading:show" and "loading:hide"
 * show and hide the one loading overlay, "page:profile" makes the profile the
 * root screen. Set up once, by the first start-up run; later calls keep the
 * routes in place, so no topic is ever handled twice.
 */
@Injectable({ providedIn: 'root' })
export class AppBusRoutes {
  private readonly bus = inject(EventBus);
  private readonly overlay = inject(LoadingOverlay);
  private readonly nav = inject(AppNav);
  private readonly errorHandler = inject(ErrorHandler);
  private routes?: Subscription;

  /** Sets the routes up; `pleaseWait` gives the overlay's text at the time it is shown. */
  start(pleaseWait: () => string): void {
    if (this.routes) return;
    const routes = new Subscription();
    routes.add(this.bus.on(BusTopics.LoadingShow).subscribe(() => this.overlay.show(pleaseWait())));
    routes.add(this.bus.on(BusTopics.LoadingHide).subscribe(() => this.overlay.hide()));
    routes.add(
      this.bus.on(BusTopics.PageProfile).subscribe(() => {
        // A step back leaves the profile for the tab shell it was opened from.
        this.nav
          .setRoot(ScreenName.Profile, undefined, { backTo: ScreenName.Tabs })
          .catch((error: unknown) => this.errorHandler.handleError(error));
      }),
    );
    this.routes = routes;
  }
}
