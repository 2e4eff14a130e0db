import { EnvironmentProviders } from '@angular/core';
import { provideScreens, ScreenName } from './screens';

/** The screens of the application core: the logged-in tab shell. */
export function provideCoreScreens(): EnvironmentProviders {
  return provideScreens({
    [ScreenName.Tabs]: () => import('./tabs.page').then((m) => m.TabsPage),
  });
}
