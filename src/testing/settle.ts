/**
 * Lets pending promise callbacks run: store operations, queued mirrors,
 * chained `then`s. Works under fake timers.
 */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Waits one turn of the task queue, so timers due now and I/O callbacks run too (real timers only). */
export function settleTasks(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
