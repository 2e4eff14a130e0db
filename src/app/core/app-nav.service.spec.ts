/*
 * Checks which navigation stack the navigator picks, using recording stacks in place of Ionic's. A
 * helper builds a navigator over a small screen registry, attaches a root stack and perhaps a tab
 * stack with chosen depths, and each test compares the recorded calls with the expected ones. The
 * depths drive the outcome: a root stack deeper than zero covers the tab shell and takes the
 * calls.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { AppNav, NavStack } from './app-nav.service';
import { provideScreens, ScreenName } from './screens';

class ScreenStub {}

/** A navigator over a registry that knows the profile and agenda screens (and no other). */
function newNav(): AppNav {
  // TestBed refuses new configuration once something has been injected, so the reset lets this
  // helper run whatever came before it.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideScreens({
        // Screens are registered as async loaders, so the navigator awaits one before it touches a
        // stack. Speaker is left out on purpose, for the cases of a screen nobody provides.
        [ScreenName.Profile]: async () => ScreenStub,
        [ScreenName.Agenda]: async () => ScreenStub,
      }),
    ],
  });
  return TestBed.inject(AppNav);
}

/** A stack that records what was asked of it and holds `depth` screens above its root. */
class RecordingStack implements NavStack {
  readonly calls: string[] = [];
  constructor(
    private readonly name: string,
    public depth = 0,
  ) {}
  async setRoot(): Promise<boolean> {
    this.calls.push(`${this.name} setRoot`);
    this.depth = 0;
    return true;
  }
  async push(): Promise<boolean> {
    this.calls.push(`${this.name} push`);
    this.depth++;
    return true;
  }
  async pop(): Promise<boolean> {
    this.calls.push(`${this.name} pop`);
    // The depth stops at zero, since a root screen cannot be popped.
    this.depth = Math.max(0, this.depth - 1);
    return true;
  }
  async popToRoot(): Promise<boolean> {
    this.calls.push(`${this.name} popToRoot`);
    this.depth = 0;
    return true;
  }
  async canGoBack(): Promise<boolean> {
    return this.depth > 0;
  }
  /**
   * Index 0 is the root, so depth 2 answers for 0, 1 and 2 and gives undefined for 3. The
   * navigator's step count relies on that undefined to end its loop.
   */
  async getByIndex(index: number): Promise<unknown> {
    return index <= this.depth ? `${this.name} ${index}` : undefined;
  }
}

/**
 * The tab stack starts with one screen above its root, so when the root stack is chosen it is not
 * because the tab had nothing to pop. The calls are read when `calls()` runs, root entries first,
 * so order is only meaningful within one stack.
 */
function navWith(options: { tab: boolean; rootDepth: number }) {
  const nav = newNav();
  const root = new RecordingStack('root', options.rootDepth);
  const tab = new RecordingStack('tab', 1);
  nav.attachRoot(root);
  if (options.tab) nav.attachTab(tab);
  return { nav, calls: () => [...root.calls, ...tab.calls] };
}

describe('AppNav: the stack a screen goes to', () => {
  it.each([
    ['no tab shell', { tab: false, rootDepth: 0 }, 'root'],
    ['inside the tab shell', { tab: true, rootDepth: 0 }, 'tab'],
    // A screen pushed above the shell (a deep link) is what the delegate sees: pushes land above it.
    ['a screen covers the tab shell', { tab: true, rootDepth: 1 }, 'root'],
  ])('%s: push and popToRoot use the %s stack', async (_case, options, stack) => {
    const { nav, calls } = navWith(options);
    await nav.push(ScreenName.Agenda);
    await nav.popToRoot();
    expect(calls()).toEqual([`${stack} push`, `${stack} popToRoot`]);
  });

  // The last case has neither a screen above the root nor a tab, so pop yields false without
  // calling a stack.
  it.each([
    ['inside the tab shell', { tab: true, rootDepth: 0 }, ['tab pop']],
    ['a screen covers the tab shell', { tab: true, rootDepth: 1 }, ['root pop']],
    ['no tab shell, nothing to go back to', { tab: false, rootDepth: 0 }, []],
  ])('%s: pop goes back on the stack in view', async (_case, options, expected) => {
    const { nav, calls } = navWith(options);
    await nav.pop();
    expect(calls()).toEqual(expected);
  });

  it('a new root forgets the tab stack', async () => {
    const { nav, calls } = navWith({ tab: true, rootDepth: 0 });
    await nav.setRoot(ScreenName.Profile);
    // The root depth is 0 here, so a tab stack still remembered would receive this call instead of
    // the root.
    await nav.popToRoot();
    expect(calls()).toEqual(['root setRoot', 'root popToRoot']);
  });

  it('a leaving shell withdraws only its own stack, not a newer one', async () => {
    const nav = newNav();
    nav.attachRoot(new RecordingStack('root'));
    const older = new RecordingStack('older');
    const newer = new RecordingStack('newer');
    nav.attachTab(older);
    nav.attachTab(newer);
    // The newer stack is the one attached, so this does nothing and the push below still reaches
    // it. Detaching the newer one then sends popToRoot to the root stack, whose calls are not part
    // of the expectation.
    nav.detachTab(older);
    await nav.push(ScreenName.Agenda);
    nav.detachTab(newer);
    await nav.popToRoot();
    expect([...older.calls, ...newer.calls]).toEqual(['newer push']);
  });

  it('fails plainly before the root stack is attached', async () => {
    // Agenda is a provided screen, so the call gets past loading and fails on the missing root; an
    // unprovided screen would yield false first.
    await expect(newNav().push(ScreenName.Agenda)).rejects.toThrow('root navigation stack');
  });

  // Loading comes before any change of state, so even setRoot leaves the stacks untouched when it
  // finds no screen.
  it.each([
    ['push', (nav: AppNav) => nav.push(ScreenName.Speaker)],
    ['pushOnRoot', (nav: AppNav) => nav.pushOnRoot(ScreenName.Speaker)],
    ['setRoot', (nav: AppNav) => nav.setRoot(ScreenName.Speaker)],
  ])(
    '%s of a screen no feature provides yields false and leaves the stacks alone',
    async (_case, go) => {
      const { nav, calls } = navWith({ tab: true, rootDepth: 0 });
      await expect(go(nav)).resolves.toBe(false);
      expect(calls()).toEqual([]);
    },
  );

  describe('steps back', () => {
    /** A navigator with a tab shell whose first tab is shown or not. */
    function withTabs(options: { rootDepth: number; tabDepth: number; onFirstTab: boolean }) {
      const nav = newNav();
      const root = new RecordingStack('root', options.rootDepth);
      const tab = new RecordingStack('tab', options.tabDepth);
      const selected: string[] = [];
      nav.attachRoot(root);
      // The switcher gives a fixed answer about the first tab and only records a switch, so one
      // step is tested at a time.
      nav.attachTab(tab, {
        onFirstTab: () => options.onFirstTab,
        selectFirstTab: async () => {
          selected.push('first tab');
          return true;
        },
      });
      return { nav, calls: () => [...root.calls, ...tab.calls, ...selected] };
    }

    // Steps add up over both stacks, plus one for a tab other than the first. The last row has 1
    // on the root, 1 on the tab and 1 for the other tab, which makes 3, and the root screen goes
    // first.
    it.each([
      ['the first tab root', { rootDepth: 0, tabDepth: 0, onFirstTab: true }, 0, []],
      [
        'a screen on the first tab',
        { rootDepth: 0, tabDepth: 2, onFirstTab: true },
        2,
        ['tab pop'],
      ],
      ['another tab root', { rootDepth: 0, tabDepth: 0, onFirstTab: false }, 1, ['first tab']],
      ['a screen on another tab', { rootDepth: 0, tabDepth: 1, onFirstTab: false }, 2, ['tab pop']],
      [
        'a screen over the shell',
        { rootDepth: 1, tabDepth: 1, onFirstTab: false },
        3,
        ['root pop'],
      ],
    ])('%s: %i steps, the next one goes %j', async (_case, options, steps, expected) => {
      const { nav, calls } = withTabs(options);
      // Counted before going back, because a pop lowers the depth.
      await expect(nav.backSteps()).resolves.toBe(steps);
      await expect(nav.back()).resolves.toBe(expected.length > 0);
      expect(calls()).toEqual(expected);
    });

    it('a root opened over the tab shell goes back to it, and only once', async () => {
      const { nav, calls } = withTabs({ rootDepth: 0, tabDepth: 0, onFirstTab: true });
      // Replacing the root drops the tab stack, so the single step comes from `backTo` alone.
      // Going back sets Agenda as root without a `backTo`, which clears the remembered screen and
      // leaves 0 steps.
      await nav.setRoot(ScreenName.Profile, undefined, { backTo: ScreenName.Agenda });
      await expect(nav.backSteps()).resolves.toBe(1);
      await expect(nav.back()).resolves.toBe(true);
      await expect(nav.backSteps()).resolves.toBe(0);
      await expect(nav.back()).resolves.toBe(false);
      expect(calls()).toEqual(['root setRoot', 'root setRoot']);
    });

    it('nothing to go back to before the root stack is attached', async () => {
      // Unlike push, these two answer quietly when no root is attached.
      const nav = newNav();
      await expect(nav.backSteps()).resolves.toBe(0);
      await expect(nav.back()).resolves.toBe(false);
    });
  });
});
