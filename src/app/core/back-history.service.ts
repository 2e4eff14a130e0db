import { DestroyRef, DOCUMENT, ErrorHandler, inject, Injectable } from '@angular/core';
import { AppNav } from './app-nav.service';

/** The members of a history entry's state: how many steps back into the app it stands, and its place. */
export const BACK_STEPS_KEY = 'backSteps';
export const BACK_INDEX_KEY = 'backIndex';

/** The overlays a back step closes, with the events they announce being shown and gone by. */
const OVERLAY_TAGS = new Set(['ION-MODAL', 'ION-ALERT', 'ION-ACTION-SHEET', 'ION-POPOVER']);
const PRESENTED = [
  'ionModalDidPresent',
  'ionAlertDidPresent',
  'ionActionSheetDidPresent',
  'ionPopoverDidPresent',
];
const DISMISSED = [
  'ionModalDidDismiss',
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionPopoverDidDismiss',
];

interface Overlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** A count kept in a history entry's state; 0 for an entry the app did not make. */
function countIn(state: unknown, key: string): number {
  const value = (state as Record<string, unknown> | null)?.[key];
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/** The steps back into the app a history entry stands at. */
export const entrySteps = (state: unknown) => countIn(state, BACK_STEPS_KEY);
/** The place of a history entry among the app's entries, 0 for the one it started in. */
export const entryIndex = (state: unknown) => countIn(state, BACK_INDEX_KEY);

/**
 * The browser's back button and back gesture inside the browser build: every
 * pushed screen and every open overlay has a history entry of its own, so
 * going back in the browser closes the top overlay or goes one screen back
 * (from another tab to the first), and only leaves the app from the first
 * tab's root. The entries carry only their step count and place; the address
 * stays the one the app has: nothing of the delegate goes into the history.
 *
 * When the app offers fewer steps by itself (its own back buttons, a new
 * root, a reload), the entry in view is rewritten rather than the history
 * travelled, so nothing races a navigation of the page; a back press that
 * then finds nothing left to go back to leaves the app across the entries
 * left behind.
 */
@Injectable({ providedIn: 'root' })
export class BackHistory {
  private readonly nav = inject(AppNav);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly errorHandler = inject(ErrorHandler);
  /** The overlays shown, the last one on top. */
  private readonly overlays: Overlay[] = [];
  /** The work done in order: one step back, or bringing the history in line with the app. */
  private queue: Promise<void> = Promise.resolve();
  /** True while a `history.go` of the app's own, on its way out of the app, is under way. */
  private leaving = false;
  /** The place of the entry in view. */
  private index = 0;
  private started = false;

  /** Starts following the app's screens and the browser's history. */
  start(): void {
    const view = this.document.defaultView;
    if (this.started || !view) return;
    this.started = true;
    const onPresented = (event: Event) => this.overlayShown(event.target);
    const onDismissed = (event: Event) => this.overlayGone(event.target);
    const onMoved = () => this.align();
    const onPopState = (event: PopStateEvent) => this.historyMoved(event.state);
    for (const name of PRESENTED) this.document.addEventListener(name, onPresented, true);
    for (const name of DISMISSED) this.document.addEventListener(name, onDismissed, true);
    this.document.addEventListener('ionNavDidChange', onMoved, true);
    view.addEventListener('popstate', onPopState);
    const tabs = this.nav.tabChanges.subscribe(onMoved);
    // The entry the app starts in (after a reload: the one it was on) keeps its place.
    this.index = entryIndex(view.history.state);
    view.history.replaceState(
      { [BACK_STEPS_KEY]: entrySteps(view.history.state), [BACK_INDEX_KEY]: this.index },
      '',
    );
    this.destroyRef.onDestroy(() => {
      for (const name of PRESENTED) this.document.removeEventListener(name, onPresented, true);
      for (const name of DISMISSED) this.document.removeEventListener(name, onDismissed, true);
      this.document.removeEventListener('ionNavDidChange', onMoved, true);
      view.removeEventListener('popstate', onPopState);
      tabs.unsubscribe();
    });
    this.align();
  }

  private overlayShown(target: EventTarget | null): void {
    if (!(target instanceof HTMLElement) || !OVERLAY_TAGS.has(target.tagName)) return;
    if (!this.overlays.includes(target as Overlay)) this.overlays.push(target as Overlay);
    this.align();
  }

  private overlayGone(target: EventTarget | null): void {
    const index = this.overlays.indexOf(target as Overlay);
    if (index < 0) return;
    this.overlays.splice(index, 1);
    this.align();
  }

  private historyMoved(state: unknown): void {
    const history = this.document.defaultView?.history;
    const from = this.index;
    this.index = entryIndex(state);
    if (!history) return;
    if (this.leaving) {
      // Arrived at the app's first entry: one more step leaves the app.
      this.leaving = false;
      history.back();
      return;
    }
    const back = this.index < from;
    this.enqueue(async () => {
      if (!back) return;
      if ((await this.appSteps()) > 0) {
        await this.stepBack();
      } else if (this.index === 0) {
        history.back();
      } else {
        this.leaving = true;
        history.go(-this.index);
      }
    });
    this.align();
  }

  /** Closes the top overlay, or goes one screen back. */
  private async stepBack(): Promise<void> {
    const top = this.overlays.at(-1);
    if (top) {
      // An overlay that must be answered stays; the history gets its entry back.
      if (top.backdropDismiss !== false) await top.dismiss(undefined, 'backdrop');
      return;
    }
    await this.nav.back();
  }

  /** Adds history entries, or rewrites the one in view, until they match the steps back the app offers. */
  private align(): void {
    this.enqueue(async () => {
      const history = this.document.defaultView?.history;
      if (!history || this.leaving) return;
      const wanted = await this.appSteps();
      const have = entrySteps(history.state);
      for (let steps = have + 1; steps <= wanted; steps++)
        history.pushState({ [BACK_STEPS_KEY]: steps, [BACK_INDEX_KEY]: ++this.index }, '');
      if (wanted < have)
        history.replaceState({ [BACK_STEPS_KEY]: wanted, [BACK_INDEX_KEY]: this.index }, '');
    });
  }

  private async appSteps(): Promise<number> {
    return (await this.nav.backSteps()) + this.overlays.length;
  }

  private enqueue(work: () => Promise<void>): void {
    this.queue = this.queue
      .then(work)
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
