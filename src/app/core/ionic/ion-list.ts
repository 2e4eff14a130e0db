/*
 * Registers ion-list as the module loads; the rows come from ion-item, which is registered
 * separately by its own module.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { IonicElement } from './ionic-element';

defineIonList();

/** `<ion-list>`. */
@Component({
  selector: 'ion-list',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonList extends IonicElement {}
