import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TabRootPage } from '../core/tab-root-page';
import { TrPipe } from '../shared/tr.pipe';

/** Root of its tab; the screen's content comes later. Opens its streams while shown. */
@Component({
  selector: 'page-networking',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TrPipe],
  template: `
    <ion-header>
      <ion-toolbar [style.--color]="tintColor ? 'var(--app-tint-text)' : null">
        <ion-title>{{ 'networking.title' | tr }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class NetworkingPage extends TabRootPage {}
