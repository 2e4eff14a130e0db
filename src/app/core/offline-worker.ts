import {
  APP_INITIALIZER,
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { AppUpdate } from './app-update.service';

/**
 * Registers the service worker `script` now and starts the update notice.
 * Loaded once the app is stable (or after the wait the registration allows),
 * so Angular's service-worker module is not part of the first download.
 */
export function startOfflineWorker(parent: EnvironmentInjector, script: string): void {
  const injector = createEnvironmentInjector(
    [
      provideServiceWorker(script, { enabled: true, registrationStrategy: 'registerImmediately' }),
      AppUpdate,
    ],
    parent,
  );
  // The registration is the module's own initializer; the app's initializers have run long before.
  runInInjectionContext(injector, () => {
    for (const initialize of injector.get(APP_INITIALIZER)) initialize();
  });
  injector.get(AppUpdate).watch();
}
