import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { defineCustomElement as defineIonTab } from '@ionic/core/components/ion-tab.js';
import { IonicElement } from './ionic-element';

defineIonTab();

/** `<ion-tab>`: one tab's content, shown while `IonTabs` has it selected. */
@Component({
  selector: 'ion-tab',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonTab extends IonicElement<HTMLElement & { tab?: string; active?: boolean }> {
  get tab(): string | undefined {
    return this.el.tab;
  }

  @Input() set tab(value: string | undefined) {
    this.set('tab', value);
  }

  /** Whether the tab's content is shown (`IonTabs` sets it). */
  set active(value: boolean) {
    this.set('active', value);
  }
}
