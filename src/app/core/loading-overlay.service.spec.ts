/*
 * Checks the overlay against the real test document. `setUp` adds an `ion-app` with an `ion-nav`
 * as its direct child, the structure the service searches for when it makes the screens inert. The
 * overlay is appended to the body beside that app, so `afterEach` removes both; anything left over
 * would be counted by the next test.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { LoadingOverlay } from './loading-overlay.service';

describe('LoadingOverlay', () => {
  let stack: HTMLElement;

  function setUp(): LoadingOverlay {
    const app = document.createElement('ion-app');
    stack = document.createElement('ion-nav');
    const button = document.createElement('button');
    button.textContent = 'Sign in';
    stack.append(button);
    app.append(stack);
    document.body.append(app);
    return TestBed.inject(LoadingOverlay);
  }

  const overlays = () => document.querySelectorAll<HTMLElement>('.app-loading');

  afterEach(() => {
    document.querySelector('ion-app')?.remove();
    overlays().forEach((element) => element.remove());
  });

  it('two shows and one hide give one overlay, shown and removed; a further hide does nothing', () => {
    const overlay = setUp();
    overlay.show('Please wait');
    overlay.show('Please wait');
    expect(overlays()).toHaveLength(1);
    const shown = overlays()[0];
    expect(shown.getAttribute('role')).toBe('dialog');
    const label = document.getElementById(shown.getAttribute('aria-labelledby') ?? '');
    expect(label?.textContent).toBe('Please wait');
    expect(overlay.isShown).toBe(true);

    // Shows are not counted: one hide ends the overlay however many shows came before it.
    overlay.hide();
    expect(overlays()).toHaveLength(0);
    expect(overlay.isShown).toBe(false);
    overlay.hide();
    expect(overlays()).toHaveLength(0);

    overlay.show('Bitte warten');
    expect(overlays()).toHaveLength(1);
    expect(overlays()[0].textContent).toBe('Bitte warten');
  });

  it('keeps the screens from taps and keys while it stands, and gives the focus back to the control that had it', () => {
    const overlay = setUp();
    const button = stack.querySelector('button')!;
    // Only an element in the document can take the focus, which is why `setUp` attaches the stack
    // to the body.
    button.focus();
    overlay.show('Please wait');
    expect(stack.inert).toBe(true);
    overlay.hide();
    expect(stack.inert).toBe(false);
    expect(document.activeElement).toBe(button);
  });

  it('moves no focus when nothing had it, and leaves a stack that was inert before as it was', () => {
    const overlay = setUp();
    // Set before the show, so the service records the stack as inert already and does not clear it
    // on hide.
    stack.inert = true;
    overlay.show('Please wait');
    overlay.hide();
    expect(stack.inert).toBe(true);
    expect(document.activeElement).toBe(document.body);
  });

  it('shows a message as text, never as markup', () => {
    const overlay = setUp();
    const message = '<img src="x" onerror="alert(1)">Please wait';
    overlay.show(message);
    // Had the message been parsed as markup, an `img` element would exist and its text would be
    // missing from `textContent`.
    expect(overlays()[0].querySelector('img')).toBeNull();
    expect(overlays()[0].textContent).toBe(message);
  });
});
