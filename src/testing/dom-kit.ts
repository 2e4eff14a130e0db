import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { settle } from './settle';

/** An element on the screen, or the selector of the first one that matches. */
export type Target = string | Element;

/** The lifecycle a navigation stack runs on the screens it shows. */
interface ScreenLifecycle {
  ionViewWillEnter?(): void;
  ionViewDidEnter?(): void;
  ionViewWillLeave?(): void;
  ionViewDidLeave?(): void;
}

/** Most rounds of change detection `settled` runs before it gives up on a view that keeps changing. */
const MAX_ROUNDS = 20;
/** How long `until` keeps trying: long enough for a busy machine, where rendering can take seconds. */
const UNTIL_TIMEOUT_MS = 10_000;

/**
 * Drives a screen the way a delegate does: reads what it shows, taps,
 * types and presses keys, and waits until the view has settled after each.
 * Works under fake timers (it never waits for time, only for promise
 * callbacks and change detection).
 */
export class ScreenDriver<T> {
  constructor(readonly fixture: ComponentFixture<T>) {}

  /** The screen's element. */
  get root(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  /** The first element matching `selector`, or none. */
  find(selector: string): HTMLElement | null {
    return this.root.querySelector<HTMLElement>(selector);
  }

  /** The first element matching `selector`; fails the test when the screen shows none. */
  get(selector: string): HTMLElement {
    const element = this.find(selector);
    if (!element) throw new Error(`The screen shows no ${selector}`);
    return element;
  }

  /** Every element matching `selector`, in document order. */
  all(selector: string): HTMLElement[] {
    return [...this.root.querySelectorAll<HTMLElement>(selector)];
  }

  /** Whether the screen shows an element matching `selector`. */
  has(selector: string): boolean {
    return this.find(selector) !== null;
  }

  /** The text of the first element matching `selector`, trimmed; fails when there is none. */
  text(selector: string): string {
    return textOf(this.get(selector));
  }

  /** The trimmed texts of every element matching `selector`. */
  texts(selector: string): string[] {
    return this.all(selector).map(textOf);
  }

  /** The attribute `name` of every element matching `selector` (null where it is missing). */
  attributes(selector: string, name: string): (string | null)[] {
    return this.all(selector).map((element) => element.getAttribute(name));
  }

  /** Taps an element (a click that bubbles), then waits for the view to settle. */
  async tap(target: Target): Promise<void> {
    this.element(target).dispatchEvent(
      new MouseEvent('click', { bubbles: true, cancelable: true }),
    );
    await this.settled();
  }

  /**
   * Types `text` into a field, replacing what it held: a native input or
   * text area gets the value and an input event; an Ionic field (ion-input,
   * ion-textarea, ion-searchbar) gets the value and the ionInput event it
   * sends when the delegate types.
   */
  async type(target: Target, text: string): Promise<void> {
    const element = this.element(target);
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
      element.focus();
      element.value = text;
      element.dispatchEvent(new Event('input', { bubbles: true }));
    } else {
      (element as HTMLElement & { value?: unknown }).value = text;
      element.dispatchEvent(
        new CustomEvent('ionInput', { bubbles: true, detail: { value: text, event: undefined } }),
      );
    }
    await this.settled();
  }

  /**
   * Picks `value` in an Ionic choice (a segment, a select): the ionChange it
   * sends, then settles. What the control shows afterwards is what the
   * screen binds to it.
   */
  async choose(target: Target, value: unknown): Promise<void> {
    const element = this.element(target);
    element.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value } }));
    await this.settled();
  }

  /** Leaves a field (as tapping elsewhere does): Ionic's ionBlur and the native blur, then settles. */
  async blur(target: Target): Promise<void> {
    const element = this.element(target);
    element.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    element.dispatchEvent(new FocusEvent('blur'));
    element.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    await this.settled();
  }

  /** Presses and releases `key` on an element (keydown, then keyup), then waits for the view to settle. */
  async press(target: Target, key: string, init: KeyboardEventInit = {}): Promise<void> {
    const element = this.element(target);
    for (const type of ['keydown', 'keyup']) {
      element.dispatchEvent(
        new KeyboardEvent(type, { key, bubbles: true, cancelable: true, ...init }),
      );
    }
    await this.settled();
  }

  /** Submits a form (as pressing its send button or Enter in its field does), then waits for the view to settle. */
  async submit(target: Target): Promise<void> {
    this.element(target).dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await this.settled();
  }

  /** Sets one of the screen's inputs, as the navigation stack does with a parameter, then settles. */
  async setInput(name: string, value: unknown): Promise<void> {
    this.fixture.componentRef.setInput(name, value);
    await this.settled();
  }

  /** The screen is about to be shown and has been shown (as its navigation stack tells it). */
  async enter(): Promise<void> {
    const screen = this.fixture.componentInstance as ScreenLifecycle;
    screen.ionViewWillEnter?.();
    await this.settled();
    screen.ionViewDidEnter?.();
    await this.settled();
  }

  /** The screen is about to be left and has been left. */
  async leave(): Promise<void> {
    const screen = this.fixture.componentInstance as ScreenLifecycle;
    screen.ionViewWillLeave?.();
    screen.ionViewDidLeave?.();
    await this.settled();
  }

  /**
   * Runs change detection and pending promise callbacks until the view
   * stops changing (bounded: a view that keeps changing fails the test).
   */
  async settled(): Promise<void> {
    let before = '';
    for (let round = 0; round < MAX_ROUNDS; round++) {
      await settle();
      this.fixture.detectChanges();
      const now = this.root.innerHTML;
      if (now === before) return;
      before = now;
    }
    throw new Error(`The screen did not settle in ${MAX_ROUNDS} rounds`);
  }

  /** Waits until `check` passes against the view (change detection runs before each try). */
  async until(check: () => void): Promise<void> {
    await vi.waitFor(
      () => {
        this.fixture.detectChanges();
        check();
      },
      { timeout: UNTIL_TIMEOUT_MS, interval: 20 },
    );
    await this.settled();
  }

  private element(target: Target): Element {
    return typeof target === 'string' ? this.get(target) : target;
  }
}

/** The trimmed text of an element, white space runs folded to one blank. */
export function textOf(element: Element): string {
  return (element.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** A driver for a screen already created. */
export function drive<T>(fixture: ComponentFixture<T>): ScreenDriver<T> {
  return new ScreenDriver(fixture);
}

/** What `openScreen` does besides creating the screen. */
export interface OpenOptions {
  /** The navigation parameters, set as the screen's inputs. */
  readonly inputs?: Record<string, unknown>;
  /** Whether the screen is shown at once (its enter hooks run); true when omitted. */
  readonly enter?: boolean;
}

/** Creates a screen, hands it its navigation parameters, shows it and waits until its view has settled. */
export async function openScreen<T>(
  screen: Type<T>,
  options: OpenOptions = {},
): Promise<ScreenDriver<T>> {
  const driver = drive(TestBed.createComponent(screen));
  for (const [name, value] of Object.entries(options.inputs ?? {})) {
    driver.fixture.componentRef.setInput(name, value);
  }
  if (options.enter ?? true) await driver.enter();
  else await driver.settled();
  return driver;
}
