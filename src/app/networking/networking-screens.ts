import { EnvironmentProviders } from '@angular/core';
import { provideScreens, ScreenName } from '../core/screens';

/** The networking screens: directory and conversations. */
export function provideNetworkingScreens(): EnvironmentProviders {
  return provideScreens({
    [ScreenName.Networking]: () => import('./networking.page').then((m) => m.NetworkingPage),
  });
}
