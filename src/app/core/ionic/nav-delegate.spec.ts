/*
 * Checks how `NavDelegate` creates, feeds and removes screens, using real Angular components in a
 * detached container instead of a running `<ion-nav>`. `Page` adds each instance to the
 * module-level `built` list, so a test can reach the instance behind the host element that the
 * delegate returns. The page hooks are fired by hand as custom events on that host, and
 * `beforeEach` starts each test with an empty list, a new container and a new delegate.
 */
import {
  ApplicationRef,
  Component,
  EnvironmentInjector,
  InjectionToken,
  Injector,
  OnDestroy,
  inject,
  input,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavDelegate } from './nav-delegate';

const AROUND = new InjectionToken<string>('what the screens around the stack provide');

/** The pages built so far, newest last. */
let built: Page[] = [];

/** Records the page hooks it is handed, and whether it was destroyed. */
// eslint-disable-next-line @angular-eslint/component-selector -- a test's own component, not a wrapper of Ionic's
@Component({ selector: 'app-test-page', template: '<p>{{ title() }}</p>' })
class Page implements OnDestroy {
  readonly title = input('');
  /**
   * Resolved while the page is being constructed, so building the page throws if the delegate does
   * not pass the stack's injector on.
   */
  readonly around = inject(AROUND);
  readonly hooks: string[] = [];
  destroyed = false;

  constructor() {
    built.push(this);
  }

  ionViewWillEnter(detail: unknown): void {
    this.hooks.push(`will-enter ${String(detail)}`);
  }
  ionViewDidEnter(): void {
    this.hooks.push('did-enter');
  }
  ionViewWillLeave(): void {
    this.hooks.push('will-leave');
  }
  ionViewDidLeave(): void {
    this.hooks.push('did-leave');
  }
  ngOnDestroy(): void {
    this.destroyed = true;
  }
}

/** A page without any hook method. */
// eslint-disable-next-line @angular-eslint/component-selector -- a test's own component, not a wrapper of Ionic's
@Component({ selector: 'app-test-plain', template: 'plain' })
class Plain {}

describe('NavDelegate', () => {
  let container: HTMLElement;
  let delegate: NavDelegate;
  let appRef: ApplicationRef;

  beforeEach(() => {
    built = [];
    container = document.createElement('div');
    appRef = TestBed.inject(ApplicationRef);
    // This injector alone provides `AROUND`; the environment injector does not, so the token shows
    // which injector the page was created under.
    const stackInjector = Injector.create({
      providers: [{ provide: AROUND, useValue: 'the tab shell' }],
      parent: TestBed.inject(Injector),
    });
    delegate = new NavDelegate(TestBed.inject(EnvironmentInjector), stackInjector, appRef);
  });

  // The event does not bubble, which is enough because the delegate listens on the host itself.
  const fire = (host: Element, hook: string, detail?: unknown) =>
    host.dispatchEvent(new CustomEvent(hook, { detail }));

  it('builds a screen under the stack, with its parameters as inputs and its view checked with the app', async () => {
    const host = await delegate.attachViewToDom(container, Page, { title: 'Programme' }, [
      'ion-page',
    ]);
    expect(host.parentElement).toBe(container);
    expect(host.tagName).toBe('APP-TEST-PAGE');
    expect(host.classList).toContain('ion-page');
    expect(built[0].around).toBe('the tab shell');
    // The title is rendered only by a check of the view; one application tick suffices because the
    // delegate attached the view to `appRef`.
    appRef.tick();
    expect(host.textContent).toBe('Programme');
  });

  it('hands each page hook fired on the host to the method of that name, until the screen is removed', async () => {
    const host = await delegate.attachViewToDom(container, Page, null);
    const [page] = built;
    fire(host, 'ionViewWillEnter', 'forward');
    fire(host, 'ionViewDidEnter');
    fire(host, 'ionViewWillLeave');
    fire(host, 'ionViewDidLeave');
    expect(page.hooks).toEqual(['will-enter forward', 'did-enter', 'will-leave', 'did-leave']);

    await delegate.removeViewFromDom(container, host);
    expect(page.destroyed).toBe(true);
    fire(host, 'ionViewWillEnter');
    // Still the four hooks from before the removal: the listeners went with the page, so the fifth
    // event adds nothing.
    expect(page.hooks).toHaveLength(4);
  });

  it('builds screens without hook methods, and removing an unknown element does nothing', async () => {
    const host = await delegate.attachViewToDom(container, Plain);
    fire(host, 'ionViewWillEnter');
    appRef.tick();
    expect(host.textContent).toBe('plain');
    // A new `div` was never registered in the delegate's map of pages, so the call resolves
    // without destroying anything.
    await expect(
      delegate.removeViewFromDom(container, document.createElement('div')),
    ).resolves.toBeUndefined();
  });
});
