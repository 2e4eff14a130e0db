/*
 * Assembles the providers the application is started with: change detection, Ionic, HTTP, the
 * platform services, error handling, the test hook and the networking screens. Errors reaching
 * Angular's `ErrorHandler` go to `AppErrorHandler`, and whatever injects `ErrorReporter` gets a
 * `NoticeErrorReporter`. Where two entries provide one token, Angular takes the later.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, ErrorHandler, provideZoneChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { provideNetworkingScreens } from '../networking/networking-screens';
import { ErrorReporter } from '../platform/error-reporter';
import { NoticeErrorReporter } from '../platform/notice-error-reporter';
import { providePlatform } from '../platform/provide-platform';
import { AppErrorHandler } from './app-error-handler';
import { provideTestHook } from './test-hook';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: false }),
    provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
    provideHttpClient(withFetch()),
    providePlatform(),
    { provide: ErrorReporter, useClass: NoticeErrorReporter },
    { provide: ErrorHandler, useClass: AppErrorHandler },
    provideTestHook(),
    provideNetworkingScreens(),
  ],
};
