import { ignoringFailure } from './ignore-failure';

/** Starts the warm-up worker; none where the platform has no workers. */
export type WorkerStart = () => Worker | undefined;

/**
 * A warm-up that has a short-lived worker (made by `start`) load the engine's
 * collation, time-zone and date-pattern data (see `warmIntl`), at most once,
 * and ends the worker when it reports back or fails. Nothing where the
 * platform has no workers or refuses one: the page then loads the data on
 * first use, as it would anyway.
 */
export function intlWarmUp(start: WorkerStart): () => void {
  let started = false;
  return () => {
    if (started) return;
    started = true;
    ignoringFailure('the page loads the locale data itself on first use', () => {
      const worker = start();
      if (!worker) return;
      const end = () => worker.terminate();
      worker.addEventListener('message', end);
      worker.addEventListener('error', end);
    });
  };
}

/**
 * Warms the engine's locale data in a worker, so that neither the first sort
 * by title nor the first time shown in a zone holds up the page for a long
 * moment after the first screen. Once per page.
 */
export const warmUpIntl: () => void = intlWarmUp(() =>
  typeof Worker === 'undefined'
    ? undefined
    : new Worker(new URL('./intl-warm-up.worker', import.meta.url), { type: 'module' }),
);
