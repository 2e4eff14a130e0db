import { Provider, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/standalone';

/**
 * Ionic's modal controller for a screen that opens or closes modals. The app's
 * start-up sets Ionic up without it (see core/ionic-start.ts), so the screens
 * that need one provide it: the controller the app's injector offers if there
 * is one, a fresh one otherwise.
 */
export function provideModalController(): Provider {
  return {
    provide: ModalController,
    useFactory: () =>
      inject(ModalController, { skipSelf: true, optional: true }) ?? new ModalController(),
  };
}
