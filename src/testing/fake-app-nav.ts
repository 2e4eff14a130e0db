import { TestBed } from '@angular/core/testing';
import { NEVER, Observable } from 'rxjs';
import { ScreenName, ScreenRegistry } from '../app/core/screens';

/** One navigation the code under test asked for: the verb, the screen and its parameters. */
export type NavCall = [verb: string, screen: unknown, params?: Record<string, unknown>];

/** One screen that arrived on a stack. */
export interface ShownScreen {
  readonly component: ScreenName;
  readonly params?: Record<string, unknown>;
}

export interface FakeAppNavOptions {
  /**
   * Like the real navigator, show only the screens an installed feature
   * provides (the others answer false and arrive nowhere). Off by default:
   * every screen arrives.
   */
  readonly onlyProvidedScreens?: boolean;
}

/**
 * The navigator (`AppNav`) for unit tests. `calls` records every request at
 * once; `pushed` and `roots` the screens that arrived, which happens after
 * their code has loaded (a microtask later), as with the real navigator.
 */
export class FakeAppNav {
  readonly calls: NavCall[] = [];
  readonly pushed: ShownScreen[] = [];
  readonly roots: ShownScreen[] = [];
  /** What `canGoBack` answers. */
  backAvailable = false;
  /** A test has no tab shell: no tab is ever shown. */
  readonly tabChanges: Observable<void> = NEVER;

  constructor(private readonly options: FakeAppNavOptions = {}) {}

  setRoot(screen: ScreenName, params?: Record<string, unknown>): Promise<boolean> {
    this.calls.push(['setRoot', screen, params]);
    return this.arrive(this.roots, screen, params);
  }

  push(screen: ScreenName, params?: Record<string, unknown>): Promise<boolean> {
    this.calls.push(['push', screen, params]);
    return this.arrive(this.pushed, screen, params);
  }

  pushOnRoot(screen: ScreenName, params?: Record<string, unknown>): Promise<boolean> {
    this.calls.push(['pushOnRoot', screen, params]);
    return this.arrive(this.pushed, screen, params);
  }

  pop(): Promise<boolean> {
    this.calls.push(['pop', undefined]);
    return Promise.resolve(true);
  }

  popToRoot(): Promise<boolean> {
    this.calls.push(['popToRoot', undefined]);
    return Promise.resolve(true);
  }

  hasTabs(): boolean {
    return false;
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.backAvailable);
  }

  private async arrive(
    stack: ShownScreen[],
    screen: ScreenName,
    params: Record<string, unknown> | undefined,
  ): Promise<boolean> {
    if (this.options.onlyProvidedScreens && !TestBed.inject(ScreenRegistry).has(screen))
      return false;
    await Promise.resolve();
    stack.push({ component: screen, params });
    return true;
  }
}
