import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { ScreenName, ScreenRegistry } from './screens';

/** A navigation stack as Ionic's `<ion-nav>` offers it. */
export interface NavStack {
  setRoot(component: unknown, params?: Record<string, unknown>): Promise<boolean>;
  push(component: unknown, params?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  /** The screen at `index` (0 is the root), none past the top. */
  getByIndex(index: number): Promise<unknown>;
}

/** What the tab shell offers besides the shown tab's stack: whether the first tab is shown, and the way to it. */
export interface TabSwitcher {
  onFirstTab(): boolean;
  selectFirstTab(): Promise<boolean>;
}

/**
 * The one place that knows the app's navigation stacks: the root stack held by
 * the root component and the stack of the tab shown in the tab shell. Screens
 * are named (`ScreenName`); a screen no installed feature provides is not
 * shown, and the call yields false.
 */
@Injectable({ providedIn: 'root' })
export class AppNav {
  private readonly screens = inject(ScreenRegistry);
  private root?: NavStack;
  private tab?: NavStack;
  private tabs?: TabSwitcher;
  /** The root a step back returns to from a root screen opened over it (the tab shell under the profile). */
  private backRoot?: ScreenName;
  private readonly tabShown = new Subject<void>();
  /** Emits each time the tab shell reports a tab shown. */
  readonly tabChanges: Observable<void> = this.tabShown.asObservable();

  attachRoot(nav: NavStack): void {
    this.root = nav;
  }

  /** The tab shell reports the stack of the tab being shown (none when the shell goes). */
  attachTab(nav: NavStack | undefined, tabs?: TabSwitcher): void {
    this.tab = nav;
    this.tabs = nav ? tabs : undefined;
    this.tabShown.next();
  }

  /** True while the tab shell shows a tab. */
  hasTabs(): boolean {
    return this.tab !== undefined;
  }

  /** A leaving tab shell withdraws its stack, unless a newer shell has reported its own since. */
  detachTab(nav: NavStack): void {
    if (this.tab !== nav) return;
    this.tab = undefined;
    this.tabs = undefined;
  }

  /**
   * Replaces the root screen; the tab shell and its stacks go with the old
   * root. With `backTo`, a step back (`back`) makes that screen the root again.
   */
  async setRoot(
    screen: ScreenName,
    params?: Record<string, unknown>,
    options?: { backTo?: ScreenName },
  ): Promise<boolean> {
    const component = await this.screens.load(screen);
    if (!component) return false;
    this.tab = undefined;
    this.tabs = undefined;
    this.backRoot = options?.backTo;
    return this.rootNav().setRoot(component, params);
  }

  /**
   * Pushes onto the active stack: the shown tab's stack inside the tab shell,
   * the root stack otherwise, also while a screen pushed onto the root stack
   * covers the shell (the screen would land on a hidden tab otherwise).
   */
  async push(screen: ScreenName, params?: Record<string, unknown>): Promise<boolean> {
    const component = await this.screens.load(screen);
    if (!component) return false;
    return (await this.activeStack()).push(component, params);
  }

  /** Pushes onto the root stack, above the tab shell. */
  async pushOnRoot(screen: ScreenName, params?: Record<string, unknown>): Promise<boolean> {
    const component = await this.screens.load(screen);
    if (!component) return false;
    return this.rootNav().push(component, params);
  }

  async pop(): Promise<boolean> {
    const root = this.rootNav();
    if (await root.canGoBack()) return root.pop();
    return this.tab ? this.tab.pop() : false;
  }

  async popToRoot(): Promise<boolean> {
    return (await this.activeStack()).popToRoot();
  }

  async canGoBack(): Promise<boolean> {
    return (await this.rootNav().canGoBack()) || (this.tab ? this.tab.canGoBack() : false);
  }

  /**
   * The steps back the delegate can take inside the app: the screens above
   * the root stack's root and above the shown tab's root, one more from a
   * tab other than the first, and one from a root opened with `backTo`.
   */
  async backSteps(): Promise<number> {
    if (!this.root) return 0;
    const above = async (stack: NavStack | undefined) => {
      let count = 0;
      while (stack && (await stack.getByIndex(count + 1))) count++;
      return count;
    };
    const otherTab = this.tabs && !this.tabs.onFirstTab() ? 1 : 0;
    const backRoot = this.backRoot ? 1 : 0;
    return (await above(this.root)) + (await above(this.tab)) + otherTab + backRoot;
  }

  /**
   * One step back: the top screen of the root stack, else the top screen of
   * the shown tab, else from another tab to the first, else to the root a
   * root screen was opened over. False where the app
   * starts: nothing is left to go back to.
   */
  async back(): Promise<boolean> {
    if (!this.root) return false;
    if (await this.root.canGoBack()) return this.root.pop();
    if (this.tab && (await this.tab.canGoBack())) return this.tab.pop();
    if (this.tabs && !this.tabs.onFirstTab()) return this.tabs.selectFirstTab();
    if (this.backRoot) return this.setRoot(this.backRoot);
    return false;
  }

  /** The stack the delegate sees: the root stack when it has screens above its root or there is no tab shell. */
  private async activeStack(): Promise<NavStack> {
    const root = this.rootNav();
    if (!this.tab || (await root.canGoBack())) return root;
    return this.tab;
  }

  private rootNav(): NavStack {
    if (!this.root) throw new Error('the root navigation stack is not attached yet');
    return this.root;
  }
}
