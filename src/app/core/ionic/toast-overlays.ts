import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/** Ionic's toast controller (create, dismiss, the top toast). */
export type ToastOverlays = typeof toastController;

/** The toast controller, its element defined first (loaded on demand by `OverlayControllers`). */
export function toastOverlays(): ToastOverlays {
  defineCustomElement();
  return toastController;
}
