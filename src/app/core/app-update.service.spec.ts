/*
 * Feeds service worker events into the update service through subjects and watches the toasts it
 * creates and the reloads it asks for. The toast controller is a fake that keeps each toast's
 * message, buttons and a way to dismiss it, and the reload is mocked. A second group checks when
 * the service worker is registered at all.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/standalone';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { AppUpdate } from './app-update.service';
import { serviceWorkerOptions } from './offline-app';

interface ToastButton {
  text: string;
  role?: string;
  handler?: () => void;
}

describe('AppUpdate', () => {
  let versions: Subject<VersionEvent>;
  let broken: Subject<UnrecoverableStateEvent>;
  let toasts: Array<{ message: string; buttons: ToastButton[]; dismiss: () => void }>;
  let reload: ReturnType<typeof vi.fn<() => void>>;
  let enabled: boolean;

  beforeEach(() => {
    versions = new Subject();
    broken = new Subject();
    toasts = [];
    enabled = true;
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        AppUpdate,
        {
          provide: SwUpdate,
          // A factory reads `enabled` when the service is first injected, so a test can still
          // switch it off after this setup.
          useFactory: () => ({
            isEnabled: enabled,
            versionUpdates: versions,
            unrecoverable: broken,
          }),
        },
        {
          provide: ToastController,
          useValue: {
            create: async (options: { message: string; buttons: ToastButton[] }) => {
              let dismissed!: () => void;
              // The promise executor runs at once, so `dismissed` is assigned before the toast is
              // recorded. The toast counts as open until a test calls `dismiss`, which resolves
              // `onDidDismiss`.
              const done = new Promise<void>((resolve) => (dismissed = resolve));
              toasts.push({ ...options, dismiss: dismissed });
              return { present: async () => undefined, onDidDismiss: () => done };
            },
          },
        },
      ],
    });
    reload = vi.fn<() => void>();
    // Mocked on the prototype because no instance exists yet, and before any test can trigger a
    // real page reload.
    vi.spyOn(AppUpdate.prototype as unknown as { reload: () => void }, 'reload').mockImplementation(
      reload,
    );
  });

  const ready = (): VersionEvent => ({
    type: 'VERSION_READY',
    currentVersion: { hash: 'a' },
    latestVersion: { hash: 'b' },
  });

  it('offers a reload when a new version is ready and reloads only when the delegate asks', async () => {
    TestBed.inject(AppUpdate).watch();
    // A detected version is not yet ready to run, so no toast may appear for it.
    versions.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    await Promise.resolve();
    expect(toasts).toEqual([]);

    versions.next(ready());
    // The toast is created asynchronously, so the test polls for it instead of expecting it right
    // after the event.
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0].message).toBe('A new version of the app is ready.');
    expect(toasts[0].buttons.map((b) => b.text)).toEqual(['Later', 'Reload']);
    expect(reload).not.toHaveBeenCalled();

    // A second new version while the notice is up does not stack a second notice.
    versions.next(ready());
    await Promise.resolve();
    expect(toasts).toHaveLength(1);

    toasts[0].buttons.find((b) => b.text === 'Reload')!.handler!();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('after "Later" the next new version is offered again', async () => {
    TestBed.inject(AppUpdate).watch();
    versions.next(ready());
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    toasts[0].dismiss();
    // A timer fires after the pending promise callbacks, so the dismissal has been handled before
    // the next version arrives. Otherwise that version could still count as coming while a notice
    // is up.
    await new Promise((resolve) => setTimeout(resolve));
    versions.next(ready());
    await vi.waitFor(() => expect(toasts).toHaveLength(2));
    expect(reload).not.toHaveBeenCalled();
  });

  it('offers a reload when the running version can no longer be served', async () => {
    TestBed.inject(AppUpdate).watch();
    // No new version is involved here, hence a different message from the one for a ready update.
    broken.next({ type: 'UNRECOVERABLE_STATE', reason: 'files gone' });
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0].message).toBe('The app needs to reload to keep working.');
  });

  it('does nothing where no service worker runs', async () => {
    // Must come before the first injection, which fixes the value. The event is still emitted
    // below, so the silence comes from the disabled state and not from a lack of events.
    enabled = false;
    TestBed.inject(AppUpdate).watch();
    versions.next(ready());
    await Promise.resolve();
    expect(toasts).toEqual([]);
  });
});

describe('serviceWorkerOptions', () => {
  // Only a browser running a production build registers the worker; either flag alone is enough to
  // prevent it.
  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
    [true, true, false],
  ])('native %s, development build %s: registered %s', (native, devMode, registered) => {
    expect(serviceWorkerOptions(native, devMode).enabled).toBe(registered);
  });
});
