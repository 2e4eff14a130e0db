import { DOCUMENT } from '@angular/common';
import {
  APP_INITIALIZER,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EnvironmentInjector,
  EnvironmentProviders,
  Injector,
  inject,
  NgZone,
  makeEnvironmentProviders,
} from '@angular/core';
import { AngularDelegate, ConfigToken, IonNav as IonNavBase } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';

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
 * Sets Ionic up as `provideIonicAngular` does (the configuration and the
 * Angular delegate the navigation stacks render screens with), without the
 * modal and popover controllers: the screens that open those provide them
 * (`provideModalController`). Nor does it provide the router's input binding:
 * only `ion-router-outlet` reads it, and the app has no router (providing it
 * would bring the router into the first download).
 */
export function provideIonicStart(
  config: IonicConfig & { useSetInputAPI?: boolean },
): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: ConfigToken,
      useFactory: (doc: Document) => withMotionPreference(config, doc.defaultView ?? undefined),
      deps: [DOCUMENT],
    },
    {
      provide: APP_INITIALIZER,
      useFactory: (ionicConfig: IonicConfig, doc: Document) => () => {
        // The custom-elements build of Ionic hydrates nothing; this class keeps its elements visible.
        doc.documentElement.classList.add('ion-ce');
        initialize(ionicConfig);
      },
      multi: true,
      deps: [ConfigToken, DOCUMENT],
    },
    AngularDelegate,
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

/** `<ion-nav>`: a navigation stack that renders the app's screens. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the wrapper of Ionic's own element
  selector: 'ion-nav',
  template: '<ng-content />',
})
export class IonNav extends IonNavBase {
  constructor() {
    defineIonNav();
    super(
      inject(ElementRef),
      inject(EnvironmentInjector),
      inject(Injector),
      inject(AngularDelegate),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
  }
}
