/*
 * Registers ion-label at module load, so the tag is a known element by the time a template using
 * IonLabel renders.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { IonicElement } from './ionic-element';

defineIonLabel();

/** `<ion-label>`. */
@Component({
  selector: 'ion-label',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonLabel extends IonicElement {}
