import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, ErrorHandler, provideZoneChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { requestTimeoutInterceptor } from '../data/request-timeout';
import { ErrorReporter } from '../platform/error-reporter';
import { NoticeErrorReporter } from '../platform/notice-error-reporter';
import { providePlatform } from '../platform/provide-platform';
import { AppErrorHandler } from './app-error-handler';
import { provideTestHook } from './test-hook';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: false }),
    provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
    provideHttpClient(withFetch(), withInterceptors([requestTimeoutInterceptor])),
    providePlatform(),
    { provide: ErrorReporter, useClass: NoticeErrorReporter },
    { provide: ErrorHandler, useClass: AppErrorHandler },
    provideTestHook(),
  ],
};
