import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subscriber } from 'rxjs';
import { UserData } from '../core/user-data.service';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { AuthHttp } from './auth-http.service';
import { DelegateDocument } from './documents';
import { RemoteSyncService } from './remote-sync.service';

describe('RemoteSyncService', () => {
  let pending: { path: string; subscriber: Subscriber<string> }[];
  let store: FakeKeyValueStore;
  let received: DelegateDocument[];

  beforeEach(() => {
    vi.useFakeTimers();
    pending = [];
    received = [];
    const http = {
      getText: (path: string) => new Observable<string>((subscriber) => void pending.push({ path, subscriber })),
    };
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), { provide: AuthHttp, useValue: http }, { provide: ErrorHandler, useValue: { handleError: vi.fn() } }],
    });
    store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  });

  afterEach(() => vi.useRealTimers());

  const flush = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  it.each([
    ['the stored document', JSON.stringify({ delegate: { id: 4 } }), { delegate: { id: 4 } }],
    ['an empty record when nothing is stored', undefined, {}],
  ])('hands over %s first', async (_name, stored, expected) => {
    if (stored !== undefined) store.data.set('delegate', stored);
    const stream = TestBed.inject(RemoteSyncService).syncDelegates((doc) => received.push(doc));
    await flush();
    expect(received).toEqual([expected]);
    expect(pending.map((request) => request.path)).toEqual(['delegate']);
    stream.close();
  });

  it('makes a changed server copy the in-memory delegate document and hands it over, every 20 s', async () => {
    const stream = TestBed.inject(RemoteSyncService).syncDelegates((doc) => received.push(doc));
    await flush();
    pending[0].subscriber.next(JSON.stringify({ delegate: { id: 1, unread: { notifications: 2 } } }));
    await stream.whenSettled();
    await flush();
    expect(received.slice(1)).toEqual([{ delegate: { id: 1, unread: { notifications: 2 } } }]);
    expect(TestBed.inject(UserData).delegate()).toEqual({ delegate: { id: 1, unread: { notifications: 2 } } });
    vi.advanceTimersByTime(20_000);
    expect(pending.length).toBe(2);
    stream.close();
  });
});
