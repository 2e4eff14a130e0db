/*
 * Follows a delegate stream from opening to its next poll, over a fake HTTP client and a fake
 * key-value store. Opening it hands over a first document from storage; the test then answers the
 * recorded poll by hand and looks at what the callback and UserData received. Flushing between
 * these steps lets pending asynchronous work finish before anything is checked.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UserData } from './user-data.service';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { FakeAuthHttp, settle } from '../../testing';
import { AuthHttp } from './auth-http.service';
import { DelegateDocument } from './documents';
import { RemoteSyncService } from './remote-sync.service';

describe('RemoteSyncService', () => {
  let http: FakeAuthHttp;
  let store: FakeKeyValueStore;
  let received: DelegateDocument[];

  beforeEach(() => {
    // Faked before the stream opens, so that its 20 second wait can be advanced by hand.
    vi.useFakeTimers();
    received = [];
    http = new FakeAuthHttp();
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        { provide: AuthHttp, useValue: http },
        { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
      ],
    });
    store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  });

  afterEach(() => vi.useRealTimers());

  const flush = () => settle(20);

  it.each([
    ['the stored document', JSON.stringify({ delegate: { id: 4 } }), { delegate: { id: 4 } }],
    ['an empty record when nothing is stored', undefined, {}],
  ])('hands over %s first', async (_name, stored, expected) => {
    // Stored before the stream is opened, since the first document handed over comes from here.
    if (stored !== undefined) store.data.set('delegate', stored);
    const stream = TestBed.inject(RemoteSyncService).syncDelegates((doc) => received.push(doc));
    await flush();
    expect(received).toEqual([expected]);
    expect(http.polls.map((request) => request.path)).toEqual(['delegate']);
    stream.close();
  });

  it('makes a changed server copy the in-memory delegate document and hands it over, every 20 s', async () => {
    const stream = TestBed.inject(RemoteSyncService).syncDelegates((doc) => received.push(doc));
    await flush();
    http.polls[0].emit(JSON.stringify({ delegate: { id: 1, unread: { notifications: 2 } } }));
    await stream.whenSettled();
    await flush();
    // The first entry is the empty record handed over at opening, as nothing is stored in this
    // test, so only what follows it comes from the server.
    expect(received.slice(1)).toEqual([{ delegate: { id: 1, unread: { notifications: 2 } } }]);
    expect(TestBed.inject(UserData).delegate()).toEqual({
      delegate: { id: 1, unread: { notifications: 2 } },
    });
    // One poll went out at opening, so a full interval later the count is 2.
    vi.advanceTimersByTime(20_000);
    expect(http.polls.length).toBe(2);
    stream.close();
  });
});
