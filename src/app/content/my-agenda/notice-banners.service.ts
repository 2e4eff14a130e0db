import { ErrorHandler, inject, Injectable } from '@angular/core';
import { OverlayControllers } from '../../core/overlay-controllers';
import { UserData } from '../../data/user-data.service';
import { LocalNotice } from '../../platform/local-notifications';

/** The most banners waiting behind the one shown; older ones give way to newer. */
export const BANNERS_WAITING = 5;

interface Waiting {
  readonly notice: LocalNotice;
  readonly open: () => void;
}

/**
 * The app's own banner for notices the device could not show: at the foot of
 * the window, above the tab bar, until dismissed, one at a time, with an action that opens what
 * the notice is about.
 */
@Injectable({ providedIn: 'root' })
export class NoticeBanners {
  private readonly overlays = inject(OverlayControllers);
  private readonly userData = inject(UserData);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly waiting: Waiting[] = [];
  private showing = false;
  private dismissShown: (() => Promise<unknown>) | undefined;

  show(notice: LocalNotice, open: () => void): void {
    this.waiting.push({ notice, open });
    if (this.waiting.length > BANNERS_WAITING) this.waiting.shift();
    void this.next();
  }

  /** Takes every banner away (the delegate left the event). */
  clear(): void {
    this.waiting.length = 0;
    void this.dismissShown?.();
  }

  private async next(): Promise<void> {
    if (this.showing) return;
    const shown = this.waiting.shift();
    if (!shown) return;
    this.showing = true;
    try {
      const toasts = await this.overlays.toasts();
      const toast = await toasts.create({
        cssClass: 'notice-banner',
        header: shown.notice.title,
        message: shown.notice.body,
        // Above the tab bar, so the banner covers no header control (back, profile) while it waits.
        position: 'bottom',
        positionAnchor: shownTabBar(),
        buttons: [
          {
            text: this.userData.trOr('reminders.open', 'Open'),
            handler: () => shown.open(),
          },
          {
            text: this.userData.trOr('reminders.dismiss', 'Dismiss'),
            role: 'cancel',
          },
        ],
      });
      this.dismissShown = () => toast.dismiss();
      await toast.present();
      await toast.onDidDismiss();
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      this.dismissShown = undefined;
      this.showing = false;
    }
    void this.next();
  }
}

/** The tab bar while it is shown; none on screens without one. */
function shownTabBar(): HTMLElement | undefined {
  const bar = document.querySelector<HTMLElement>('ion-tab-bar');
  return bar && bar.getClientRects().length > 0 ? bar : undefined;
}
