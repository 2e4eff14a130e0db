import { ErrorHandler, inject } from '@angular/core';

/**
 * One navigation at a time, from an injection context:
 * `private readonly navigate = injectNavigationGuard();` then
 * `this.navigate(() => this.nav.push(…))`. While a navigation is under way a
 * second call runs nothing at all; a failed navigation reaches the error
 * handler and frees the guard.
 */
export function injectNavigationGuard(): (go: () => Promise<unknown>) => void {
  const errorHandler = inject(ErrorHandler);
  let navigating = false;
  return (go) => {
    if (navigating) return;
    navigating = true;
    let done: Promise<unknown>;
    try {
      done = go();
    } catch (error) {
      done = Promise.reject(error);
    }
    done
      .catch((error: unknown) => errorHandler.handleError(error))
      .finally(() => (navigating = false));
  };
}
