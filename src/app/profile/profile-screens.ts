/*
 * Registers the profile screen as a lazy import, so its code loads when that screen is requested.
 */
import { EnvironmentProviders } from '@angular/core';
import { provideScreens, ScreenName } from '../core/screens';

/** The profile form. */
export function provideProfileScreens(): EnvironmentProviders {
  return provideScreens({
    [ScreenName.Profile]: () => import('./profile.page').then((m) => m.ProfilePage),
  });
}
