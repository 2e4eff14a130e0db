import { DestroyRef, DOCUMENT, ErrorHandler, inject, Injectable } from '@angular/core';
import { AppNav } from './app-nav.service';

/** The member of a history entry's state that says how many steps back into the app it stands. */
export const BACK_STEPS_KEY = 'backSteps';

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

/** The steps a history entry of the app stands at; 0 for any entry it did not make. */
export function entrySteps(state: unknown): number {
  const steps = (state as Record<string, unknown> | null)?.[BACK_STEPS_KEY];
  return typeof steps === 'number' && Number.isInteger(steps) && steps > 0 ? steps : 0;
}

/**
 * The browser's back button and back gesture inside the browser build: every
 * pushed screen and every open overlay has a history entry of its own, so
 * going back in the browser closes the top overlay or goes one screen back
 * (from another tab to the first), and only leaves the app from the first
 * tab's root. The entries carry only their step count, the address stays
 * the one the app has: nothing of the delegate goes into the history. After
 * a reload the app starts at a root and the history goes back to match.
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
  /** True while a `history.go` of the app's own is on its way. */
  private travelling = false;
  /** The steps back the app offered when last looked at. */
  private known = 0;
  private started = false;

  /** Starts following the app's screens and the browser's history. */
  start(): void {
    const view = this.document.defaultView;
    if (this.started || !view) return;
    this.started = true;
    const onPresented = (event: Event) => this.overlayShown(event.target);
    const onDismissed = (event: Event) => this.overlayGone(event.target);
    const onMoved = () => this.align();
    const onPopState = (event: PopStateEvent) => this.historyMoved(entrySteps(event.state));
    for (const name of PRESENTED) this.document.addEventListener(name, onPresented, true);
    for (const name of DISMISSED) this.document.addEventListener(name, onDismissed, true);
    this.document.addEventListener('ionNavDidChange', onMoved, true);
    view.addEventListener('popstate', onPopState);
    const tabs = this.nav.tabChanges.subscribe(onMoved);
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

  private historyMoved(steps: number): void {
    if (this.travelling) {
      this.travelling = false;
      this.align();
      return;
    }
    // The entry of the screen the step back leads to is there at once, so that a second
    // press while the first is under way goes back once more instead of out of the app.
    const history = this.document.defaultView?.history;
    for (let next = steps + 1; history && next < this.known; next++)
      history.pushState({ [BACK_STEPS_KEY]: next }, '');
    this.enqueue(async () => {
      if (steps < (await this.appSteps())) await this.stepBack();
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

  /** Adds or takes back history entries until they match the steps back the app offers. */
  private align(): void {
    this.enqueue(async () => {
      if (this.travelling) return;
      const history = this.document.defaultView?.history;
      if (!history) return;
      const wanted = await this.appSteps();
      this.known = wanted;
      const have = entrySteps(history.state);
      for (let steps = have + 1; steps <= wanted; steps++)
        history.pushState({ [BACK_STEPS_KEY]: steps }, '');
      if (wanted < have) {
        this.travelling = true;
        history.go(wanted - have);
      }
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
