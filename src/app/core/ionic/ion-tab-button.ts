/*
 * Registers ion-tab-button when the module loads and hands it the tab name.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { defineCustomElement as defineIonTabButton } from '@ionic/core/components/ion-tab-button.js';
import { IonicElement } from './ionic-element';

defineIonTabButton();

/** `<ion-tab-button>`: the tab bar's button of the tab named `tab`. */
@Component({
  selector: 'ion-tab-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonTabButton extends IonicElement<HTMLElement & { tab?: string }> {
  /**
   * IonTabs looks for an IonTab with the name carried by the tap event, so a name that matches
   * none switches nothing.
   */
  @Input() set tab(value: string | undefined) {
    this.set('tab', value);
  }
}
