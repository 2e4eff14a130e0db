import { Preferences } from '@capacitor/preferences';
import { KeyValueStore, OperationQueue } from './key-value-store';

/**
 * The key/value store on the native preferences store. Preferences keep texts
 * only, so every value is kept inside a small JSON envelope that records it with
 * its type; `undefined` is never stored (absent keys read as `undefined`).
 */
export class NativeKeyValueStore extends KeyValueStore {
  private readonly queue = new OperationQueue();

  get(key: string): Promise<unknown> {
    return this.queue.run(async () => {
      const { value } = await Preferences.get({ key });
      if (value === null) return undefined;
      return (JSON.parse(value) as { v: unknown }).v;
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.queue.run(() =>
      Preferences.set({ key, value: JSON.stringify({ v: value ?? null }) }),
    );
  }

  update(key: string, updater: (current: unknown) => unknown): Promise<void> {
    return this.queue.run(async () => {
      const { value } = await Preferences.get({ key });
      const current = value === null ? undefined : (JSON.parse(value) as { v: unknown }).v;
      await Preferences.set({ key, value: JSON.stringify({ v: updater(current) ?? null }) });
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(() => Preferences.remove({ key }));
  }

  keys(): Promise<string[]> {
    return this.queue.run(async () => (await Preferences.keys()).keys);
  }

  clear(): Promise<void> {
    return this.queue.run(() => Preferences.clear());
  }
}
