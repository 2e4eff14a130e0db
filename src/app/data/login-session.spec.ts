/*
 * Ends a login with `EventService.logout` while work for it is still pending, then checks that
 * nothing of it reaches subscribers, `UserData` or the store. Most tests follow one pattern: start
 * the work as the first delegate, log out, let the held read or late reply finish, wait for things
 * to settle, then assert. Requests are held back by the HTTP testing backend and store reads by
 * `HeldStore`, so each test decides what is still open at the logout. The waiting before the
 * assertions matters, because they mostly check that something did not happen.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { Deferred, settle } from '../../testing';
import { EventSection, SectionsMirror } from '../content/programme/sections-mirror';
import { AppNav } from '../core/app-nav.service';
import { EventService } from '../core/event.service';
import { IdentityState } from '../core/identity-state';
import { UserData } from './user-data.service';
import { NotificationService } from '../engagement/notification.service';
import { PollService } from '../engagement/poll.service';
import { DiscussionStore } from '../networking/discussion-store.service';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { AuthHttp } from './auth-http.service';
import { initializeEvent } from './change-event';
import { DataSync } from './data-sync.service';
import { DelegateDocument, EventDocument } from './documents';
import { LocalDb } from './local-db.service';
import { LoginSession } from './login-session';
import { OFFER_DELAY } from './mirrored-reply';

const API = 'https://events.example.org/api/v5/';

/** A store whose reads of one key wait until the test lets them go. */
class HeldStore extends FakeKeyValueStore {
  /**
   * One key is held at a time. Holding another replaces the entry, but reads already waiting keep
   * the gate they started with.
   */
  held: { key: string; gate: Deferred<void> } | undefined;

  override get(key: string): Promise<unknown> {
    const held = this.held;
    if (held?.key !== key) return super.get(key);
    // The real read starts only when the gate opens, so it returns what the store holds then, not
    // what it held when `get` was called.
    return held.gate.promise.then(() => super.get(key));
  }

  hold(key: string): Deferred<void> {
    const gate = new Deferred<void>();
    this.held = { key, gate };
    return gate;
  }
}

/**
 * Server and token are what the tests rely on: `API` is built on the same host, and the token
 * shows up in the `Token` header of requests.
 */
function login(userData: UserData, token: string): void {
  userData.setLoginInfo({
    protocol: 'https',
    app: 'tps',
    server: 'events.example.org',
    token,
    link: `https://tps.example.org/${token}`,
  });
}

/**
 * The id tells one login's document from another's, while notice 5 is the same unseen one in each,
 * so a late read mark would find a match in the wrong document.
 */
const delegate = (id: number): DelegateDocument =>
  ({
    delegate: { id },
    profile_fields: [],
    notifications: [{ id: 5, seen: false }],
    poll_answers: [],
  }) as DelegateDocument;

/**
 * At a kiosk one delegate follows another within seconds: whatever is still
 * under way for the first when the event logout happens must reach neither
 * the next one's screens nor the store.
 */
describe('The end of a login', () => {
  let store: HeldStore;
  let userData: UserData;
  let backend: HttpTestingController;
  let events: EventService;

  beforeEach(() => {
    store = new HeldStore();
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: store },
        { provide: AppNav, useValue: { setRoot: () => Promise.resolve(true) } },
        { provide: IdentityState, useValue: { isLoggedIn: () => Promise.resolve(false) } },
      ],
    });
    userData = TestBed.inject(UserData);
    backend = TestBed.inject(HttpTestingController);
    events = TestBed.inject(EventService);
    login(userData, 'first');
  });

  // Restores the clock here rather than in the one test that fakes it, so a failed assertion there
  // cannot leave fake timers to the next test.
  afterEach(() => vi.useRealTimers());

  /** Answers a request unless the end of its login cancelled it. */
  function answer(url: string, body: object): boolean {
    const request = backend.expectOne(API + url);
    // The testing backend throws when a cancelled request is flushed, so this case has to be
    // handled first.
    if (request.cancelled) return false;
    request.flush(body);
    return true;
  }

  // The subscriber sees its stream complete without a value rather than fail, so a logout does not
  // look like a request error.
  it('cancels a request in flight: its reply reaches no subscriber', async () => {
    const http = TestBed.inject(AuthHttp);
    const seen: unknown[] = [];
    let completed = false;
    http.post('comments', { text: 'late' }).subscribe({
      next: (reply) => seen.push(reply),
      complete: () => (completed = true),
    });
    await events.logout();
    expect(answer('comments', { ok: true })).toBe(false);
    expect(seen).toEqual([]);
    expect(completed).toBe(true);
  });

  it('drops the tagged bodies: the next login asks without a tag', async () => {
    const http = TestBed.inject(AuthHttp);
    void firstValueFrom(http.getText('event_data'));
    backend.expectOne(API + 'event_data').flush('{"a":1}', { headers: { ETag: '"v1"' } });
    await events.logout();
    // The same token is used again on purpose: the missing `If-None-Match` header can then only
    // come from the logout, not from a change of login.
    login(userData, 'first');
    void firstValueFrom(http.getText('event_data'));
    const again = backend.expectOne(API + 'event_data');
    expect(again.request.headers.has('If-None-Match')).toBe(false);
    again.flush('{"a":1}');
  });

  it('does not hand the reply offered at start-up to a stream of the next login', async () => {
    vi.useFakeTimers();
    const dataSync = TestBed.inject(DataSync);
    const first = { event: { name: 'First' } };
    dataSync.offerReply('event_data', JSON.stringify(first), first);
    await events.logout();
    login(userData, 'second');
    const stream = dataSync.createStream({
      requestUrl: 'event_data',
      checkInterval: 20_000,
      storageKey: 'event',
    });
    const payloads: unknown[] = [];
    stream.open().subscribe((change) => payloads.push(change.payload));
    // The stream asks the server for the next login's document itself.
    const request = backend.expectOne(API + 'event_data');
    expect(request.request.headers.get('Token')).toBe('second');
    // Time has to pass the offer delay before the check, or an offer still waiting would go
    // unnoticed. The request above stays unanswered, so any content in the payloads would have to
    // come from the first login's offer.
    await vi.advanceTimersByTimeAsync(OFFER_DELAY);
    await stream.whenSettled();
    expect(payloads).toEqual([{}]);
    stream.close();
  });

  it('mirrors nothing more through a stream opened before the logout', async () => {
    const dataSync = TestBed.inject(DataSync);
    const stream = dataSync.createStream({
      requestUrl: 'delegate',
      checkInterval: 20_000,
      storageKey: 'delegate',
    });
    const keys: string[] = [];
    stream.open().subscribe((change) => keys.push(change.key));
    // The hold is placed after opening and before the reply. The reply has thus already arrived at
    // the logout and can no longer be cancelled; the stream itself must stop mirroring it.
    const gate = store.hold('delegate');
    backend.expectOne(API + 'delegate').flush(delegate(1));
    await events.logout();
    gate.resolve();
    await stream.whenSettled();
    expect(keys).toEqual(['initialize']);
    expect(store.data.has('delegate')).toBe(false);
    stream.close();
  });

  it('keeps the old event out of memory and store when the "initialize" read ends after the logout', async () => {
    const first = { event: { name: 'First' }, speakers: [{ id: 1 }] } as EventDocument;
    store.data.set('event', JSON.stringify(first));
    userData.setEvent({ ...first });
    const applied: string[] = [];
    const mirror = new SectionsMirror(
      TestBed.inject(DataSync),
      TestBed.inject(LocalDb),
      userData,
      { handleError: (error: unknown) => applied.push(`error ${String(error)}`) },
      {
        sections: [EventSection.Speakers],
        initializeOrder: [EventSection.Speakers],
        apply: (section) => applied.push(section),
      },
      TestBed.inject(LoginSession),
    );
    const gate = store.hold('event');
    const handled = mirror.handle(initializeEvent());
    await events.logout();
    gate.resolve();
    await handled;
    // `handle` may have started work it does not wait for, so the test lets that finish as well
    // before checking memory and store.
    await settle();
    expect(userData.event()).toBeUndefined();
    expect(store.data.has('event')).toBe(false);
    expect(applied).toEqual([]);
  });

  // The result of `answer` is ignored: whether the logout cancelled the request or the reply still
  // arrives, the outcome must be the same.
  it.each([
    [
      'a read mark',
      'delegate/read_notifications',
      () => TestBed.inject(NotificationService).markRead([5]),
    ],
    [
      'a poll answer',
      'delegate/polls',
      () =>
        TestBed.inject(PollService)
          .submit({ poll_id: 3, options: { '31': 1 } })
          .subscribe(),
    ],
  ])(
    'leaves the next delegate document alone when %s is answered late',
    async (_case, path, send) => {
      userData.setDelegate(delegate(1));
      send();
      await events.logout();
      login(userData, 'second');
      const next = delegate(2);
      userData.setDelegate(next);
      answer(path, {});
      await settle();
      // Compares identity, so even an edited copy of the second delegate's document would fail.
      // The store check catches an edit written under `delegate`, which the test itself never
      // stores.
      expect(userData.delegate()).toBe(next);
      expect(store.data.has('delegate')).toBe(false);
    },
  );

  // Inserting needs the stored list first, and that read is held across the logout. Without a
  // check after the read, the insertion would put the list back into the swept store for the next
  // delegate to find.
  it('writes no conversation list after the logout sweep', async () => {
    const gate = store.hold('private_discussions');
    const inserted = TestBed.inject(DiscussionStore).insertDiscussionToLocalDb({ id: 901 });
    await events.logout();
    gate.resolve();
    await inserted;
    await settle();
    expect(store.data.has('private_discussions')).toBe(false);
  });
});
