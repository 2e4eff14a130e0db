import { Injectable } from '@angular/core';
import type { AlertOverlays } from './ionic/alert-overlays';
import type { ToastOverlays } from './ionic/toast-overlays';

/** Loads a module once, when it is first wanted. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => (loading ??= load());
}

const toastModule = once(() => import('./ionic/toast-overlays'));
const alertModule = once(() => import('./ionic/alert-overlays'));

/**
 * Ionic's toast and alert controllers for the services on the start-up
 * road. Those services must not import `@ionic/angular/standalone` (it carries
 * every Ionic component the screens use into the first download), so they get
 * the controllers here: each controller and its element load with the first
 * overlay of its kind (Ionic's own modules, the same controllers and elements
 * the standalone module hands out).
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  async toasts(): Promise<ToastOverlays> {
    return (await toastModule()).toastOverlays();
  }

  async alerts(): Promise<AlertOverlays> {
    return (await alertModule()).alertOverlays();
  }
}
