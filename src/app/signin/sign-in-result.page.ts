import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';

/** Placeholder until the screen is built. */
@Component({
  selector: 'page-sign-in-result',
  imports: [IonContent],
  template: `<ion-content />`,
})
export class SignInResultPage {}
