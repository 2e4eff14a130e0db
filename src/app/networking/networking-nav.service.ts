import { Injectable, inject } from '@angular/core';
import { AppNav } from '../core/app-nav.service';
import { ScreenName, ScreenRegistry } from '../core/screens';

/**
 * How the networking screens open one another: by name, through the screen
 * registry and the app's navigator. Yields false, opening nothing, when the
 * screen is not part of the app.
 */
@Injectable({ providedIn: 'root' })
export class NetworkingNav {
  private readonly registry = inject(ScreenRegistry);
  private readonly nav = inject(AppNav);

  /** Onto the stack the delegate sees. */
  async push(name: ScreenName, params?: Record<string, unknown>): Promise<boolean> {
    const screen = await this.registry.load(name);
    return screen ? this.nav.push(screen, params) : false;
  }

  /** Onto the root stack, above the tab shell. */
  async pushOnRoot(name: ScreenName, params?: Record<string, unknown>): Promise<boolean> {
    const screen = await this.registry.load(name);
    return screen ? this.nav.pushOnRoot(screen, params) : false;
  }

  /** Back to the root of the stack the delegate sees (the tab's first screen, or the tab shell). */
  popToRoot(): Promise<boolean> {
    return this.nav.popToRoot();
  }
}
