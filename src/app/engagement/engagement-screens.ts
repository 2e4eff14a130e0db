import { EnvironmentProviders } from '@angular/core';
import { AppNav } from '../core/app-nav.service';
import { provideScreens, ScreenLoaders, ScreenName } from '../core/screens';

/** The engagement screens by name; each arrives with its own code the first time it is opened. */
export const engagementScreenLoaders: ScreenLoaders = {
  [ScreenName.Notification]: () => import('./notification.page').then((m) => m.NotificationPage),
  [ScreenName.Poll]: () => import('./poll.page').then((m) => m.PollPage),
};

/** Registers the engagement screens with the app's screen registry. */
export function provideEngagementScreens(): EnvironmentProviders {
  return provideScreens(engagementScreenLoaders);
}

/**
 * Pushes an engagement screen onto the active tab's stack with its navigation
 * parameters; yields false when the screen is not part of the app.
 */
export async function pushEngagementScreen(
  nav: AppNav,
  name: ScreenName,
  params?: Record<string, unknown>,
): Promise<boolean> {
  const loader = engagementScreenLoaders[name];
  if (!loader) return false;
  return nav.push(await loader(), params);
}
