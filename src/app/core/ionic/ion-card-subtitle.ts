/*
 * Registers ion-card-subtitle when first imported, so only screens that use the wrapper load this
 * element's code, and projects the subtitle's content unchanged.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineIonCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js';
import { IonicElement } from './ionic-element';

defineIonCardSubtitle();

/** `<ion-card-subtitle>`. */
@Component({
  selector: 'ion-card-subtitle',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonCardSubtitle extends IonicElement {}
