/*
 * Drives TabLifecycle with a small DOM in place of Ionic: a host, one element per tab, and pages
 * that log the hooks they receive. Hooks come from two sides, from the test acting as a page stack
 * and from the bridge itself, and both end in the same log. Tests therefore clear the log after
 * their preparation and compare the exact order that follows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PageHook, TabLifecycle } from './tab-lifecycle';

/** A shell element holding one page element per tab, recording the hooks each page receives. */
function shell(tabs: string[]) {
  const host = document.createElement('div');
  const log: string[] = [];
  const pages = new Map<string, HTMLElement>();
  for (const tab of tabs) {
    const tabEl = document.createElement('ion-tab');
    tabEl.setAttribute('tab', tab);
    host.appendChild(tabEl);
  }
  const bridge = new TabLifecycle((el) => el.closest('ion-tab')?.getAttribute('tab') ?? undefined);
  // Page hooks do not bubble, so the host can see them only in the capture phase. Capture also
  // runs before the page's own listener, so the bridge has noted the state by the time the hook is
  // logged.
  for (const hook of Object.values(PageHook))
    host.addEventListener(hook, (e) => bridge.observe(e), true);
  /** Adds a page to a tab's stack and lets its stack fire the hook itself, as Ionic does. */
  const mount = (tab: string, name: string) => {
    const page = document.createElement('div');
    page.id = name;
    for (const hook of Object.values(PageHook))
      page.addEventListener(hook, () => log.push(`${name}:${hook}`));
    host.querySelector(`ion-tab[tab="${tab}"]`)!.appendChild(page);
    pages.set(name, page);
    return page;
  };
  const native = (name: string, hook: string) =>
    pages.get(name)!.dispatchEvent(new CustomEvent(hook));
  return { bridge, log, mount, native };
}

describe('TabLifecycle', () => {
  let s: ReturnType<typeof shell>;
  beforeEach(() => {
    s = shell(['program', 'activity', 'networking']);
  });

  it('a switch leaves the old tab page and enters the new one, will before did', () => {
    s.mount('program', 'program');
    // No page of this tab has been entered yet, so the bridge knows none and fires nothing. The
    // stack's own hook on the next line is what teaches it the page.
    s.bridge.willChange('program');
    s.native('program', PageHook.WillEnter); // the new stack shows its root itself
    s.native('program', PageHook.DidEnter);
    s.bridge.didChange('program');
    s.mount('activity', 'activity');
    s.bridge.willChange('activity');
    s.native('activity', PageHook.WillEnter);
    s.native('activity', PageHook.DidEnter);
    s.bridge.didChange('activity');
    s.log.length = 0;

    // Both tabs now have a known page, so no stack fires anything from here on: all eight logged
    // hooks come from the bridge, four per switch.
    s.bridge.willChange('program');
    s.bridge.didChange('program');
    s.bridge.willChange('activity');
    s.bridge.didChange('activity');
    expect(s.log).toEqual([
      'activity:ionViewWillLeave',
      'program:ionViewWillEnter',
      'activity:ionViewDidLeave',
      'program:ionViewDidEnter',
      'program:ionViewWillLeave',
      'activity:ionViewWillEnter',
      'program:ionViewDidLeave',
      'activity:ionViewDidEnter',
    ]);
  });

  it('selecting the shown tab again fires nothing, and no page is entered twice', () => {
    s.mount('program', 'program');
    s.bridge.willChange('program');
    s.native('program', PageHook.WillEnter);
    s.bridge.didChange('program');
    s.log.length = 0;
    // The tab is already selected, so the bridge returns early. The shell hooks after it find the
    // page already entered and fire nothing either.
    s.bridge.willChange('program');
    s.bridge.didChange('program');
    s.bridge.shellWillEnter();
    s.bridge.shellDidEnter();
    expect(s.log).toEqual([]);
  });

  it('the page on top of a tab stack is the one that gets the hooks', () => {
    s.mount('program', 'program');
    s.bridge.willChange('program');
    s.native('program', PageHook.WillEnter);
    s.bridge.didChange('program');
    s.mount('program', 'talk');
    // A push inside the stack: the root is marked as left, then entering the new page makes it the
    // one shown for this tab. The root stays in the DOM, yet the later switch back must reach only
    // the pushed page.
    s.native('program', PageHook.WillLeave);
    s.native('talk', PageHook.WillEnter);
    s.mount('activity', 'activity');
    s.bridge.willChange('activity');
    s.native('activity', PageHook.WillEnter);
    s.bridge.didChange('activity');
    s.log.length = 0;
    s.bridge.willChange('program');
    s.bridge.didChange('program');
    expect(s.log).toEqual([
      'activity:ionViewWillLeave',
      'talk:ionViewWillEnter',
      'activity:ionViewDidLeave',
      'talk:ionViewDidEnter',
    ]);
  });

  it('the shell leaving and coming back takes the shown tab page with it', () => {
    s.mount('networking', 'networking');
    s.bridge.willChange('networking');
    s.native('networking', PageHook.WillEnter);
    s.bridge.didChange('networking');
    s.log.length = 0;
    s.bridge.shellWillLeave();
    s.bridge.shellDidLeave();
    // A repeated leave finds the page already left, so it adds no hooks and the log holds one
    // leave pair.
    s.bridge.shellWillLeave();
    s.bridge.shellDidLeave();
    s.bridge.shellWillEnter();
    s.bridge.shellDidEnter();
    expect(s.log).toEqual([
      'networking:ionViewWillLeave',
      'networking:ionViewDidLeave',
      'networking:ionViewWillEnter',
      'networking:ionViewDidEnter',
    ]);
  });

  it('ignores hooks of elements outside the tabs and a did-change without its will-change', () => {
    const outside = document.createElement('div');
    // An event that was never dispatched has no target, so the bridge ignores it.
    s.bridge.observe(new CustomEvent(PageHook.WillEnter));
    outside.dispatchEvent(new CustomEvent(PageHook.WillEnter));
    // No tab has been selected, so this name does not match the selection and nothing is fired.
    s.bridge.didChange('activity');
    expect(s.log).toEqual([]);
    expect(s.bridge.selectedTab).toBeUndefined();
  });
});
