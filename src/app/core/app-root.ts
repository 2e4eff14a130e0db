import { AfterViewInit, Component, ErrorHandler, Type, inject, viewChild } from '@angular/core';
import { IonApp } from './ionic-start';
import { IonNav } from './ionic/ion-nav';
import { AppNav } from './app-nav.service';
import { AppStartup } from './app-startup';
import { BackHistory } from './back-history.service';
import { PlatformInfo } from '../platform/platform-info';

/** The component the app starts with: the root navigation stack inside the Ionic app shell. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #rootNav [root]="rootPage" /></ion-app>`,
})
export class AppRoot implements AfterViewInit {
  private readonly nav = inject(AppNav);
  private readonly startup = inject(AppStartup);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly platform = inject(PlatformInfo);
  private readonly backHistory = inject(BackHistory);
  private readonly rootNav = viewChild.required<IonNav>('rootNav');

  /** The root screen; none until the start-up sequence decides it (the screens replace it through `AppNav`). */
  protected rootPage: Type<unknown> | undefined = undefined;

  ngAfterViewInit(): void {
    this.nav.attachRoot(this.rootNav());
    // The phone builds go back through Ionic's hardware back button instead.
    if (!this.platform.isNative()) this.backHistory.start();
    this.startup.start().catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
