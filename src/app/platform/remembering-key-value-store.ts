import { KeyValueStore } from './key-value-store';

/**
 * A key/value store that remembers the text values it wrote or read, so that
 * callers comparing a new text with the stored one need not read it back.
 * Every operation goes to the wrapped store unchanged; a key's remembered text
 * is taken only from an operation that completed while no later operation on
 * that key had been issued, and any write, update or removal of the key (or a
 * clear) forgets it at once.
 */
export class RememberingKeyValueStore extends KeyValueStore {
  private readonly texts = new Map<string, string>();
  /** Bumped by every operation issued on a key; a clear bumps `epoch` instead. */
  private readonly versions = new Map<string, number>();
  private epoch = 0;

  constructor(private readonly inner: KeyValueStore) {
    super();
  }

  override knownText(key: string): string | undefined {
    return this.texts.get(key);
  }

  get(key: string): Promise<unknown> {
    const issued = this.issue(key, false);
    return this.inner.get(key).then((value) => {
      this.remember(key, issued, value);
      return value;
    });
  }

  set(key: string, value: unknown): Promise<void> {
    const issued = this.issue(key, true);
    return this.inner.set(key, value).then(() => this.remember(key, issued, value));
  }

  update(key: string, updater: (current: unknown) => unknown): Promise<void> {
    this.issue(key, true);
    return this.inner.update(key, updater);
  }

  remove(key: string): Promise<void> {
    this.issue(key, true);
    return this.inner.remove(key);
  }

  keys(): Promise<string[]> {
    return this.inner.keys();
  }

  clear(): Promise<void> {
    this.epoch++;
    this.texts.clear();
    return this.inner.clear();
  }

  /** Marks an operation on `key`; a changing one forgets the key's text until it completes. */
  private issue(key: string, changes: boolean): { version: number; epoch: number } {
    const version = (this.versions.get(key) ?? 0) + 1;
    this.versions.set(key, version);
    if (changes) this.texts.delete(key);
    return { version, epoch: this.epoch };
  }

  private remember(key: string, issued: { version: number; epoch: number }, value: unknown): void {
    if (this.versions.get(key) !== issued.version || this.epoch !== issued.epoch) return;
    if (typeof value === 'string') this.texts.set(key, value);
    else this.texts.delete(key);
  }
}
