/*
 * Registers ion-content at module load, so the element is already defined when Angular creates a
 * screen's content area and projects its children.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { IonicElement } from './ionic-element';

defineIonContent();

/** `<ion-content>`: a screen's scrolling content area. */
@Component({
  selector: 'ion-content',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonContent extends IonicElement {}
