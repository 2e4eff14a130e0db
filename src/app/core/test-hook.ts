import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { LocalNotifications } from '../platform/local-notifications';
import { Settings } from '../settings/settings';

/** What the end-to-end tests reach in the demo configuration. */
export interface BrenvikTestHook {
  readonly store: KeyValueStore;
  /** The planned notices, to see what the app left planned. */
  readonly notices: LocalNotifications;
}

/**
 * In the demo configuration only, exposes the app's own key/value store as
 * `globalThis.brenvikTest`, so end-to-end tests can seed and inspect it, and
 * the planned notices.
 */
export function provideTestHook(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (inject(Settings).configuration !== 'demo') return;
    const hook: BrenvikTestHook = {
      store: inject(KeyValueStore),
      notices: inject(LocalNotifications),
    };
    (globalThis as { brenvikTest?: BrenvikTestHook }).brenvikTest = hook;
  });
}
