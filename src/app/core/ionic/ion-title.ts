/*
 * Registers Ionic's `ion-title` element as the module loads, so it is defined before a template
 * creates one, and projects the given content into it.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { IonicElement } from './ionic-element';

defineIonTitle();

/** `<ion-title>`: a toolbar's title. */
@Component({
  selector: 'ion-title',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonTitle extends IonicElement {}
