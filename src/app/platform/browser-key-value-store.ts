import { clear, createStore, del, get, keys, set, update, UseStore } from 'idb-keyval';
import { KeyValueStore, OperationQueue } from './key-value-store';

/** IndexedDB database and object store that hold the app's data in a browser. */
export const BROWSER_STORE_DB = 'brenvik';
export const BROWSER_STORE_NAME = 'keyvalue';

/** The key/value store on IndexedDB; values are stored by structured clone, so types survive. */
export class BrowserKeyValueStore extends KeyValueStore {
  private readonly queue = new OperationQueue();
  private store?: UseStore;

  private db(): UseStore {
    this.store ??= createStore(BROWSER_STORE_DB, BROWSER_STORE_NAME);
    return this.store;
  }

  get(key: string): Promise<unknown> {
    return this.queue.run(() => get(key, this.db()));
  }

  set(key: string, value: unknown): Promise<void> {
    return this.queue.run(() => set(key, value, this.db()));
  }

  update(key: string, updater: (current: unknown) => unknown): Promise<void> {
    return this.queue.run(() => update(key, updater, this.db()));
  }

  remove(key: string): Promise<void> {
    return this.queue.run(() => del(key, this.db()));
  }

  keys(): Promise<string[]> {
    return this.queue.run(async () => (await keys(this.db())).map(String));
  }

  clear(): Promise<void> {
    return this.queue.run(() => clear(this.db()));
  }
}
