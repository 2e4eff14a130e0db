import { ErrorHandler, Injectable, inject } from '@angular/core';
import { firstValueFrom, timer } from 'rxjs';
import { AuthService, IdentityToken } from '../identity/auth.service';
import { AppNav } from '../../core/app-nav.service';
import { OverlayControllers } from '../../core/overlay-controllers';
import { ScreenName, ScreenRegistry } from '../../core/screens';
import { ignoreFailure } from '../../shared/ignore-failure';
import { AppUtil } from '../../core/app-util.service';
import { BusTopics } from '../../core/bus-topics';
import { EventBus } from '../../core/event-bus.service';

export const IDENTITY_ERROR_TEXT =
  'Could not reach service, please make sure your internet connection is working';
export const IDENTITY_ERROR_RETRY = 'Try Again';
/** The wait between the overlay being hidden and the toast. */
export const IDENTITY_ERROR_DELAY_MS = 1000;
/** The wait between the toast being closed and the retry. */
export const IDENTITY_RETRY_DELAY_MS = 2000;

export type IdentityRoot = 'home' | 'eventGroup' | 'signInResult';

/** The first screen for the stored identity: onboarding, the event list, or the waiting screen. */
export function identityRoot(token: IdentityToken | null | undefined): IdentityRoot {
  if (!token) return 'home';
  return typeof token.token === 'string' && token.token !== '' && token.confirmed === true
    ? 'eventGroup'
    : 'signInResult';
}

const ROOTS: Record<IdentityRoot, ScreenName> = {
  home: ScreenName.Home,
  eventGroup: ScreenName.EventGroup,
  signInResult: ScreenName.SignInResult,
};

/**
 * The last start-up sign-in road, for a person without an event login: the
 * first screen chosen from the stored identity; and the toast shown when the
 * identity service (or an event login) could not be reached, with its retry.
 */
@Injectable({ providedIn: 'root' })
export class IdentityStartup {
  private readonly bus = inject(EventBus);
  private readonly appUtil = inject(AppUtil);
  private readonly auth = inject(AuthService);
  private readonly nav = inject(AppNav);
  private readonly overlays = inject(OverlayControllers);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly screens = inject(ScreenRegistry);

  /** Chooses the first screen; when the translations or the identity cannot be read, the error toast retries `retry`. */
  async signIn(retry: () => void): Promise<void> {
    this.bus.publish(BusTopics.LoadingShow);
    // The usual first screen's code loads while the identity is looked up; it is shown only once chosen.
    this.screens.load(ScreenName.Home).catch(ignoreFailure('the chosen screen is loaded again'));
    let token: IdentityToken | null;
    try {
      await firstValueFrom(this.appUtil.loadDefaultTranslations());
      token = await this.auth.getToken();
    } catch {
      this.showError(retry);
      return;
    }
    this.bus.publish(BusTopics.LoadingHide);
    await this.nav.setRoot(ROOTS[identityRoot(token)]);
  }

  /**
   * The signed-out path's first screen for the stored identity, without
   * asking the network: where a start-up road that failed lands. An identity
   * that cannot be read counts as none.
   */
  async showSignedOutScreen(): Promise<void> {
    const token = await this.auth.getToken();
    await this.nav.setRoot(ROOTS[identityRoot(token)]);
  }

  /**
   * Hides the overlay, shows the toast 1 s later (middle of the screen, no time
   * limit, close button "Try Again") and runs `retry` 2 s after it is closed.
   */
  showError(retry: () => void): void {
    this.bus.publish(BusTopics.LoadingHide);
    timer(IDENTITY_ERROR_DELAY_MS).subscribe(() => void this.presentToast(retry));
  }

  private async presentToast(retry: () => void): Promise<void> {
    try {
      const toast = await (
        await this.overlays.toasts()
      ).create({
        message: IDENTITY_ERROR_TEXT,
        position: 'middle',
        duration: 0,
        buttons: [{ text: IDENTITY_ERROR_RETRY, role: 'cancel' }],
      });
      void toast.onDidDismiss().then(() => timer(IDENTITY_RETRY_DELAY_MS).subscribe(() => retry()));
      await toast.present();
    } catch (error) {
      // Without a toast there is nothing to retry from; the next start tries again.
      this.errorHandler.handleError(error);
    }
  }
}
