/*
 * Checks when the store may answer from memory, using a fake inner store whose data can be changed
 * behind its back. The tests look at `knownText` before, during and after an operation, because a
 * remembered text is valid only between a completed operation and the next change.
 */
import { FakeKeyValueStore } from './testing/fake-key-value-store';
import { RememberingKeyValueStore } from './remembering-key-value-store';

describe('RememberingKeyValueStore', () => {
  let inner: FakeKeyValueStore;
  let store: RememberingKeyValueStore;

  beforeEach(() => {
    inner = new FakeKeyValueStore();
    store = new RememberingKeyValueStore(inner);
  });

  it('knows the text it wrote or read once the operation completed, and no value that is not a text', async () => {
    const write = store.set('a', '[1]');
    expect(store.knownText('a')).toBeUndefined();
    await write;
    expect(store.knownText('a')).toBe('[1]');
    inner.data.set('b', '"x"');
    await store.get('b');
    expect(store.knownText('b')).toBe('"x"');
    // A value that is not a string is stored but not remembered.
    await store.set('c', { record: true });
    expect(store.knownText('c')).toBeUndefined();
  });

  it.each([
    ['a write of another value', (s: RememberingKeyValueStore) => s.set('a', '[2]')],
    ['an update', (s: RememberingKeyValueStore) => s.update('a', () => ({}))],
    ['a removal', (s: RememberingKeyValueStore) => s.remove('a')],
    ['a clear', (s: RememberingKeyValueStore) => s.clear()],
  ])('forgets the text at once on %s', async (_case, change) => {
    await store.set('a', '[1]');
    const pending = change(store);
    // Looked at before the change is awaited: the text must be gone when the call is issued, not
    // when it completes.
    expect(store.knownText('a')).toBeUndefined();
    await pending;
  });

  it('takes no text from a read that a later write overtook', async () => {
    inner.data.set('a', '"old"');
    // The read is issued as version 1 and the update as version 2, so the read's late result no
    // longer matches and is ignored.
    const read = store.get('a');
    const write = store.update('a', () => '"new"');
    await Promise.all([read, write]);
    expect(store.knownText('a')).toBeUndefined();
    const reread = store.get('a');
    // A clear leaves the key's version alone; here the changed epoch rejects the read.
    void store.clear();
    await reread;
    expect(store.knownText('a')).toBeUndefined();
  });

  it('forgets the text of a write that failed', async () => {
    await store.set('a', '[1]');
    // The text is dropped when the write is issued and set again only on success.
    inner.failNext = 'disk full';
    await expect(store.set('a', '[2]')).rejects.toBe('disk full');
    expect(store.knownText('a')).toBeUndefined();
  });
});
