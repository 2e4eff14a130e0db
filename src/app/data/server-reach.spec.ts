/*
 * Pins down which failures count as an unreachable server, and how `ServerReach` keeps the moment
 * of the last reply in its signal and in the store. The service is called directly, with fixed
 * moments in place of the clock, on a new injector for each test. The signal follows a reply in
 * any app state, the store only in the `Logged` one.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore } from '../platform/key-value-store';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { AppState } from './app-state';
import { HTTP_SERVER_ERROR } from './failures';
import { isUnreachable, LAST_SERVER_REPLY_KEY, ServerReach } from './server-reach';
import { UserData } from './user-data.service';

describe('ServerReach', () => {
  let reach: ServerReach;
  let store: KeyValueStore;

  beforeEach(() => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    reach = TestBed.inject(ServerReach);
    store = TestBed.inject(KeyValueStore);
  });

  // 401 and 304 reach the client as errors too, yet they prove that a server answered.
  it.each([
    ['no reply at all', new HttpErrorResponse({ status: 0 }), true],
    ['the request ran out of time', HTTP_SERVER_ERROR, true],
    ['a gateway stood in', new HttpErrorResponse({ status: 504 }), true],
    ['the server refused', new HttpErrorResponse({ status: 401 }), false],
    ['unchanged since', new HttpErrorResponse({ status: 304 }), false],
  ])('%s: unreachable %s', (_case, error, expected) => {
    expect(isUnreachable(error)).toBe(expected);
  });

  it('a failure marks the server unreachable until the next reply, which is kept while signed in', async () => {
    // Without this state `replied` would still set the signal to 1_000 but return before it writes
    // the key.
    await TestBed.inject(UserData).setAppState(AppState.Logged);
    reach.failed();
    expect(reach.unreachable()).toBe(true);
    reach.replied(1_000);
    expect(reach.unreachable()).toBe(false);
    expect(reach.lastReply()).toBe(1_000);
    await expect(store.get(LAST_SERVER_REPLY_KEY)).resolves.toBe(1_000);
  });

  it('keeps nothing in the store before a sign-in', async () => {
    reach.replied(1_000);
    expect(reach.lastReply()).toBe(1_000);
    await expect(store.keys()).resolves.not.toContain(LAST_SERVER_REPLY_KEY);
  });

  it('an offline start reads the stored moment', async () => {
    // Stored before `load` runs, as `load` reads the key once and keeps its promise for later
    // calls.
    await store.set(LAST_SERVER_REPLY_KEY, 5_000);
    await reach.load();
    expect(reach.lastReply()).toBe(5_000);
  });
});
