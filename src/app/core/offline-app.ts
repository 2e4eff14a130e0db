import {
  ApplicationRef,
  DOCUMENT,
  EnvironmentInjector,
  EnvironmentProviders,
  ErrorHandler,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import type { SwRegistrationOptions } from '@angular/service-worker';
import { PlatformInfo } from '../platform/platform-info';
import { ignoreFailure } from '../shared/ignore-failure';

/** The service worker script of the production and demo builds: Angular's worker and the picture cache. */
export const SERVICE_WORKER_SCRIPT = 'app-worker.js';

/** How long the registration waits at most for the app to be stable (the app's polling keeps it from ever being quite idle). */
const REGISTRATION_WAIT_MS = 4000;

/**
 * When the service worker is registered: only in a plain browser (on a phone
 * the app's files are local already) and only in the production and demo
 * builds. It waits until the app is stable (at most 4 s), so start-up is not slowed.
 */
export function serviceWorkerOptions(native: boolean, devMode: boolean): SwRegistrationOptions {
  return {
    enabled: !native && !devMode,
    registrationStrategy: `registerWhenStable:${REGISTRATION_WAIT_MS}`,
  };
}

/**
 * The browser build as an installable app that also starts offline, with the
 * update notice. The service worker is registered and the notice started 4 s
 * after the start, once no request is under way: only then does Angular's
 * service-worker module load, after the first screen. The worker sends no
 * update message before it is registered, and a running one checks for a new
 * version only after it has been idle for longer than that wait.
 */
export function provideOfflineApp(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const document = inject(DOCUMENT);
      const enabled = serviceWorkerOptions(inject(PlatformInfo).isNative(), isDevMode()).enabled;
      if (!enabled || !document.defaultView?.navigator.serviceWorker) return;
      keepShownPictures(document);
      const injector = inject(EnvironmentInjector);
      const errorHandler = inject(ErrorHandler);
      const appRef = inject(ApplicationRef);
      const wait = new Promise<void>((resolve) => setTimeout(resolve, REGISTRATION_WAIT_MS));
      // Without zone.js the app is stable whenever no request is under way, which
      // happens between the start's own steps: the wait comes first, then a stable moment.
      void wait
        .then(() => appRef.whenStable())
        .then(() => import('./offline-worker'))
        .then((worker) => {
          if (appRef.destroyed) return;
          worker.startOfflineWorker(injector, SERVICE_WORKER_SCRIPT);
        })
        .catch((error: unknown) => errorHandler.handleError(error));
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
