/*
 * Runs the store's operations through one gate, which either rejects or defers the work to a
 * microtask. A throwing updater therefore ends as a rejected promise.
 */
import { KeyValueStore } from '../key-value-store';

/**
 * An in-memory key/value store. Values are deep-copied in and out (as a real
 * store does). Set `failNext` to make the next operation reject with that value.
 */
export class FakeKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, unknown>();
  failNext: unknown = undefined;

  private settle<T>(result: () => T): Promise<T> {
    if (this.failNext !== undefined) {
      const failure = this.failNext;
      // Cleared before rejecting, so a failure hits one operation only; undefined means "no
      // failure" and cannot serve as the rejection value.
      this.failNext = undefined;
      return Promise.reject(failure);
    }
    return Promise.resolve().then(result);
  }

  get(key: string): Promise<unknown> {
    return this.settle(() =>
      this.data.has(key) ? structuredClone(this.data.get(key)) : undefined,
    );
  }

  set(key: string, value: unknown): Promise<void> {
    // Copied before the deferred write runs, so a change the caller makes right after the call
    // does not reach the store.
    const copy = structuredClone(value);
    return this.settle(() => void this.data.set(key, copy));
  }

  update(key: string, updater: (current: unknown) => unknown): Promise<void> {
    return this.settle(() => {
      const current = this.data.has(key) ? structuredClone(this.data.get(key)) : undefined;
      this.data.set(key, structuredClone(updater(current)));
    });
  }

  remove(key: string): Promise<void> {
    return this.settle(() => void this.data.delete(key));
  }

  keys(): Promise<string[]> {
    return this.settle(() => [...this.data.keys()]);
  }

  clear(): Promise<void> {
    return this.settle(() => this.data.clear());
  }
}
