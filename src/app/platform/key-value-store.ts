import { ignoreFailure } from '../shared/ignore-failure';

/**
 * The persistent key/value store. Values of any JSON-compatible type come back
 * with their type: the text "[]" stays a text, a list stays a list, a record a
 * record, null stays null. Operations take effect in the order they were issued,
 * even when callers do not wait for one before issuing the next. Failures of the
 * backend reject the returned promise.
 */
export abstract class KeyValueStore {
  /** The value under `key`, or `undefined` when the key is absent. */
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
  /**
   * Replaces the value under `key` by `updater(current)` in one step: no other
   * operation on the store runs between the read and the write.
   */
  abstract update(key: string, updater: (current: unknown) => unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract keys(): Promise<string[]>;
  abstract clear(): Promise<void>;

  /**
   * The text the store holds under `key`, when this run knows it without
   * asking the backend (it wrote or read that text itself and nothing has
   * touched the key since); none otherwise. A store that remembers nothing
   * answers none.
   */
  knownText(key: string): string | undefined {
    void key;
    return undefined;
  }
}

/**
 * Serialises operations on a store whose backend may complete them out of
 * order: each operation starts once the one issued before it has settled.
 */
export class OperationQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation);
    // The caller sees the failure through `result`; the next operation runs all the same.
    this.tail = result.catch(ignoreFailure('the caller receives the failure'));
    return result;
  }
}
