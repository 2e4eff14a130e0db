import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';

/** Placeholder until the screen is built. */
@Component({
  selector: 'page-get-started',
  imports: [IonContent],
  template: `<ion-content />`,
})
export class GetStartedPage {}
