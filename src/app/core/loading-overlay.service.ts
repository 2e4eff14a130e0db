import { ErrorHandler, Injectable, inject } from '@angular/core';
import { ignoreFailure } from '../shared/ignore-failure';
import { OverlayControllers } from './overlay-controllers';

/** What the overlay needs of a created loading element. */
interface LoadingElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/**
 * The app's single loading overlay: at most one at a time, created on demand,
 * kept across page changes. Repeated shows reuse it; a hide without an overlay
 * does nothing.
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  private readonly overlays = inject(OverlayControllers);
  private readonly errorHandler = inject(ErrorHandler);
  private current: Promise<LoadingElement | undefined> | undefined;

  /** Whether an overlay exists (shown or on its way). */
  get isShown(): boolean {
    return this.current !== undefined;
  }

  show(message: string): void {
    if (this.current) return;
    this.current = this.overlays
      .loadings()
      .then((controller) => controller.create({ message, backdropDismiss: false }))
      .then(async (loading: LoadingElement) => {
        await loading.present();
        return loading;
      })
      // An overlay that cannot be shown is reported, like every toast and alert; the screen stays usable.
      .catch((error: unknown) => void this.errorHandler.handleError(error));
  }

  hide(): void {
    const overlay = this.current;
    if (!overlay) return;
    this.current = undefined;
    void overlay
      .then((loading) => loading?.dismiss())
      .catch(ignoreFailure('an overlay that is already gone needs no dismissal'));
  }
}
