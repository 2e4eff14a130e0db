import { OverlayBaseController } from '@ionic/angular/common';
import { loadingController, type LoadingOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';

/** Ionic's loading controller, as Ionic Angular's pass-through wrapper of the core controller. */
export type LoadingOverlays = OverlayBaseController<LoadingOptions, HTMLIonLoadingElement>;

let controller: LoadingOverlays | undefined;

/** The loading controller, its element defined first (loaded on demand by `OverlayControllers`). */
export function loadingOverlays(): LoadingOverlays {
  defineCustomElement();
  return (controller ??= new OverlayBaseController(loadingController));
}
