import { ErrorHandler, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/standalone';

/** How long a notice stays, in milliseconds. */
export const NOTICE_DURATION = 3000;

/** Where a notice shows and in which colour (none: the toast's own). */
export interface NoticeLook {
  readonly position?: 'top' | 'bottom' | 'middle';
  readonly color?: string;
}

/**
 * A short notice for the delegate as a toast, from an injection context:
 * `private readonly notify = injectNotice();` then `void this.notify(text)`.
 * A toast that cannot be shown reaches the error handler.
 */
export function injectNotice(look: NoticeLook = {}): (message: string) => Promise<void> {
  const toasts = inject(ToastController);
  const errorHandler = inject(ErrorHandler);
  return async (message) => {
    try {
      const toast = await toasts.create({
        message,
        duration: NOTICE_DURATION,
        position: look.position ?? 'bottom',
        ...(look.color ? { color: look.color } : {}),
      });
      await toast.present();
    } catch (error) {
      errorHandler.handleError(error);
    }
  };
}
