import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The overlay's element and what it changed on the page, to undo on hide. */
interface ShownOverlay {
  readonly element: HTMLElement;
  /** The screens' stack, kept from taps and keys while the overlay stands. */
  readonly covered: HTMLElement | null;
  /** Whether the stack was inert already (then it stays so). */
  readonly wasInert: boolean;
  /** What had the focus before, given back on hide. */
  readonly focused: HTMLElement | null;
}

let overlayIds = 0;

/**
 * The app's single loading overlay: at most one at a time, created on demand,
 * kept across page changes. Repeated shows reuse it; a hide without an overlay
 * does nothing.
 *
 * A plain element rather than Ionic's loading component: it is built and
 * removed in well under a frame, so the start-up, which shows it on every run,
 * pays nothing for it. It covers the screens at once (taps land on it, the
 * screens' stack is inert), while its backdrop, spinner and text fade in after
 * a short grace period (global styles, `.app-loading`): a wait that ends
 * sooner never paints it, a longer one shows the please-wait text.
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  private readonly document = inject(DOCUMENT);
  private current: ShownOverlay | undefined;

  /** Whether an overlay exists. */
  get isShown(): boolean {
    return this.current !== undefined;
  }

  show(message: string): void {
    if (this.current) return;
    const doc = this.document;
    const element = doc.createElement('div');
    const messageId = `app-loading-message-${++overlayIds}`;
    element.className = 'app-loading';
    element.setAttribute('role', 'dialog');
    element.setAttribute('aria-modal', 'true');
    element.setAttribute('aria-busy', 'true');
    element.setAttribute('aria-labelledby', messageId);
    const box = doc.createElement('div');
    box.className = 'app-loading-box';
    const spinner = doc.createElement('span');
    spinner.className = 'app-loading-spinner';
    spinner.setAttribute('aria-hidden', 'true');
    const text = doc.createElement('span');
    text.className = 'app-loading-message';
    text.id = messageId;
    // Translations come from the server: shown as text, never as markup.
    text.textContent = message;
    box.append(spinner, text);
    element.append(box);

    const active = doc.activeElement;
    const focused = active instanceof HTMLElement && active !== doc.body ? active : null;
    // The root stack of screens; Ionic's own overlays (alerts, toasts) sit beside it and stay usable.
    const covered = doc.querySelector<HTMLElement>('ion-app > ion-nav');
    const wasInert = covered?.inert ?? false;
    doc.body.append(element);
    if (covered) covered.inert = true;
    this.current = { element, covered, wasInert, focused };
  }

  hide(): void {
    const shown = this.current;
    if (!shown) return;
    this.current = undefined;
    shown.element.remove();
    if (shown.covered && !shown.wasInert) shown.covered.inert = false;
    // Focus goes back only where a control had it (a tapped button); a start-up leaves it on the page.
    const focused = shown.focused;
    if (focused?.isConnected && this.nothingFocused()) focused.focus({ preventScroll: true });
  }

  private nothingFocused(): boolean {
    const active = this.document.activeElement;
    return active === null || active === this.document.body;
  }
}
