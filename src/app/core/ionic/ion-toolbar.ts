/*
 * Registers Ionic's `ion-toolbar` element as the module loads, ahead of its first use in a
 * template, and projects the given content.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonicElement } from './ionic-element';

defineIonToolbar();

/** `<ion-toolbar>`. */
@Component({
  selector: 'ion-toolbar',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonToolbar extends IonicElement {}
