import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { PageBase } from '../core/page-base';
import { TrPipe } from '../shared/tr.pipe';

/** Root of its tab; the screen's content comes later. Opens its streams while shown. */
@Component({
  selector: 'page-survey',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TrPipe],
  template: `
    <ion-header>
      <ion-toolbar [style.--color]="tintColor">
        <ion-title>{{ 'survey.title' | tr }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class SurveyPage extends PageBase {
  /** Whether the screen is shown (between about-to-appear and about-to-be-left). */
  protected shown = false;

  ionViewWillEnter(): void {
    this.openStreams();
  }

  ionViewWillLeave(): void {
    this.closeStreams();
  }

  /** Opens what the screen polls while shown. */
  protected openStreams(): void {
    this.shown = true;
  }

  /** Closes what `openStreams` opened. */
  protected closeStreams(): void {
    this.shown = false;
  }
}
