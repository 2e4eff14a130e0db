/*
 * Registers ion-card-title at module load, ahead of any instance, and lets Angular templates use
 * the tag with their own projected content.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineIonCardTitle } from '@ionic/core/components/ion-card-title.js';
import { IonicElement } from './ionic-element';

defineIonCardTitle();

/** `<ion-card-title>`. */
@Component({
  selector: 'ion-card-title',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonCardTitle extends IonicElement {}
