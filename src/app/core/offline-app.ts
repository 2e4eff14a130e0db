import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { provideServiceWorker, SwRegistrationOptions } from '@angular/service-worker';
import { PlatformInfo } from '../platform/platform-info';
import { ignoreFailure } from '../shared/ignore-failure';
import { AppUpdate } from './app-update.service';

/** The service worker script of the production and demo builds: Angular's worker and the picture cache. */
export const SERVICE_WORKER_SCRIPT = 'app-worker.js';

/**
 * When the service worker is registered: only in a plain browser (on a phone
 * the app's files are local already) and only in the production and demo
 * builds. It waits until the app is stable (at most 4 s: the app's polling keeps it from ever being quite idle), so start-up is not slowed.
 */
export function serviceWorkerOptions(native: boolean, devMode: boolean): SwRegistrationOptions {
  return { enabled: !native && !devMode, registrationStrategy: 'registerWhenStable:4000' };
}

/** The browser build as an installable app that also starts offline, with the update notice. */
export function provideOfflineApp(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker(SERVICE_WORKER_SCRIPT),
    {
      provide: SwRegistrationOptions,
      useFactory: () => serviceWorkerOptions(inject(PlatformInfo).isNative(), isDevMode()),
    },
    provideAppInitializer(() => inject(AppUpdate).watch()),
    provideAppInitializer(() => {
      if (serviceWorkerOptions(inject(PlatformInfo).isNative(), isDevMode()).enabled)
        keepShownPictures(inject(DOCUMENT));
    }),
  ]);
}

/**
 * The pictures of the very first start load before the service worker runs:
 * once it does, it is handed the addresses of the pictures on the page to
 * keep them as well.
 */
export function keepShownPictures(document: Document): void {
  const workers = document.defaultView?.navigator.serviceWorker;
  if (!workers) return;
  workers.ready
    .then((registration) => {
      const urls = [...document.images]
        .map((image) => image.currentSrc || image.src)
        .filter((url) => url !== '');
      registration.active?.postMessage({ action: 'KEEP_PICTURES', urls });
    })
    .catch(ignoreFailure('the pictures are kept the next time they are shown'));
}
