import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  EnvironmentProviders,
  ErrorHandler,
  provideZoneChangeDetection,
} from '@angular/core';

import { provideContentScreens } from './content/content-screens';
import { AppErrorHandler } from './core/app-error-handler';
import { provideCoreScreens } from './core/core-screens';
import { provideIonicStart } from './core/ionic-start';
import { provideOfflineApp } from './core/offline-app';
import { provideTestHook } from './core/test-hook';
import { requestTimeoutInterceptor } from './data/request-timeout';
import { serverReachInterceptor } from './data/server-reach';
import { provideEngagementScreens } from './engagement/engagement-screens';
import { provideNetworkingScreens } from './networking/networking-screens';
import { ErrorReporter } from './platform/error-reporter';
import { NoticeErrorReporter } from './platform/notice-error-reporter';
import { provideProfileScreens } from './profile/profile-screens';
import { provideSigninRoads, provideSigninScreens } from './signin/signin-screens';

/**
 * The composition root: framework set-up, the platform (chosen and loaded by
 * `loadPlatform` before the app starts), the error path, and every feature's screens.
 */
export function appConfig(platform: EnvironmentProviders): ApplicationConfig {
  return {
    providers: [
      provideZoneChangeDetection({ eventCoalescing: false }),
      provideIonicStart({ mode: 'md' }),
      provideHttpClient(
        withFetch(),
        withInterceptors([serverReachInterceptor, requestTimeoutInterceptor]),
      ),
      platform,
      { provide: ErrorReporter, useClass: NoticeErrorReporter },
      { provide: ErrorHandler, useClass: AppErrorHandler },
      provideTestHook(),
      provideOfflineApp(),
      provideCoreScreens(),
      provideSigninScreens(),
      provideSigninRoads(),
      provideProfileScreens(),
      provideContentScreens(),
      provideNetworkingScreens(),
      provideEngagementScreens(),
    ],
  };
}
