import { EnvironmentProviders, ErrorHandler, makeEnvironmentProviders } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { defer, Observable, of, Subscriber } from 'rxjs';
import { AppNav } from '../../core/app-nav.service';
import { ScreenName, ScreenRegistry } from '../../core/screens';
import { provideContentScreens } from '../content-screens';
import { AppUtil } from '../../core/app-util.service';
import { UserData } from '../../core/user-data.service';
import { AuthHttp } from '../../data/auth-http.service';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';

/** The API client as the content screens use it: polls wait for the test's replies, posts are recorded. */
export class FakeContentHttp {
  readonly polls: { path: string; reply: Subscriber<string> }[] = [];
  readonly posts: { path: string; body: unknown }[] = [];

  getText(path: string): Observable<string> {
    return new Observable<string>((reply) => void this.polls.push({ path, reply }));
  }

  post(path: string, body: unknown): Observable<unknown> {
    return defer(() => {
      this.posts.push({ path, body });
      return of({});
    });
  }
}

/**
 * The navigator, recording what is pushed (and when, relative to the posts).
 * Like the real one it shows only the screens the content feature provides,
 * and a screen arrives after its code has loaded.
 */
export class FakeContentNav {
  readonly pushed: { component: unknown; params?: Record<string, unknown> }[] = [];
  push = async (component: ScreenName, params?: Record<string, unknown>): Promise<boolean> => {
    if (!TestBed.inject(ScreenRegistry).has(component)) return false;
    await Promise.resolve();
    this.pushed.push({ component, params });
    return true;
  };
}

/** The app service as far as the content screens and their base reach it. */
export class FakeContentAppUtil {
  readonly userData = TestBed.inject(UserData);
  getEventData = () => of(this.userData.event());
  tr = (key: string) => this.userData.tr(key);
}

export function provideContentScreenFakes(http: FakeContentHttp, nav: FakeContentNav, errors: Pick<ErrorHandler, 'handleError'> | object): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
    provideFakePlatform(),
    provideContentScreens(),
    { provide: AuthHttp, useValue: http },
    { provide: AppNav, useValue: nav },
    { provide: ErrorHandler, useValue: errors },
    { provide: AppUtil, useFactory: () => new FakeContentAppUtil() },
  ]);
}

/** Lets store operations, the mirror's queue and change detection run. */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
