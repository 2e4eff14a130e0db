import { Component, ContentChild, ContentChildren, QueryList } from '@angular/core';
import { IonTabs as IonTabsBase } from '@ionic/angular/common';
import { IonTab } from './ion-tab';
import { IonTabBar } from './ion-tab-bar';

/**
 * `<ion-tabs>` with `<ion-tab>` children: Ionic Angular's tabs (selection,
 * `ionTabsWillChange`/`ionTabsDidChange`, `select`, `getSelected`) as the
 * standalone module declares them, without the router outlet it shows when
 * there are no `<ion-tab>` children: the app has no router, and every tab
 * shell has at least one tab.
 */
@Component({
  selector: 'ion-tabs',
  template: `
    <ng-content select="[slot=top]" />
    <div class="tabs-inner" #tabsInner><ng-content select="ion-tab" /></div>
    <ng-content />
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class IonTabs extends IonTabsBase {
  /** No router outlet: the tabs are always `<ion-tab>` children. */
  override outlet = undefined;
  @ContentChild(IonTabBar) override tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) override tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) override tabs!: QueryList<IonTab>;
}
