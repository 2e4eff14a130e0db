import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';

/** Placeholder until the screen is built. */
@Component({
  selector: 'page-login-deep-link',
  imports: [IonContent],
  template: `<ion-content />`,
})
export class LoginDeepLinkPage {}
