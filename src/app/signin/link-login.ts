import { firstValueFrom, Observable } from 'rxjs';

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

/** How a link login ended: on the profile form, with a refused link, or with documents that could not be loaded. */
export type LinkLoginOutcome = 'done' | 'link-refused' | 'load-failed';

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
