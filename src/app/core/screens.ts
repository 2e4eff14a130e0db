import {
  EnvironmentProviders,
  Injectable,
  InjectionToken,
  Type,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';

/**
 * The app's screens by name: the navigator's vocabulary. Screens are named
 * across folders, never imported: each feature folder contributes the loaders
 * of its own screens (`provideScreens`), and the composition root installs them.
 */
export enum ScreenName {
  // core
  Tabs = 'tabs',
  // signin
  Welcome = 'welcome',
  Login = 'login',
  LoginDeepLink = 'login-deep-link',
  Home = 'home',
  GetStarted = 'get-started',
  SignIn = 'sign-in',
  SignInResult = 'sign-in-result',
  EventGroup = 'event-group',
  EventSignin = 'event-signin',
  ReadEventPolicy = 'read-event-policy',
  LoginProfile = 'login-profile',
  TermsConditions = 'terms-conditions',
  // profile
  Profile = 'profile',
  // content
  Program = 'program',
  Agenda = 'agenda',
  AgendaItem = 'agenda-item',
  Sessions = 'sessions',
  Session = 'session',
  Speakers = 'speakers',
  Speaker = 'speaker',
  Info = 'info',
  // networking
  Networking = 'networking',
  Delegate = 'delegate',
  Discussion = 'discussion',
  DiscussionGroup = 'discussion-group',
  // engagement
  Activity = 'activity',
  Notification = 'notification',
  Poll = 'poll',
  Survey = 'survey',
}

/** Loads a screen's class on first use, so a screen's code arrives with the screen. */
export type ScreenLoader = () => Promise<Type<unknown>>;

/** The loaders one feature folder contributes. */
export type ScreenLoaders = Partial<Record<ScreenName, ScreenLoader>>;

export const SCREEN_LOADERS = new InjectionToken<readonly ScreenLoaders[]>('SCREEN_LOADERS');

/** Contributes a feature's screen loaders to the registry (one call per feature folder). */
export function provideScreens(loaders: ScreenLoaders): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: SCREEN_LOADERS, multi: true, useValue: loaders }]);
}

/** The lookup from screen names to screen classes, over every installed feature's loaders. */
@Injectable({ providedIn: 'root' })
export class ScreenRegistry {
  private readonly loaders = new Map<ScreenName, ScreenLoader>();

  constructor() {
    const contributed = inject(SCREEN_LOADERS, { optional: true }) ?? [];
    for (const group of contributed) {
      for (const [name, loader] of Object.entries(group) as [
        ScreenName,
        ScreenLoader | undefined,
      ][]) {
        if (!loader) continue;
        if (this.loaders.has(name)) throw new Error(`the screen "${name}" is registered twice`);
        this.loaders.set(name, loader);
      }
    }
  }

  /** Whether the screen is part of the app. */
  has(name: ScreenName): boolean {
    return this.loaders.has(name);
  }

  /** The screen's class, or undefined when no installed feature provides it. Load failures reach the caller. */
  async load(name: ScreenName): Promise<Type<unknown> | undefined> {
    const loader = this.loaders.get(name);
    return loader ? loader() : undefined;
  }
}
