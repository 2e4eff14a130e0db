/*
 * Checks the expiry rule of an event document and the logout that follows from it, with time under
 * the tests' control. The pure check takes its "now" as an argument, while the service tests run
 * on a fake clock set to the same instant, so both measure against one fixed moment. Each service
 * test gets a fresh injector with a fake key-value store and a mocked root navigation; it seeds
 * the store or the in-memory documents, starts the timer or calls logout, advances the clock and
 * then looks at the screen asked for and the keys left.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { AppNav } from './app-nav.service';
import { EventService, hasExpired } from './event.service';
import { IdentityState } from './identity-state';
import { LoginSession } from '../data/login-session';
import { ScreenName } from './screens';
import { AuthService } from '../signin/identity/auth.service';
import { UserData } from '../data/user-data.service';

/**
 * Expiry times below are read against this instant: 11:59:59Z is one second past, 12:00:25Z is 25
 * seconds ahead.
 */
const NOW = Date.parse('2024-05-01T12:00:00Z');

/**
 * Builds only the two members the expiry tests vary. Leaving out `timeZone`, or passing undefined,
 * gives the default label, whose sign is inverted by the zone database's convention: Etc/GMT-2 is
 * two hours ahead of UTC.
 */
function eventExpiring(
  expiresAt: unknown,
  timeZone: unknown = 'Etc/GMT-2',
): Record<string, unknown> {
  return { event: { expires_at: expiresAt, time_zone: timeZone } };
}

describe('hasExpired', () => {
  // Unreadable or incomplete input counts as not expired, so a bad document does not log anyone
  // out. The bound is strict: an expiry equal to `NOW` is still valid. The 2020 row with the label
  // "UTC" is years past and yet false, which shows that the zone label decides too, not the
  // instant alone.
  it.each([
    ['an instant in the past', eventExpiring('2024-05-01T11:59:59Z'), true],
    ['an instant in the future', eventExpiring('2024-05-01T12:00:01Z'), false],
    ['exactly now', eventExpiring('2024-05-01T12:00:00Z'), false],
    [
      'a past local time read at the label offset (13:30 at UTC+2 is 11:30 UTC)',
      eventExpiring('2024-05-01T13:30:00+02:00'),
      true,
    ],
    ['an unreadable expires_at', eventExpiring('soon'), false],
    ['no expires_at', eventExpiring(undefined), false],
    ['a zone label without a number', eventExpiring('2020-01-01T00:00:00Z', 'UTC'), false],
    ['no event record', { theme_profiles: {} }, false],
    ['no document', undefined, false],
    [
      'a local time without an offset, read by the full reader',
      eventExpiring('2020-01-01T00:00:00'),
      true,
    ],
  ])('%s', async (_case, document, expected) => {
    expect(await hasExpired(document, NOW)).toBe(expected);
  });
});

describe('EventService', () => {
  let service: EventService;
  let userData: UserData;
  let store: FakeKeyValueStore;
  let setRoot: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The fake clock must be in place before a test starts the checking, or its ticks would run on
    // real time.
    vi.useFakeTimers({ now: NOW });
    setRoot = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AppNav, useValue: { setRoot } },
        { provide: IdentityState, useExisting: AuthService },
      ],
    });
    service = TestBed.inject(EventService);
    userData = TestBed.inject(UserData);
    store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  });

  afterEach(() => {
    // Stopped while the fake clock that made the timer is still installed.
    service.stopExpirationChecking();
    vi.useRealTimers();
  });

  it('isEventExpired reads the in-memory document only', async () => {
    // An expired copy in the store alone must not count: the first answer stays false until the
    // document is set in memory.
    store.data.set('event', JSON.stringify(eventExpiring('2020-01-01T00:00:00Z')));
    expect(await firstValueFrom(service.isEventExpired())).toBe(false);
    userData.setEvent(eventExpiring('2020-01-01T00:00:00Z'));
    expect(await firstValueFrom(service.isEventExpired())).toBe(true);
  });

  it('logs out of an expired event at the first tick and keeps only the identity keys and the reminder setting', async () => {
    store.data.set('auth_token', { token: 'ID', confirmed: false });
    store.data.set('reminder_settings', '{"enabled":true,"minutes":15}');
    store.data.set('my_agenda', '{}');
    store.data.set('auth_email', 'me@example.com');
    store.data.set('appState', 'logged');
    store.data.set('loginInfo', '{}');
    store.data.set('public_event', '{}');
    userData.setEvent(eventExpiring('2024-05-01T11:00:00Z'));
    userData.setDelegate({});
    userData.setTranslations({ a: 'A' });

    const mark = TestBed.inject(LoginSession).mark();
    service.startExpirationChecking();
    // Advancing by zero runs the tick that is due at once, together with the promise steps it sets
    // off.
    await vi.advanceTimersByTimeAsync(0);

    expect(setRoot).toHaveBeenCalledTimes(1);
    expect(setRoot).toHaveBeenCalledWith(ScreenName.GetStarted);
    // The mark taken before the logout is no longer current, which is what makes document loads
    // still under way drop their replies.
    expect(TestBed.inject(LoginSession).isCurrent(mark)).toBe(false);
    expect([...store.data.keys()].sort()).toEqual([
      'auth_email',
      'auth_token',
      'reminder_settings',
    ]);
    expect(userData.event()).toBeUndefined();
    expect(userData.delegate()).toBeUndefined();
    expect(userData.translations()).toEqual({});

    // Three more tick periods pass without a second navigation.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(setRoot).toHaveBeenCalledTimes(1);
  });

  it('finds an event loaded after start-up expired at the next 10 s tick, not before', async () => {
    service.startExpirationChecking();
    await vi.advanceTimersByTimeAsync(1_000);
    userData.setEvent(eventExpiring('2024-05-01T11:00:00Z'));
    // The clock stands at 9 s here (1 + 8), so only the check at 0 s has run, when no event was in
    // memory; the next second brings the 10 s tick.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(setRoot).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(setRoot).toHaveBeenCalledTimes(1);
  });

  it('keeps checking a future expiry every 10 s and logs out once it has passed', async () => {
    userData.setEvent(eventExpiring('2024-05-01T12:00:25Z'));
    const checks = vi.spyOn(service, 'isEventExpired');
    service.startExpirationChecking();
    await vi.advanceTimersByTimeAsync(20_000);
    // Checks ran at 0, 10 and 20 s, all before the expiry at 25 s; the one at 30 s is the first to
    // find it past.
    expect(checks).toHaveBeenCalledTimes(3);
    expect(setRoot).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(setRoot).toHaveBeenCalledTimes(1);
  });

  it('a second start replaces the first timer', async () => {
    const checks = vi.spyOn(service, 'isEventExpired');
    service.startExpirationChecking();
    service.startExpirationChecking();
    await vi.advanceTimersByTimeAsync(10_000);
    // The second timer checks at 0 and 10 s. Had the first one survived, the count would be 4.
    expect(checks).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a confirmed identity', { token: 'ID', confirmed: true }, ScreenName.EventGroup],
    ['an unconfirmed identity', { token: 'ID', confirmed: false }, ScreenName.GetStarted],
    ['no identity', undefined, ScreenName.GetStarted],
  ])('logout with %s shows the matching screen', async (_case, identity, expected) => {
    if (identity) store.data.set('auth_token', identity);
    await service.logout();
    expect(setRoot).toHaveBeenCalledWith(expected);
  });

  it('logout leaves only the identity keys and the reminder setting, also keys the leaving screens wrote before the new root replaced them', async () => {
    for (const key of [
      'appState',
      'loginInfo',
      'event',
      'public_event',
      'auth_email',
      'auth_token',
      'reminder_settings',
    ])
      store.data.set(key, '"x"');
    // Writes a key in the middle of the navigation, so removing keys only before the root is
    // replaced would leave `public_delegates` behind.
    setRoot.mockImplementation(async () => {
      // A poll reply mirrored while the old screens were still shown.
      await store.set('public_delegates', '[]');
      return true;
    });
    await service.logout();
    await vi.advanceTimersByTimeAsync(0);
    expect([...store.data.keys()].sort()).toEqual([
      'auth_email',
      'auth_token',
      'reminder_settings',
    ]);
  });

  it('logout still shows a screen when the identity cannot be read', async () => {
    store.failNext = 'store down';
    // A rejected logout would fail the test here, so the store error has to be handled inside it;
    // which screen is shown is left open.
    await service.logout();
    expect(setRoot).toHaveBeenCalledTimes(1);
  });
});
