/*
 * Runs the store's operations against IndexedDB and exercises its queue on its own. The database
 * outlives each store instance, so every store case starts by clearing it. Values go in and come
 * back through the same store, which covers both the round trip and the order of calls.
 */
import { BrowserKeyValueStore } from './browser-key-value-store';
import { OperationQueue } from './key-value-store';

describe('BrowserKeyValueStore on IndexedDB', () => {
  let store: BrowserKeyValueStore;

  beforeEach(async () => {
    store = new BrowserKeyValueStore();
    await store.clear();
  });

  it.each([
    ['the text "[]"', '[]'],
    ['a list', []],
    ['a record', { a: [1, { b: 'c' }] }],
    ['null', null],
    ['false', false],
    ['0', 0],
  ])('keeps %s with its type', async (_name, value) => {
    await store.set('k', value);
    expect(await store.get('k')).toStrictEqual(value);
  });

  it('reads an absent key as undefined and lists, removes and clears keys', async () => {
    expect(await store.get('absent')).toBeUndefined();
    await store.set('a', 1);
    await store.set('b', 2);
    expect((await store.keys()).sort()).toEqual(['a', 'b']);
    await store.remove('a');
    expect(await store.keys()).toEqual(['b']);
    await store.clear();
    expect(await store.keys()).toEqual([]);
  });

  // Only the results are awaited, so the order rests on the queue. The read is issued before the
  // update and must give "second", while the later read sees "second+updated".
  it('applies operations in the order issued when callers do not wait', async () => {
    void store.set('k', 'first');
    void store.remove('k');
    void store.set('k', 'second');
    const read = store.get('k');
    void store.update('k', (current) => `${String(current)}+updated`);
    expect(await read).toBe('second');
    expect(await store.get('k')).toBe('second+updated');
  });
});

describe('OperationQueue', () => {
  it('runs the next operation after a failed one, and passes the failure to its caller', async () => {
    const queue = new OperationQueue();
    const order: string[] = [];
    const failing = queue.run(async () => {
      order.push('a');
      // A bare string is thrown so that `toBe` can check that the very same value reaches the
      // caller.
      throw 'boom';
    });
    const next = queue.run(async () => {
      order.push('b');
      return 2;
    });
    await expect(failing).rejects.toBe('boom');
    expect(await next).toBe(2);
    expect(order).toEqual(['a', 'b']);
  });
});
