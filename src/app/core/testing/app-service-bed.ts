import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { UserData } from '../../data/user-data.service';
import { KeyValueStore } from '../../platform/key-value-store';
import { PlatformInfo } from '../../platform/platform-info';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { FakePlatformInfo } from '../../platform/testing/fake-platform-info';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { parseLoginLink } from '../login-links.service';

export const LINK_A = 'https://events.example/dTOKENA';
export const LINK_B = 'https://other.example/dTOKENB';
export const EVENT = {
  theme_profiles: { tint_color: '#12ab34cc' },
  event: { id: 1 },
  translations: [],
};
export const DELEGATE = {
  profile_fields: [{ label: 'profile.terms_and_conditions', value: true }],
};

/** Settles the subscription's outcome: the value, or `{ failed }` with the failure value. */
export function outcome<T>(stream: Observable<T>): Promise<T | { failed: unknown }> {
  return firstValueFrom(stream).catch((failed) => ({ failed }));
}

/** Lets pending store operations and promise callbacks run. */
export async function flushAsync(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** The app services over the fake platform and a testing HTTP backend, signed in with `LINK_A`. */
export interface AppServiceBed {
  readonly userData: UserData;
  readonly store: FakeKeyValueStore;
  readonly http: HttpTestingController;
  readonly platform: FakePlatformInfo;
  /** Answers the pending request for `path` under the login's server with a body or a failure. */
  answer(path: string, body: unknown | 'fail'): Promise<void>;
}

export function setUpAppServices(): AppServiceBed {
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), provideHttpClient(), provideHttpClientTesting()],
  });
  const userData = TestBed.inject(UserData);
  const http = TestBed.inject(HttpTestingController);
  userData.setLoginInfo(parseLoginLink(LINK_A)!);
  return {
    userData,
    store: TestBed.inject(KeyValueStore) as FakeKeyValueStore,
    http,
    platform: TestBed.inject(PlatformInfo) as FakePlatformInfo,
    answer: async (path, body) => {
      await flushAsync();
      const request = http.expectOne((r) => r.url === `https://events.example/api/v5/${path}`);
      if (body === 'fail') request.flush('down', { status: 503, statusText: 'Unavailable' });
      else request.flush(JSON.stringify(body));
      await flushAsync();
    },
  };
}
