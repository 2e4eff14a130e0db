import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  EnvironmentProviders,
  ErrorHandler,
  provideBrowserGlobalErrorListeners,
  provideCheckNoChangesConfig,
  provideZonelessChangeDetection,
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
      // Without zone.js: views refresh on their own notifications (template events, signals,
      // markForCheck), and failures no zone catches reach the error handler from the window.
      provideZonelessChangeDetection(),
      provideBrowserGlobalErrorListeners(),
      // Development builds only (nothing in a production build): a view showing state that changed
      // without telling it fails with NG0100 within a second, not only when something else redraws.
      provideCheckNoChangesConfig({ exhaustive: true, interval: 1000 }),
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
