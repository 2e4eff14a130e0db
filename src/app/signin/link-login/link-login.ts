import { inject } from '@angular/core';
import { firstValueFrom, Observable } from 'rxjs';
import { AppNav } from '../../core/app-nav.service';
import { AppUtil } from '../../core/app-util.service';
import { BusTopics } from '../../core/bus-topics';
import { EventBus } from '../../core/event-bus.service';
import { UserData } from '../../data/user-data.service';
import { ScreenName } from '../../core/screens';

/** The steps of a login with a personal login link, as the screens wire them. */
export interface LinkLoginSteps {
  /** Stores the link as the current login (fails for a text that is not a login link). */
  store(link: string): Observable<unknown>;
  /** The event document, with offline fall-back. */
  loadEvent(): Observable<unknown>;
  initTrans(document: unknown): void;
  /** The delegate document, with offline fall-back. */
  loadDelegate(): Observable<unknown>;
  /** Refreshes the app state that the profile form reads. */
  isLoggedIn(): Promise<unknown>;
  showLoading(): void;
  hideLoading(): void;
  /** Makes the profile form the root screen. */
  toProfile(): Promise<unknown>;
}

/**
 * How a link login ended: on the profile form, with a refused link, with
 * documents that could not be loaded, or not started because another login of
 * the same screen was still running.
 */
export type LinkLoginOutcome = 'done' | 'link-refused' | 'load-failed' | 'busy';

/**
 * Stores the link, loads the event (feeding its translations) and the
 * delegate, refreshes the app state and makes the profile form the root.
 * With `loadingFirst` the loading overlay covers the storing too; otherwise it
 * shows only once the link has been stored. The overlay is always hidden again.
 */
export async function completeLinkLogin(
  steps: LinkLoginSteps,
  link: unknown,
  loadingFirst: boolean,
): Promise<LinkLoginOutcome> {
  let shown = false;
  const show = () => {
    if (!shown) steps.showLoading();
    shown = true;
  };
  const hide = () => {
    if (shown) steps.hideLoading();
    shown = false;
  };
  if (loadingFirst) show();
  try {
    await firstValueFrom(steps.store(typeof link === 'string' ? link : ''));
  } catch {
    hide();
    return 'link-refused';
  }
  try {
    show();
    const event = await firstValueFrom(steps.loadEvent());
    steps.initTrans(event);
    await firstValueFrom(steps.loadDelegate());
    await steps.isLoggedIn();
  } catch {
    hide();
    return 'load-failed';
  }
  hide();
  await steps.toProfile();
  return 'done';
}

/** A link login of one screen: the link in, the outcome out. */
export type LinkLogin = (link: unknown) => Promise<LinkLoginOutcome>;

export interface LinkLoginOptions {
  /**
   * Store the link with `deconstructedLoginLink`, which restores the stored
   * login for an empty link; otherwise with `storeLoginLink`, which refuses it.
   */
  restoreStored: boolean;
  /** Show the loading overlay before the link is stored, not after. */
  loadingFirst: boolean;
}

/**
 * The link login wired to the app's services, ending on the profile form as
 * the root screen. Call it in an injection context (a field initialiser). A
 * second login asked for while one is running (a double tap before the
 * overlay covers the screen) is not started and answers 'busy'.
 */
export function injectLinkLogin(options: LinkLoginOptions): LinkLogin {
  const appUtil = inject(AppUtil);
  const userData = inject(UserData);
  const bus = inject(EventBus);
  const nav = inject(AppNav);
  const steps: LinkLoginSteps = {
    store: (link) =>
      options.restoreStored ? appUtil.deconstructedLoginLink(link) : appUtil.storeLoginLink(link),
    loadEvent: () => appUtil.loadEventData(true),
    initTrans: (document) => appUtil.initTrans(document),
    loadDelegate: () => appUtil.loadDelegateData(true),
    isLoggedIn: () => userData.isLoggedIn(),
    showLoading: () => bus.publish(BusTopics.LoadingShow),
    hideLoading: () => bus.publish(BusTopics.LoadingHide),
    toProfile: () => nav.setRoot(ScreenName.Profile),
  };
  let running = false;
  return async (link) => {
    if (running) return 'busy';
    running = true;
    try {
      return await completeLinkLogin(steps, link, options.loadingFirst);
    } finally {
      running = false;
    }
  };
}
