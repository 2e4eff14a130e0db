import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

/** Ionic's alert controller (create, dismiss, the top alert). */
export type AlertOverlays = typeof alertController;

/** The alert controller, its element defined first (loaded on demand by `OverlayControllers`). */
export function alertOverlays(): AlertOverlays {
  defineCustomElement();
  return alertController;
}
