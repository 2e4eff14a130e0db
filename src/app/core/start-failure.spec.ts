/*
 * Checks the fallback screen against a copy of the boot markup in the test document. A spy stands
 * in for the reload, so that clicking the button does not reload the test page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showStartFailure } from './start-failure';

describe('showStartFailure', () => {
  // The element hangs on the shared document, so one left behind would be found first by the next
  // test's lookup.
  afterEach(() => document.querySelector('app-root')?.remove());

  /** The page as index.html paints it before the scripts run. */
  function bootShell(): HTMLElement {
    const root = document.createElement('app-root');
    root.innerHTML =
      '<div class="boot" aria-busy="true"><div class="boot-bar">Brenvik</div>' +
      '<div class="boot-progress" role="progressbar" aria-label="Loading"></div></div>';
    document.body.append(root);
    return root;
  }

  it('replaces the loading shell by what happened and a way on', () => {
    const root = bootShell();
    const reload = vi.fn();
    showStartFailure(document, reload);
    expect(root.querySelector('[role=progressbar]')).toBeNull();
    expect(root.querySelector('[aria-busy=true]')).toBeNull();
    expect(root.querySelector('[role=alert]')?.textContent).toContain('The app could not start.');
    const button = root.querySelector('button');
    expect(button?.textContent).toBe('Try again');
    button?.click();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('shows the failure once when the start fails twice', () => {
    const root = bootShell();
    showStartFailure(document, vi.fn());
    // The second call finds the failure block drawn by the first and returns, so there is one
    // button, not two.
    showStartFailure(document, vi.fn());
    expect(root.querySelectorAll('button')).toHaveLength(1);
  });

  it('does nothing without the app element', () => {
    expect(() => showStartFailure(document, vi.fn())).not.toThrow();
  });
});
