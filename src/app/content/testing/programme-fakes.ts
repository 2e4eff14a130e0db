import { EnvironmentProviders, ErrorHandler, makeEnvironmentProviders } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { defer, Observable, of, Subscriber } from 'rxjs';
import { AppNav } from '../../core/app-nav.service';
import { AppUtil } from '../../core/app-util.service';
import { UserData } from '../../core/user-data.service';
import { AuthHttp } from '../../data/auth-http.service';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { AuditProvider } from '../audit-provider.service';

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

/** The navigator, recording what is pushed (and when, relative to the posts). */
export class FakeContentNav {
  readonly pushed: { component: unknown; params?: Record<string, unknown> }[] = [];
  push = (component: unknown, params?: Record<string, unknown>): Promise<boolean> => {
    this.pushed.push({ component, params });
    return Promise.resolve(true);
  };
}

/** The app service as far as the content screens and their base reach it. */
export class FakeContentAppUtil {
  readonly userData = TestBed.inject(UserData);
  readonly auditProvider = TestBed.inject(AuditProvider);
  getEventData = () => of(this.userData.dataEvent);
  tr = (key: string) => this.userData.tr(key);
}

export function provideContentScreenFakes(http: FakeContentHttp, nav: FakeContentNav, errors: Pick<ErrorHandler, 'handleError'> | object): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
    provideFakePlatform(),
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
