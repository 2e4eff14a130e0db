/**
 * A piece of work written as a generator that yields between its steps and
 * returns its result at the end: run at once with `allSteps`, or with a pause
 * (a give-way to the page) between the steps with `inSteps`, so one
 * implementation serves both.
 */
export type Steps<T> = Generator<void, T, void>;

/** Runs every step at once and gives the result. */
export function allSteps<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** Runs the steps with `pause()` awaited between them and gives the result. */
export async function inSteps<T>(steps: Steps<T>, pause: () => Promise<void>): Promise<T> {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await pause();
  }
}
