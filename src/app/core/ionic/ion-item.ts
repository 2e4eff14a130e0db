/*
 * Registers ion-item as the module loads, which keeps the definition out of the constructor
 * however many rows a list creates.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { IonicElement } from './ionic-element';

defineIonItem();

/** `<ion-item>`: a list row. */
@Component({
  selector: 'ion-item',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonItem extends IonicElement {}
