/*
 * Registers ion-buttons as a side effect of the import, so a screen that lists IonButtons has the
 * element defined before its template is rendered.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { IonicElement } from './ionic-element';

defineIonButtons();

/** `<ion-buttons>`: a toolbar's group of buttons. */
@Component({
  selector: 'ion-buttons',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonButtons extends IonicElement {}
