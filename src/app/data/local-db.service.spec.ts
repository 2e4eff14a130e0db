/*
 * Runs `LocalDb` over a fake key-value store and checks how it decodes values, leaves
 * placeholders, orders operations and keeps the tag that vouches for the `public_` keys. Tests
 * seed and inspect the fake's `data` map directly, which bypasses the service and leaves its
 * mirror counter alone. Placeholders, tags and bulk removals are stored by promises the service
 * does not hand back, so a test calls `flush` before looking at the map.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { NOT_FOUND_DATA } from './failures';
import { LocalDb } from './local-db.service';
import { settleTasks } from '../../testing';

describe('LocalDb', () => {
  let db: LocalDb;
  let store: FakeKeyValueStore;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: KeyValueStore, useClass: FakeKeyValueStore }],
    });
    db = TestBed.inject(LocalDb);
    store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  });

  const flush = settleTasks;

  // `read` does not wait for the update that leaves the placeholder, hence the flush before the
  // map is checked. The second read finds `{}`, which is empty too, and takes the same path.
  it('yields an empty record for a missing key and leaves a record placeholder', async () => {
    expect(await firstValueFrom(db.read('missing'))).toEqual({});
    await flush();
    expect(store.data.get('missing')).toEqual({});
    expect(await firstValueFrom(db.read('missing'))).toEqual({});
  });

  // Emptiness is judged on the stored value before decoding: the text `[]` has two characters, so
  // it counts as present and decodes to an empty list. Decoding happens once, so the third row
  // keeps its inner quotes.
  it.each([
    ['the text "[]"', '[]', []],
    ['a JSON record', '{"a":1}', { a: 1 }],
    ['a JSON text of a text', '"\\"true\\""', '"true"'],
    ['a JSON number', '42', 42],
  ])('decodes %s', async (_name, stored, expected) => {
    store.data.set('k', stored);
    expect(await firstValueFrom(db.read('k'))).toEqual(expected);
  });

  it.each([
    ['an empty list stored as a list', []],
    ['an empty record', {}],
    ['null', null],
    ['an empty text', ''],
  ])('treats %s as missing and replaces it by the placeholder', async (_name, stored) => {
    store.data.set('k', stored);
    expect(await firstValueFrom(db.read('k'))).toEqual({});
    await flush();
    expect(store.data.get('k')).toEqual({});
  });

  // The failure is the text itself, not an `Error` around it, so `toBe` can compare it.
  it('fails with "Not found data. " for a text that is not JSON and for a failing store', async () => {
    store.data.set('k', 'not json');
    await expect(firstValueFrom(db.read('k'))).rejects.toBe(NOT_FOUND_DATA);
    store.failNext = new Error('disk');
    await expect(firstValueFrom(db.read('k'))).rejects.toBe(NOT_FOUND_DATA);
  });

  it('starts operations when called, without a subscriber, in the order issued', async () => {
    db.write('k', { v: 1 });
    // Nobody subscribes to this read until the removal has been issued, yet it still yields the
    // written value because its store request is already queued between the two.
    const read = db.read('k');
    db.remove('k');
    expect(await firstValueFrom(read)).toEqual({ v: 1 });
    await flush();
    expect(store.data.has('k')).toBe(false);
  });

  // The read finds nothing, but its placeholder update is issued only after the write. It survives
  // because the update looks at the current value again: `"fresh"` with its JSON quotes is valid
  // and is put back unchanged.
  it('does not let the placeholder of a read overwrite a write issued right after it', async () => {
    const read = db.read('k');
    db.write('k', 'fresh');
    await firstValueFrom(read);
    await flush();
    expect(store.data.get('k')).toBe('"fresh"');
  });

  it('removes all keys except the listed ones, and the listed keys only', async () => {
    for (const key of ['auth_email', 'auth_token', 'event', 'appState']) store.data.set(key, 'x');
    db.removeAllExcepts(['auth_email', 'auth_token']);
    await flush();
    expect([...store.data.keys()].sort()).toEqual(['auth_email', 'auth_token']);
    db.removeWithKeys(['auth_email']);
    await flush();
    expect([...store.data.keys()]).toEqual(['auth_token']);
    db.removeAll();
    await flush();
    expect(store.data.size).toBe(0);
  });

  describe('the tag of the mirrored event sections', () => {
    const TAG = { etag: '"v1"', url: 'https://server.example/api/v5/event_data', token: 'tok' };
    const KEY = 'event_sections_etag';

    async function tagged(): Promise<void> {
      // The mark is taken in the same call, so no write can fall in between. Asserting the tag
      // here ensures that a later `false` comes from the change under test.
      db.tagMirrored('public_', TAG, 120, db.mirrorMark());
      await flush();
      expect(await db.isMirrored('public_', TAG, 120)).toBe(true);
    }

    it.each([
      ['another tag', { ...TAG, etag: '"v2"' }, 120],
      ['another address', { ...TAG, url: 'https://other.example/api/v5/event_data' }, 120],
      ['another login', { ...TAG, token: 'other' }, 120],
      ['another length', TAG, 121],
    ])('does not stand for %s', async (_, tag, length) => {
      await tagged();
      expect(await db.isMirrored('public_', tag, length)).toBe(false);
    });

    // The counter starts at 0. Writing `event` leaves it there, so the mark 0 still matches and
    // the tag is stored. Writing `public_event` removes that tag and raises the counter to 1, so
    // tagging with the mark 0 stores nothing.
    it('is not kept when a mirrored key was written since the mark, and only then', async () => {
      const mark = db.mirrorMark();
      db.write('event', {}).subscribe();
      db.tagMirrored('public_', TAG, 120, mark);
      await flush();
      expect(await db.isMirrored('public_', TAG, 120)).toBe(true);
      const later = db.mirrorMark();
      db.writeText('public_event', '{}').subscribe();
      db.tagMirrored('public_', TAG, 120, later);
      await flush();
      expect(store.data.has(KEY)).toBe(false);
    });

    // One row for each way of changing keys. In the `removeWithKeys` row only the second key is
    // mirrored, so a single such key in a list is enough to drop the tag.
    it.each<[string, (db: LocalDb) => void]>([
      ['write', (d) => d.write('public_speakers', []).subscribe()],
      ['writeText', (d) => d.writeText('public_speakers', '[]').subscribe()],
      ['remove', (d) => d.remove('public_sessions').subscribe()],
      ['removeWithKeys', (d) => d.removeWithKeys(['private_notes', 'public_event'])],
      ['removeAllExcepts', (d) => d.removeAllExcepts(['auth_token', 'auth_email'])],
      ['removeAll', (d) => d.removeAll()],
    ])('is removed by %s of a mirrored key', async (_, change) => {
      store.data.set('public_speakers', '[]');
      store.data.set('public_sessions', '[]');
      store.data.set('public_event', '{}');
      await tagged();
      change(db);
      await flush();
      expect(store.data.has(KEY)).toBe(false);
      expect(await db.isMirrored('public_', TAG, 120)).toBe(false);
    });

    it('stays when other keys change', async () => {
      await tagged();
      db.write('private_notes', []).subscribe();
      db.removeWithKeys(['private_polls']);
      await flush();
      expect(await db.isMirrored('public_', TAG, 120)).toBe(true);
    });

    // Two separate paths end in `false`: a text that does not parse as a tag, and a store request
    // that fails.
    it('counts as absent when unreadable', async () => {
      store.data.set(KEY, 'not json');
      expect(await db.isMirrored('public_', TAG, 120)).toBe(false);
      store.failNext = 'down';
      expect(await db.isMirrored('public_', TAG, 120)).toBe(false);
    });
  });

  describe('readEntry', () => {
    it('gives the stored value as it is and decodes it like read', async () => {
      store.data.set('k', '[ 1, 2 ]');
      const entry = await firstValueFrom(db.readEntry('k'));
      expect(entry.stored).toBe('[ 1, 2 ]');
      expect(entry.decode()).toEqual([1, 2]);
    });

    it('leaves the placeholder for a missing key and decodes to an empty record', async () => {
      const entry = await firstValueFrom(db.readEntry('missing'));
      expect(entry.stored).toBeUndefined();
      expect(entry.decode()).toEqual({});
      await flush();
      expect(store.data.get('missing')).toEqual({});
    });

    // An undecodable text does not fail the stream, since decoding waits until the caller asks for
    // it; only a failing store does.
    it('throws "Not found data. " from decode for an undecodable text and fails for a failing store', async () => {
      store.data.set('k', 'not json');
      const entry = await firstValueFrom(db.readEntry('k'));
      expect(() => entry.decode()).toThrow(NOT_FOUND_DATA);
      store.failNext = new Error('disk');
      await expect(firstValueFrom(db.readEntry('k'))).rejects.toBe(NOT_FOUND_DATA);
    });
  });
});
