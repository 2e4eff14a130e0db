/** The longest a piece of idle-time work waits for an idle moment. */
const IDLE_TIMEOUT_MS = 3000;
/** Where the browser has no idle callback (WebKit): long enough for the frame being built to be drawn. */
const FALLBACK_DELAY_MS = 250;

/**
 * Runs `work` once the page is idle, after the frame being built has been
 * drawn; at the latest after a few seconds, so a start that never goes quiet
 * still runs it.
 */
export function whenIdle(work: () => void, page: Window = globalThis.window): void {
  if (typeof page.requestIdleCallback === 'function')
    page.requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
  else page.setTimeout(work, FALLBACK_DELAY_MS);
}
