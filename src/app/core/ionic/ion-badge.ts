/*
 * Registers ion-badge as the module loads, so importing IonBadge is enough for the browser to know
 * the element before a template creates one.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineIonBadge } from '@ionic/core/components/ion-badge.js';
import { IonicElement } from './ionic-element';

defineIonBadge();

/** `<ion-badge>`. */
@Component({
  selector: 'ion-badge',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonBadge extends IonicElement {}
