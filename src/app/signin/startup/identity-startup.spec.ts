/*
 * Exercises the sign-in road that picks a first screen from the stored identity, and the error
 * toast with its delayed retry. Translations, identity lookup, navigation, toasts and error
 * reporting are mocks, while the event bus is the real one with its publish wrapped, so topics are
 * recorded in order and still delivered. Fake timers drive the two waits, so a test moves the
 * clock itself and closes the toast by hand.
 */
import { ScreenName } from '../../core/screens';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/standalone';
import { of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../identity/auth.service';
import { AppNav } from '../../core/app-nav.service';
import { AppUtil } from '../../core/app-util.service';
import { EventBus } from '../../core/event-bus.service';
import { IDENTITY_ERROR_TEXT, IdentityStartup, identityRoot } from './identity-startup';

describe('identity start-up', () => {
  // Closes the latest toast. It is assigned when the mocked create runs, so a test can call it
  // only after a toast has been created.
  let dismiss: () => void;
  const toastController = {
    create: vi.fn(async (options: unknown) => {
      let resolve!: () => void;
      const dismissed = new Promise<void>((r) => (resolve = r));
      dismiss = () => resolve();
      return { options, present: vi.fn(async () => undefined), onDidDismiss: () => dismissed };
    }),
  };
  const appUtil = { loadDefaultTranslations: vi.fn() };
  const auth = { getToken: vi.fn() };
  const nav = { setRoot: vi.fn(async () => true) };
  const errorHandler = { handleError: vi.fn() };
  let published: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: toastController },
        { provide: AppUtil, useValue: appUtil },
        { provide: AuthService, useValue: auth },
        { provide: AppNav, useValue: nav },
        { provide: ErrorHandler, useValue: errorHandler },
      ],
    });
    published = [];
    const bus = TestBed.inject(EventBus);
    // Bound before the spy replaces the method; calling bus.publish from inside the mock would
    // otherwise run the mock again without end.
    const publish = bus.publish.bind(bus);
    vi.spyOn(bus, 'publish').mockImplementation((topic, payload) => {
      published.push(topic);
      publish(topic, payload);
    });
  });
  afterEach(() => vi.useRealTimers());

  // Any identity without a non-empty text token and a confirmation that is exactly true waits on
  // the result screen; the text 'true' in the last row does not count as confirmed.
  it.each([
    [null, 'home'],
    [{ token: 'abc', confirmed: true }, 'eventGroup'],
    [{ token: 'abc', confirmed: false }, 'signInResult'],
    [{ token: '', confirmed: true }, 'signInResult'],
    [{ token: 'abc', confirmed: 'true' }, 'signInResult'],
  ])('a stored identity %j opens %s', (token, root) => {
    expect(identityRoot(token as never)).toBe(root);
  });

  it('chooses the first screen from the stored identity under the overlay', async () => {
    appUtil.loadDefaultTranslations.mockReturnValue(of({}));
    const roots: Array<[unknown, unknown]> = [
      [null, ScreenName.Home],
      [{ token: 't', confirmed: true }, ScreenName.EventGroup],
      [{ token: 't', confirmed: false }, ScreenName.SignInResult],
    ];
    for (const [token, page] of roots) {
      auth.getToken.mockResolvedValueOnce(token);
      await TestBed.inject(IdentityStartup).signIn(() => undefined);
      expect(nav.setRoot).toHaveBeenLastCalledWith(page);
    }
    // One show and hide pair per pass: the overlay goes before each root is set.
    expect(published).toEqual([
      'loading:show',
      'loading:hide',
      'loading:show',
      'loading:hide',
      'loading:show',
      'loading:hide',
    ]);
  });

  it('an unreachable service: toast 1 s after the overlay is hidden, retry 2 s after it is closed', async () => {
    appUtil.loadDefaultTranslations.mockReturnValue(throwError(() => 'Http Server error'));
    const retry = vi.fn();
    await TestBed.inject(IdentityStartup).signIn(retry);
    // The hide comes from showError, which publishes it at once; only the toast waits for the
    // timer.
    expect(published).toEqual(['loading:show', 'loading:hide']);
    expect(nav.setRoot).not.toHaveBeenCalled();

    // 999 ms and then 1 ms pin the 1000 ms wait exactly. The async advance also lets the promises
    // behind the toast's creation run.
    await vi.advanceTimersByTimeAsync(999);
    expect(toastController.create).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(toastController.create).toHaveBeenCalledWith({
      message: IDENTITY_ERROR_TEXT,
      position: 'middle',
      duration: 0,
      buttons: [{ text: 'Try Again', role: 'cancel' }],
    });

    // The toast has no time limit, so a minute passing must not retry; the 2000 ms wait begins at
    // dismissal.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(retry).not.toHaveBeenCalled();
    dismiss();
    await vi.advanceTimersByTimeAsync(1999);
    expect(retry).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('a toast that cannot be shown is reported, and nothing retries', async () => {
    appUtil.loadDefaultTranslations.mockReturnValue(throwError(() => 'Http Server error'));
    // The failure comes before the dismissal callback is attached, so the retry has nothing to
    // start it.
    toastController.create.mockRejectedValueOnce(new Error('no toast'));
    const retry = vi.fn();
    await TestBed.inject(IdentityStartup).signIn(retry);
    await vi.advanceTimersByTimeAsync(1000);
    expect(errorHandler.handleError).toHaveBeenCalledExactlyOnceWith(new Error('no toast'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(retry).not.toHaveBeenCalled();
  });
});
