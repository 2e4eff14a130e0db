import { Injectable, inject } from '@angular/core';
import { ScreenName, ScreenRegistry } from './screens';

/** A navigation stack as Ionic's `<ion-nav>` offers it. */
export interface NavStack {
  setRoot(component: unknown, params?: Record<string, unknown>): Promise<boolean>;
  push(component: unknown, params?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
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

  attachRoot(nav: NavStack): void {
    this.root = nav;
  }

  /** The tab shell reports the stack of the tab being shown (none when the shell goes). */
  attachTab(nav: NavStack | undefined): void {
    this.tab = nav;
  }

  /** A leaving tab shell withdraws its stack, unless a newer shell has reported its own since. */
  detachTab(nav: NavStack): void {
    if (this.tab === nav) this.tab = undefined;
  }

  /** Replaces the root screen; the tab shell and its stacks go with the old root. */
  async setRoot(screen: ScreenName, params?: Record<string, unknown>): Promise<boolean> {
    const component = await this.screens.load(screen);
    if (!component) return false;
    this.tab = undefined;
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
