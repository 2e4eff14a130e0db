import { loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';

/** Ionic's loading controller (create, dismiss, the top loading). */
export type LoadingOverlays = typeof loadingController;

/** The loading controller, its element defined first (loaded on demand by `OverlayControllers`). */
export function loadingOverlays(): LoadingOverlays {
  defineCustomElement();
  return loadingController;
}
