import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { logStartFailure } from './app/core/app-error-handler';
import { AppRoot } from './app/core/app-root';

bootstrapApplication(AppRoot, appConfig).catch(logStartFailure);
