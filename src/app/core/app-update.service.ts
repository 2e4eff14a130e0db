import { DOCUMENT, ErrorHandler, inject, Injectable, OnDestroy } from '@angular/core';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { filter, Subscription } from 'rxjs';
import { OverlayControllers } from './overlay-controllers';
import { UserData } from '../data/user-data.service';

/** Texts of the update notice: translation keys with their English fallbacks. */
export const AppUpdateTexts = {
  ready: { key: 'app_update.ready', fallback: 'A new version of the app is ready.' },
  broken: {
    key: 'app_update.unrecoverable',
    fallback: 'The app needs to reload to keep working.',
  },
  reload: { key: 'app_update.reload', fallback: 'Reload' },
  later: { key: 'app_update.later', fallback: 'Later' },
} as const;

/**
 * Tells the delegate when the service worker has a new version of the app
 * ready (or cannot serve the running one any longer) and offers a reload.
 * It never reloads by itself: the delegate may be filling in a form.
 */
@Injectable()
export class AppUpdate implements OnDestroy {
  private readonly updates = inject(SwUpdate);
  private readonly overlays = inject(OverlayControllers);
  private readonly userData = inject(UserData);
  private readonly document = inject(DOCUMENT);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly subscriptions = new Subscription();
  private offering = false;

  /** Starts listening; does nothing where no service worker runs. */
  watch(): void {
    if (!this.updates.isEnabled) return;
    this.subscriptions.add(
      this.updates.versionUpdates
        .pipe(filter((event: VersionEvent) => event.type === 'VERSION_READY'))
        .subscribe(() => void this.offerReload(AppUpdateTexts.ready)),
    );
    this.subscriptions.add(
      this.updates.unrecoverable.subscribe(() => void this.offerReload(AppUpdateTexts.broken)),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** Loads the new version; only ever on the delegate's word. */
  protected reload(): void {
    this.document.location.reload();
  }

  private text(entry: { key: string; fallback: string }): string {
    const text = this.userData.tr(entry.key);
    return text === entry.key ? entry.fallback : text;
  }

  /** One notice at a time; it stays until the delegate answers it. */
  private async offerReload(message: { key: string; fallback: string }): Promise<void> {
    if (this.offering) return;
    this.offering = true;
    try {
      const toast = await (
        await this.overlays.toasts()
      ).create({
        message: this.text(message),
        position: 'bottom',
        cssClass: 'app-update-toast',
        buttons: [
          { text: this.text(AppUpdateTexts.later), role: 'cancel' },
          {
            text: this.text(AppUpdateTexts.reload),
            role: 'reload',
            handler: () => this.reload(),
          },
        ],
      });
      await toast.present();
      await toast.onDidDismiss();
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      this.offering = false;
    }
  }
}
