/*
 * Registers ion-card alone as the module loads; the header, title and subtitle are registered by
 * their own modules and need their own imports.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineIonCard } from '@ionic/core/components/ion-card.js';
import { IonicElement } from './ionic-element';

defineIonCard();

/** `<ion-card>`. */
@Component({
  selector: 'ion-card',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonCard extends IonicElement {}
