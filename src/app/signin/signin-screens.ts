import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { AppStartup } from '../core/app-startup';
import { IdentityState } from '../core/identity-state';
import { provideScreens, ScreenName } from '../core/screens';
import { AuthService } from './auth.service';
import { StartupService } from './startup.service';

/** The sign-in screens: onboarding, e-mail sign-in, event list, event sign-in, link and token logins, policies. */
export function provideSigninScreens(): EnvironmentProviders {
  return provideScreens({
    [ScreenName.Welcome]: () => import('./welcome.page').then((m) => m.WelcomePage),
    [ScreenName.Login]: () => import('./login.page').then((m) => m.LoginPage),
    [ScreenName.LoginDeepLink]: () =>
      import('./login-deep-link.page').then((m) => m.LoginDeepLinkPage),
    [ScreenName.Home]: () => import('./home.page').then((m) => m.HomePage),
    [ScreenName.GetStarted]: () => import('./get-started.page').then((m) => m.GetStartedPage),
    [ScreenName.SignIn]: () => import('./sign-in.page').then((m) => m.SignInPage),
    [ScreenName.SignInResult]: () =>
      import('./sign-in-result.page').then((m) => m.SignInResultPage),
    [ScreenName.EventGroup]: () => import('./event-group.page').then((m) => m.EventGroupPage),
    [ScreenName.EventSignin]: () => import('./event-signin.page').then((m) => m.EventSigninPage),
    [ScreenName.ReadEventPolicy]: () =>
      import('./read-event-policy.page').then((m) => m.ReadEventPolicyPage),
    [ScreenName.LoginProfile]: () => import('./login-profile.page').then((m) => m.LoginProfilePage),
    [ScreenName.TermsConditions]: () =>
      import('./terms-conditions.page').then((m) => m.TermsConditionsPage),
  });
}

/** The start-up sign-in roads the root runs, and the identity state the event logout asks. */
export function provideSigninRoads(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: AppStartup, useExisting: StartupService },
    { provide: IdentityState, useExisting: AuthService },
  ]);
}
