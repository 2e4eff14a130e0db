/*
 * Registers ion-header at module load and projects what the screen puts inside; the element is
 * defined before any IonHeader instance exists.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { IonicElement } from './ionic-element';

defineIonHeader();

/** `<ion-header>`: a screen's header above its content. */
@Component({
  selector: 'ion-header',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonHeader extends IonicElement {}
