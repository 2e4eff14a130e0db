import {
  ApplicationRef,
  ChangeDetectorRef,
  ComponentRef,
  EnvironmentInjector,
  Injector,
  Type,
  createComponent,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core';

/** The page hooks `<ion-nav>` fires on a page's host element, each handed to the page's method of that name. */
const PAGE_HOOKS = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
  'ionViewWillUnload',
] as const;

interface ShownPage {
  readonly ref: ComponentRef<unknown>;
  readonly unbind: () => void;
}

/**
 * How `<ion-nav>` builds and removes the app's screens: each screen is an
 * Angular component created under the stack's injector (so it reaches what
 * the screens around the stack provide), its parameters set as inputs, its
 * view checked with the application's, and the page hooks Ionic fires on its
 * host element handed to its methods of the same name.
 */
export class NavDelegate implements FrameworkDelegate {
  private readonly pages = new WeakMap<HTMLElement, ShownPage>();

  constructor(
    private readonly environmentInjector: EnvironmentInjector,
    private readonly injector: Injector,
    private readonly appRef: ApplicationRef,
  ) {}

  attachViewToDom(
    container: HTMLElement,
    component: Type<unknown>,
    params?: Record<string, unknown> | null,
    cssClasses?: string[],
  ): Promise<HTMLElement> {
    const ref = createComponent(component, {
      environmentInjector: this.environmentInjector,
      elementInjector: this.injector,
    });
    const host = ref.location.nativeElement as HTMLElement;
    for (const [name, value] of Object.entries(params ?? {})) ref.setInput(name, value);
    if (cssClasses) host.classList.add(...cssClasses);
    const view = ref.injector.get(ChangeDetectorRef);
    const unbind = bindPageHooks(ref.instance, host, () => view.markForCheck());
    container.appendChild(host);
    this.appRef.attachView(ref.hostView);
    this.pages.set(host, { ref, unbind });
    return Promise.resolve(host);
  }

  removeViewFromDom(_container: HTMLElement, host: HTMLElement): Promise<void> {
    const page = this.pages.get(host);
    if (page) {
      this.pages.delete(host);
      page.ref.destroy();
      page.unbind();
    }
    return Promise.resolve();
  }
}

/**
 * Hands each page hook fired on `host` to the instance's method of that name,
 * where it has one, and then has the page's view checked: a hook is no
 * template event, so what it changes at once would otherwise wait for the next redraw.
 */
function bindPageHooks(instance: unknown, host: HTMLElement, changed: () => void): () => void {
  const page = instance as Partial<Record<(typeof PAGE_HOOKS)[number], (detail: unknown) => void>>;
  const unbinds = PAGE_HOOKS.filter((hook) => typeof page[hook] === 'function').map((hook) => {
    const handler = (event: Event) => {
      page[hook]?.((event as CustomEvent).detail);
      changed();
    };
    host.addEventListener(hook, handler);
    return () => host.removeEventListener(hook, handler);
  });
  return () => unbinds.forEach((unbind) => unbind());
}
