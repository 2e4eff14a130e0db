/*
 * Loads the platform first, then starts the app with the configuration built from it.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { logStartFailure } from './app/core/app-error-handler';
import { AppRoot } from './app/core/app-root';
import { loadPlatform } from './app/platform/provide-platform';
import { showStartFailure } from './app/core/start-failure';

loadPlatform()
  .then((platform) => bootstrapApplication(AppRoot, appConfig(platform)))
  .catch((error: unknown) => {
    // Reached when either the platform load or the bootstrap rejects, as the catch follows both.
    logStartFailure(error);
    showStartFailure(document);
  });
