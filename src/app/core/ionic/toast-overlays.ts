import { OverlayBaseController } from '@ionic/angular/common';
import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/** Ionic's toast controller, as Ionic Angular's pass-through wrapper of the core controller. */
export type ToastOverlays = OverlayBaseController<ToastOptions, HTMLIonToastElement>;

let controller: ToastOverlays | undefined;

/** The toast controller, its element defined first (loaded on demand by `OverlayControllers`). */
export function toastOverlays(): ToastOverlays {
  defineCustomElement();
  return (controller ??= new OverlayBaseController(toastController));
}
