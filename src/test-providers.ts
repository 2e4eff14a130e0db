import { Injectable, Injector, Provider, inject } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular/standalone';
import { OverlayControllers } from './app/core/overlay-controllers';

/**
 * The overlay controllers without the app's on-demand load of Ionic's module:
 * tests import that module anyway, and a load per test would outlast `settle()`.
 * Each call hands over the controller the test's injector provides (a fake, usually).
 */
@Injectable()
class ImmediateOverlayControllers extends OverlayControllers {
  private readonly testInjector = inject(Injector);

  override async toasts(): Promise<ToastController> {
    return this.testInjector.get(ToastController);
  }

  override async alerts(): Promise<AlertController> {
    return this.testInjector.get(AlertController);
  }
}

/** Providers every unit test starts with. */
const providers: Provider[] = [
  { provide: OverlayControllers, useClass: ImmediateOverlayControllers },
];
export default providers;
