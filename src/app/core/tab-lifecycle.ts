/** The page hooks Ionic fires as events on a page's host element. */
export const PageHook = {
  WillEnter: 'ionViewWillEnter',
  DidEnter: 'ionViewDidEnter',
  WillLeave: 'ionViewWillLeave',
  DidLeave: 'ionViewDidLeave',
} as const;

export type PageHookName = (typeof PageHook)[keyof typeof PageHook];

const HOOKS: readonly string[] = Object.values(PageHook);

/**
 * Bridges tab switches to the page hooks of the tabs' stacks. A tab switch
 * fires no hooks by itself, so the tab shell tells the bridge about switches
 * and about its own appearing and leaving; the bridge fires the missing hooks
 * on the shown page of each stack, as events on the page's host element (the
 * way Ionic delivers them to Angular screens).
 *
 * The bridge watches every hook that passes the shell's element (its own and
 * Ionic's), so it knows for each page whether it is entered and which page is
 * shown in each tab; a page is never entered twice in a row nor left while not
 * entered, whoever fires the hooks.
 */
export class TabLifecycle {
  private readonly entered = new WeakMap<Element, boolean>();
  private readonly shown = new Map<string, Element>();
  private selected: string | undefined;
  private pendingLeave: Element | undefined;
  private pendingEnter: Element | undefined;
  private shellShown = true;

  /**
   * @param tabOf the tab a page's host element belongs to, or none for elements outside the tabs' stacks
   */
  constructor(private readonly tabOf: (page: Element) => string | undefined) {}

  /** The selected tab (none before the first switch). */
  get selectedTab(): string | undefined {
    return this.selected;
  }

  /** Feed every page hook event seen on the shell (capture phase, so none escapes). */
  observe(event: Event): void {
    const page = event.target;
    if (!(page instanceof Element) || !HOOKS.includes(event.type)) return;
    const tab = this.tabOf(page);
    if (tab === undefined) return;
    if (event.type === PageHook.WillEnter) {
      this.entered.set(page, true);
      this.shown.set(tab, page);
    } else if (event.type === PageHook.WillLeave) {
      this.entered.set(page, false);
    }
  }

  /** The tabs are about to show `tab`: the old tab's page leaves, the new tab's page enters. */
  willChange(tab: string): void {
    const previous = this.selected;
    this.selected = tab;
    this.pendingLeave = undefined;
    this.pendingEnter = undefined;
    if (previous === tab || !this.shellShown) return;
    this.pendingLeave =
      previous === undefined ? undefined : this.leave(previous, PageHook.WillLeave);
    this.pendingEnter = this.enter(tab, PageHook.WillEnter);
  }

  /** The tabs show `tab` now: the matching did-hooks of the pages the will-hooks reached. */
  didChange(tab: string): void {
    if (tab !== this.selected) return;
    if (this.pendingLeave) this.fire(this.pendingLeave, PageHook.DidLeave);
    if (this.pendingEnter) this.fire(this.pendingEnter, PageHook.DidEnter);
    this.pendingLeave = undefined;
    this.pendingEnter = undefined;
  }

  /** The shell itself is about to appear (again): the selected tab's page enters with it. */
  shellWillEnter(): void {
    this.shellShown = true;
    if (this.selected !== undefined)
      this.pendingEnter = this.enter(this.selected, PageHook.WillEnter);
  }

  shellDidEnter(): void {
    if (this.pendingEnter) this.fire(this.pendingEnter, PageHook.DidEnter);
    this.pendingEnter = undefined;
  }

  /** The shell is about to be covered or replaced: the selected tab's page leaves with it. */
  shellWillLeave(): void {
    this.shellShown = false;
    if (this.selected !== undefined)
      this.pendingLeave = this.leave(this.selected, PageHook.WillLeave);
  }

  shellDidLeave(): void {
    if (this.pendingLeave) this.fire(this.pendingLeave, PageHook.DidLeave);
    this.pendingLeave = undefined;
  }

  private enter(tab: string, hook: PageHookName): Element | undefined {
    const page = this.shown.get(tab);
    if (!page || this.entered.get(page) === true) return undefined;
    this.fire(page, hook);
    return page;
  }

  private leave(tab: string, hook: PageHookName): Element | undefined {
    const page = this.shown.get(tab);
    if (!page || this.entered.get(page) !== true) return undefined;
    this.fire(page, hook);
    return page;
  }

  private fire(page: Element, hook: PageHookName): void {
    // Record first: the hook's own handler may start a navigation that fires further hooks.
    if (hook === PageHook.WillEnter) this.entered.set(page, true);
    if (hook === PageHook.WillLeave) this.entered.set(page, false);
    page.dispatchEvent(new CustomEvent(hook, { bubbles: false, cancelable: false }));
  }
}
