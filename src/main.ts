import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { logStartFailure } from './app/core/app-error-handler';
import { AppRoot } from './app/core/app-root';
import { loadPlatform } from './app/platform/provide-platform';

loadPlatform()
  .then((platform) => bootstrapApplication(AppRoot, appConfig(platform)))
  .catch(logStartFailure);
