import {
  AfterViewInit,
  Component,
  ContentChild,
  ContentChildren,
  HostListener,
  QueryList,
  output,
} from '@angular/core';
import { IonTab } from './ion-tab';
import { IonTabBar } from './ion-tab-bar';

/** What `ionTabsWillChange` and `ionTabsDidChange` carry: the tab being (or now) shown. */
export interface TabChange {
  readonly tab: string;
}

/**
 * `<ion-tabs>` with `<ion-tab>` children, as Ionic Angular's tabs behave
 * without a router: the first tab is shown at the start, a tap on a tab
 * button (or `select`) shows that tab, and each switch is announced before
 * (`ionTabsWillChange`) and after (`ionTabsDidChange`) the tabs change. The
 * tab bar stays in the `bottom` slot, where the app puts it.
 */
@Component({
  selector: 'ion-tabs',
  template: `
    <ng-content select="[slot=top]" />
    <div class="tabs-inner"><ng-content select="ion-tab" /></div>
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
export class IonTabs implements AfterViewInit {
  readonly ionTabsWillChange = output<TabChange>();
  readonly ionTabsDidChange = output<TabChange>();

  @ContentChild(IonTabBar) tabBar: IonTabBar | undefined;
  @ContentChildren(IonTab) tabs!: QueryList<IonTab>;

  private selectedTab: IonTab | undefined;

  ngAfterViewInit(): void {
    const first = this.tabs.first as IonTab | undefined;
    if (first?.tab !== undefined) void this.select(first.tab);
  }

  /** Shows `tab` (a tab button's tap names it in the event); an unknown tab changes nothing. */
  @HostListener('ionTabButtonClick', ['$event'])
  async select(tabOrEvent: string | Event): Promise<void> {
    const tab =
      typeof tabOrEvent === 'string'
        ? tabOrEvent
        : (tabOrEvent as CustomEvent<{ tab?: unknown }>).detail?.tab;
    const entering = this.tabs.find((candidate) => candidate.tab === tab);
    if (!entering || typeof tab !== 'string') return;
    const leaving = this.selectedTab;
    this.selectedTab = entering;
    this.ionTabsWillChange.emit({ tab });
    entering.active = true;
    if (this.tabBar) this.tabBar.selectedTab = tab;
    if (leaving && leaving !== entering) leaving.active = false;
    this.ionTabsDidChange.emit({ tab });
  }

  /** The shown tab, none before the first is shown. */
  getSelected(): string | undefined {
    return this.selectedTab?.tab;
  }
}
