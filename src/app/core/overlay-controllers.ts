import { Injectable, Injector, inject } from '@angular/core';
import type {
  AlertController,
  LoadingController,
  ToastController,
} from '@ionic/angular/standalone';

type IonicStandalone = typeof import('./overlay-controllers.lazy');

let loading: Promise<IonicStandalone> | undefined;

/** Ionic's overlay controllers, loaded once, when the first overlay is wanted. */
function ionicStandalone(): Promise<IonicStandalone> {
  loading ??= import('./overlay-controllers.lazy');
  return loading;
}

/**
 * Ionic's toast, alert and loading controllers for the services on the start-up
 * road. Those services must not import `@ionic/angular/standalone` (it carries
 * every Ionic component the screens use into the first download), so they get
 * the controllers here. The module loads with the first overlay (usually it is
 * already there: the screens load it), and each call hands over the controller
 * the app's injector provides.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(Injector);

  async toasts(): Promise<ToastController> {
    return this.injector.get((await ionicStandalone()).ToastController);
  }

  async alerts(): Promise<AlertController> {
    return this.injector.get((await ionicStandalone()).AlertController);
  }

  async loadings(): Promise<LoadingController> {
    return this.injector.get((await ionicStandalone()).LoadingController);
  }
}
