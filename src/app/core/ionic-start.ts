import { DOCUMENT } from '@angular/common';
import {
  APP_INITIALIZER,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';

/*
 * What the start-up road needs of Ionic, taken from Ionic's smaller modules. The
 * `@ionic/angular/standalone` module holds the wrapper of every Ionic component,
 * so importing it here would put every component any screen uses into the first
 * download; the screens import it, and it loads with them.
 */

/**
 * Ionic's settings with its animations (screen transitions, tap ripples,
 * sliding overlays) off when the device asks for reduced motion, unless the
 * settings say otherwise.
 */
export function withMotionPreference(config: IonicConfig, win: Window | undefined): IonicConfig {
  if (config.animated !== undefined) return config;
  const reduce = win?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  return reduce ? { ...config, animated: false } : config;
}

/**
 * Sets Ionic up as `provideIonicAngular` does (its settings, and the class
 * that keeps the custom elements visible), without the Angular side of Ionic:
 * the navigation stacks build their screens through the app's own delegate
 * (`core/ionic/ion-nav.ts`), and the screens that open modals provide Ionic
 * Angular's modal controller themselves (`provideModalController`). Ionic
 * Angular's shared module brings the router and the forms module with it, so
 * nothing on the start-up road imports it.
 */
export function provideIonicStart(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: APP_INITIALIZER,
      useFactory: (doc: Document) => () => {
        // The custom-elements build of Ionic hydrates nothing; this class keeps its elements visible.
        doc.documentElement.classList.add('ion-ce');
        initialize(withMotionPreference(config, doc.defaultView ?? undefined));
      },
      multi: true,
      deps: [DOCUMENT],
    },
  ]);
}

/** `<ion-app>`: the Ionic app shell. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the wrapper of Ionic's own element
  selector: 'ion-app',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonApp {
  constructor() {
    defineIonApp();
    inject(ChangeDetectorRef).detach();
  }
}
