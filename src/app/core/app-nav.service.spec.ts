import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { AppNav, NavStack } from './app-nav.service';
import { provideScreens, ScreenName } from './screens';

class ScreenStub {}

/** A navigator over a registry that knows the profile and agenda screens (and no other). */
function newNav(): AppNav {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideScreens({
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
}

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
    nav.detachTab(older);
    await nav.push(ScreenName.Agenda);
    nav.detachTab(newer);
    await nav.popToRoot();
    expect([...older.calls, ...newer.calls]).toEqual(['newer push']);
  });

  it('fails plainly before the root stack is attached', async () => {
    await expect(newNav().push(ScreenName.Agenda)).rejects.toThrow('root navigation stack');
  });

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
});
