/*
 * Registers ion-tab-bar when the module loads and exposes its selectedTab, which IonTabs assigns
 * from code on each switch.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { defineCustomElement as defineIonTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { IonicElement } from './ionic-element';

defineIonTabBar();

/** `<ion-tab-bar>`: the bar of tab buttons; `IonTabs` marks its selected tab. */
@Component({
  selector: 'ion-tab-bar',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonTabBar extends IonicElement<HTMLElement & { selectedTab?: string }> {
  /**
   * Read from the element itself, so the wrapper keeps no second copy that could differ.
   */
  get selectedTab(): string | undefined {
    return this.el.selectedTab;
  }

  @Input() set selectedTab(value: string | undefined) {
    this.set('selectedTab', value);
  }
}
