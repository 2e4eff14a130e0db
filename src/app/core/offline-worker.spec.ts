/*
 * Runs startOfflineWorker against a fake service-worker container and a fake toast controller,
 * from registration to the update notice. Angular's real service-worker module sits in between: it
 * calls the container's register and listens for its message events. Both steps finish
 * asynchronously, so the test polls for each outcome.
 */
import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/standalone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { startOfflineWorker } from './offline-worker';

/** The browser's service-worker container, as far as Angular's module uses it. */
function fakeContainer() {
  return Object.assign(new EventTarget(), {
    controller: { postMessage: vi.fn() },
    register: vi.fn(async () => ({})),
    getRegistration: vi.fn(async () => ({})),
  });
}

describe('startOfflineWorker', () => {
  let container: ReturnType<typeof fakeContainer>;
  let toasts: string[];

  beforeEach(() => {
    container = fakeContainer();
    // The stub must be in place before startOfflineWorker builds its injector, because Angular's
    // module takes the container from the global navigator.
    vi.stubGlobal(
      'navigator',
      Object.assign(Object.create(navigator), { serviceWorker: container }),
    );
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        {
          provide: ToastController,
          useValue: {
            create: async (options: { message: string }) => {
              toasts.push(options.message);
              // The dismissal never settles, so the notice counts as open for the whole test and
              // nothing that waits for its closing runs.
              return { present: async () => undefined, onDidDismiss: () => new Promise(() => {}) };
            },
          },
        },
      ],
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('registers the worker script at once and offers a reload when the worker has a new version ready', async () => {
    startOfflineWorker(TestBed.inject(EnvironmentInjector), 'app-worker.js');
    await vi.waitFor(() => expect(container.register).toHaveBeenCalledTimes(1));
    expect(container.register.mock.calls[0]).toEqual([
      'app-worker.js',
      expect.objectContaining({ scope: undefined }),
    ]);

    // The message is sent on the container itself, where Angular's module listens for what the
    // worker posts.
    container.dispatchEvent(
      new MessageEvent('message', {
        data: {
          type: 'VERSION_READY',
          currentVersion: { hash: 'a' },
          latestVersion: { hash: 'b' },
        },
      }),
    );
    await vi.waitFor(() => expect(toasts).toEqual(['A new version of the app is ready.']));
  });
});
