import { Provider, inject } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/standalone';

/**
 * Ionic's modal controller for a screen that opens or closes modals. The app's
 * start-up sets Ionic up without it, nor with the Angular delegate it builds
 * its modals' components with (see core/ionic-start.ts), so the screens that
 * need one provide it: the controller the app's injector offers if there is
 * one, a fresh one otherwise, whose delegate hands a modal's component props
 * to the component's inputs.
 */
export function provideModalController(): Provider[] {
  return [
    { provide: ConfigToken, useValue: { useSetInputAPI: true } },
    AngularDelegate,
    {
      provide: ModalController,
      useFactory: () =>
        inject(ModalController, { skipSelf: true, optional: true }) ?? new ModalController(),
    },
  ];
}
