/*
 * Registers ion-card-header at module load and wraps it for Angular templates; the definition must
 * run before the first header is created.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineIonCardHeader } from '@ionic/core/components/ion-card-header.js';
import { IonicElement } from './ionic-element';

defineIonCardHeader();

/** `<ion-card-header>`. */
@Component({
  selector: 'ion-card-header',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonCardHeader extends IonicElement {}
