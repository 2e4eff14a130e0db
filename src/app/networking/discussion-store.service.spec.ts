/*
 * Checks how a new conversation is merged into the stored list and which request a read mark
 * sends. `LocalDb` runs on a fake platform and `AuthHttp` is replaced by a fake that records
 * requests; a test writes the starting value to the database, calls the store and reads the same
 * key back.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAuthHttp } from '../../testing';
import { AuthHttp } from '../data/auth-http.service';
import { LocalDb } from '../data/local-db.service';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { DiscussionStore, STORED_DISCUSSIONS_KEY } from './discussion-store.service';

describe('DiscussionStore', () => {
  let store: DiscussionStore;
  let db: LocalDb;
  let http: FakeAuthHttp;

  beforeEach(() => {
    http = new FakeAuthHttp().succeedOtherwise();
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideHttpClient(),
        { provide: AuthHttp, useValue: http },
      ],
    });
    store = TestBed.inject(DiscussionStore);
    db = TestBed.inject(LocalDb);
  });

  const stored = () => firstValueFrom(db.read(STORED_DISCUSSIONS_KEY));

  it.each([
    ['nothing stored: a list of the new one', undefined, [{ id: 9 }]],
    [
      'a list without it: the new one in front',
      [{ id: 1 }, { id: 2 }],
      [{ id: 9 }, { id: 1 }, { id: 2 }],
    ],
    [
      'a list that has it: unchanged',
      [{ id: 1 }, { id: 9, name: 'old' }],
      [{ id: 1 }, { id: 9, name: 'old' }],
    ],
    ['a value that is not a list: replaced', { not: 'a list' }, [{ id: 9 }]],
  ])('%s', async (_case, before, after) => {
    // The undefined case leaves the key unwritten, as before the first conversation.
    if (before !== undefined) await firstValueFrom(db.write(STORED_DISCUSSIONS_KEY, before));
    await store.insertDiscussionToLocalDb({ id: 9 });
    expect(await stored()).toEqual(after);
  });

  it('keeps both of two inserts made one right after the other', async () => {
    await firstValueFrom(db.write(STORED_DISCUSSIONS_KEY, [{ id: 1 }]));
    // Not awaited, so the second insert is queued while the first is pending. If both read the
    // list at once, each would see only 1 and one insert would be lost.
    void store.insertDiscussionToLocalDb({ id: 2 });
    await store.insertDiscussionToLocalDb({ id: 3 });
    expect(await stored()).toEqual([{ id: 3 }, { id: 2 }, { id: 1 }]);
  });

  // Ids are percent-encoded into the path: "a/b?x" becomes "a%2Fb%3Fx", so it neither adds a
  // segment nor starts a query.
  it.each([
    [801, 57, 'discussions/801/messages/57/read'],
    ['a/b?x', 'c', 'discussions/a%2Fb%3Fx/messages/c/read'],
  ])(
    'marks conversation %j read up to %j with an empty record',
    async (discussion, message, path) => {
      await firstValueFrom(store.markLastSeenMessageDiscussion(discussion, message));
      expect(http.sent).toEqual([{ method: 'PUT', path, body: {} }]);
    },
  );
});
