/*
 * Registers ion-button once at module load rather than per instance, so the wrapper class needs no
 * constructor and only projects its content.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { IonicElement } from './ionic-element';

defineIonButton();

/** `<ion-button>`. */
@Component({
  selector: 'ion-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonButton extends IonicElement {}
