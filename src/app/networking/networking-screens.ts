/*
 * Registers the pages of the networking screens under their screen names, so that one screen can
 * open another by name without importing its page.
 */
import { EnvironmentProviders } from '@angular/core';
import { provideScreens, ScreenName } from '../core/screens';

/** The networking screens, each loaded on first use. */
export function provideNetworkingScreens(): EnvironmentProviders {
  return provideScreens({
    // The import sits inside a function, so the page's module is not fetched until that function
    // is called.
    [ScreenName.Networking]: () => import('./networking.page').then((m) => m.NetworkingPage),
    [ScreenName.Delegate]: () => import('./delegate.page').then((m) => m.DelegatePage),
    [ScreenName.Discussion]: () => import('./discussion.page').then((m) => m.DiscussionPage),
    [ScreenName.DiscussionGroup]: () =>
      import('./discussion-group.page').then((m) => m.DiscussionGroupPage),
  });
}
