import { EnvironmentProviders, ErrorHandler, makeEnvironmentProviders } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { AppNav } from '../app/core/app-nav.service';
import { AuthHttp } from '../app/data/auth-http.service';
import { provideFakePlatform } from '../app/platform/testing/provide-fake-platform';
import { FakeAppNav } from './fake-app-nav';
import { FakeAuthHttp } from './fake-auth-http';
import { FakeOverlaySet, provideFakeOverlays } from './fake-overlays';

/** The fakes a screen test chooses; those left out keep the app's own (or the fake platform's) services. */
export interface ScreenFakes {
  readonly http?: FakeAuthHttp;
  readonly nav?: FakeAppNav;
  /** An error handler (or a stand-in with `handleError`, such as one made of `vi.fn()`). */
  readonly errors?: object;
  readonly overlays?: FakeOverlaySet;
}

/** Ionic as the app configures it, the fake platform and the chosen fakes. */
export function provideScreenFakes(fakes: ScreenFakes = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
    provideFakePlatform(),
    ...(fakes.http ? [{ provide: AuthHttp, useValue: fakes.http }] : []),
    ...(fakes.nav ? [{ provide: AppNav, useValue: fakes.nav }] : []),
    ...(fakes.errors ? [{ provide: ErrorHandler, useValue: fakes.errors }] : []),
    ...(fakes.overlays ? [provideFakeOverlays(fakes.overlays)] : []),
  ]);
}
