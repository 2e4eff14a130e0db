import { OverlayBaseController } from '@ionic/angular/common';
import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

/** Ionic's alert controller, as Ionic Angular's pass-through wrapper of the core controller. */
export type AlertOverlays = OverlayBaseController<AlertOptions, HTMLIonAlertElement>;

let controller: AlertOverlays | undefined;

/** The alert controller, its element defined first (loaded on demand by `OverlayControllers`). */
export function alertOverlays(): AlertOverlays {
  defineCustomElement();
  return (controller ??= new OverlayBaseController(alertController));
}
