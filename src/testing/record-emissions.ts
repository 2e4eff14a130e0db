import { Observable } from 'rxjs';

/** What a stream has emitted so far. */
export interface Emissions<T> {
  readonly values: T[];
  readonly errors: unknown[];
  readonly completed: boolean;
  /** Stops recording (unsubscribes). */
  stop(): void;
}

/** Subscribes to `stream` and records its values, its error and its completion. */
export function recordEmissions<T>(stream: Observable<T>): Emissions<T> {
  const record = {
    values: [] as T[],
    errors: [] as unknown[],
    completed: false,
    stop: () => undefined as void,
  };
  const subscription = stream.subscribe({
    next: (value) => record.values.push(value),
    error: (error: unknown) => record.errors.push(error),
    complete: () => (record.completed = true),
  });
  record.stop = () => subscription.unsubscribe();
  return record;
}
