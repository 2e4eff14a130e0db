/*
 * Connects the sign-in area to the rest of the app through two sets of providers. One maps screen
 * names to page classes, so other code can navigate by name without importing a page. The other
 * binds two core tokens to sign-in services, so the core code needs no import from this folder.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { AppStartup } from '../core/app-startup';
import { IdentityState } from '../core/identity-state';
import { provideScreens, ScreenName } from '../core/screens';
import { AuthService } from './identity/auth.service';
import { StartupService } from './startup/startup.service';

/** The sign-in screens: onboarding, e-mail sign-in, event list, event sign-in, link and token logins, policies. */
export function provideSigninScreens(): EnvironmentProviders {
  // Each entry is a function around a dynamic import, so a page's module is loaded when its
  // function is called, not when the providers are built.
  return provideScreens({
    [ScreenName.Welcome]: () => import('./onboarding/welcome.page').then((m) => m.WelcomePage),
    // The path matters here, because login.page.ts exports a LoginPage with the same selector.
    [ScreenName.Login]: () => import('./link-login/login-link.page').then((m) => m.LoginPage),
    [ScreenName.LoginDeepLink]: () =>
      import('./link-login/deep-link-login.page').then((m) => m.LoginDeepLinkPage),
    [ScreenName.Home]: () => import('./onboarding/home.page').then((m) => m.HomePage),
    [ScreenName.GetStarted]: () =>
      import('./onboarding/get-started.page').then((m) => m.GetStartedPage),
    [ScreenName.SignIn]: () => import('./identity/email-sign-in.page').then((m) => m.SignInPage),
    [ScreenName.SignInResult]: () =>
      import('./identity/email-sign-in-wait.page').then((m) => m.SignInResultPage),
    [ScreenName.EventGroup]: () =>
      import('./identity/event-group.page').then((m) => m.EventGroupPage),
    [ScreenName.EventSignin]: () =>
      import('./event-login/event-signin.page').then((m) => m.EventSigninPage),
    [ScreenName.ReadEventPolicy]: () =>
      import('./event-login/read-event-policy.page').then((m) => m.ReadEventPolicyPage),
    [ScreenName.LoginProfile]: () =>
      import('./identity/identity-account.page').then((m) => m.LoginProfilePage),
    [ScreenName.TermsConditions]: () =>
      import('./onboarding/terms-conditions.page').then((m) => m.TermsConditionsPage),
  });
}

/** The start-up sign-in roads the root runs, and the identity state the event logout asks. */
export function provideSigninRoads(): EnvironmentProviders {
  // useExisting makes the token an alias for the one service instance. With useClass the injector
  // would build a second one, and its state would drift from that of the service the screens
  // inject directly.
  return makeEnvironmentProviders([
    { provide: AppStartup, useExisting: StartupService },
    { provide: IdentityState, useExisting: AuthService },
  ]);
}
