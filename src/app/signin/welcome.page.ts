import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';

/** Placeholder until the screen is built. */
@Component({
  selector: 'page-welcome',
  imports: [IonContent],
  template: `<ion-content />`,
})
export class WelcomePage {}
