/*
 * Tests the identity client against a fake HTTP backend and fake platform services, so requests,
 * stored values and device facts can be set and inspected directly. A typical case starts a call
 * without awaiting it, lets the promise steps before the request run, answers the captured request
 * and then awaits the result. The poll cases replace the clock instead and advance it by hand.
 * Replies are flushed as text because the service asks for text and parses the JSON itself.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { HTTP_SERVER_ERROR } from '../../data/failures';
import { AUTH_EMAIL_KEY, AUTH_TOKEN_KEY } from '../../data/storage-keys';
import { DeviceInfo } from '../../platform/device-info';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeDeviceInfo } from '../../platform/testing/fake-device-info';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { FakeUserAgentClassifier } from '../../platform/testing/fake-user-agent-classifier';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { UserAgentClassifier } from '../../platform/user-agent-classifier';
import { environment as production } from '../../settings/environment';
import { APP_SETTINGS } from '../../settings/settings';
import { AuthService, deviceTypeOf, humanize, IdentityToken } from './auth.service';
import { settle } from '../../../testing';

const IDENTITY = 'https://api.brenvik.example/api/v5/identity';

/**
 * Builds a fresh injector for a test and hands out the service with its fakes. The production
 * settings are used as they are, so the expected addresses start with the IDENTITY constant above.
 * The casts give access to members such as `data`, `facts` and `failNext` that the tests set or
 * read.
 */
function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: production },
    ],
  });
  return {
    auth: TestBed.inject(AuthService),
    backend: TestBed.inject(HttpTestingController),
    store: TestBed.inject(KeyValueStore) as FakeKeyValueStore,
    device: TestBed.inject(DeviceInfo) as FakeDeviceInfo,
    classifier: TestBed.inject(UserAgentClassifier) as FakeUserAgentClassifier,
  };
}

/** Lets pending promise callbacks (store reads, device facts) run. */

afterEach(() => vi.useRealTimers());

describe('AuthService token request', () => {
  it('encodes every value and joins the five parameters with "&" only; stores the address first', async () => {
    const { auth, backend, store, classifier } = setup();
    classifier.facts = {
      ...classifier.facts,
      browserName: 'chrome',
      browserVersion: '156.0',
      deviceKind: 'desktop',
    };
    const reply = auth.requestToken('ada.lind+x@example.org');
    // The request goes out after the device facts and the store write have resolved; without this
    // wait the backend would have nothing to match yet.
    await settle();
    const req = backend.expectOne((r) => r.url.startsWith(`${IDENTITY}/request/`));
    expect(store.data.get(AUTH_EMAIL_KEY)).toBe('ada.lind+x@example.org');
    // The "+" must travel as %2B, since a bare "+" in a query is commonly read as a space. The
    // device name is "Chrome @ Desktop", built from the browser name and the device kind because
    // the device facts give no name or platform.
    expect(req.request.url).toBe(
      `${IDENTITY}/request/?email=ada.lind%2Bx%40example.org&device_name=Chrome%20%40%20Desktop` +
        `&hardware=Desktop&software=Chrome%20156.0&device_locale=en-US`,
    );
    expect(req.request.headers.has('Token')).toBe(false);
    req.flush('{"token":"t1","confirmed":false}');
    expect(await reply).toEqual({ token: 't1', confirmed: false });
    // Asking for a token does not store it; that is left to the caller through `setToken`.
    expect(store.data.has(AUTH_TOKEN_KEY)).toBe(false);
  });

  it('uses the device facility on a phone', async () => {
    const { auth, backend, device } = setup();
    device.facts = {
      name: "Ada's phone",
      model: 'Pixel 9',
      platform: 'android',
      osVersion: '15',
      manufacturer: 'Google',
    };
    device.language = 'pt-BR';
    const reply = auth.requestToken('a@b.no');
    await settle();
    const req = backend.expectOne(() => true);
    // With native facts present the classifier's description is not used: name, model, and
    // platform plus version fill the three fields. `encodeURIComponent` leaves the apostrophe as
    // it is, hence "Ada's%20phone".
    expect(req.request.url).toContain(
      "device_name=Ada's%20phone&hardware=Pixel%209&software=android%2015&device_locale=pt-BR",
    );
    req.flush('{"token":"t","confirmed":false}');
    await reply;
  });

  it.each([
    ['an empty body', '', 200],
    ['a body that is not JSON', '<html>', 200],
    ['a server error', '{"error":1}', 500],
  ])(
    'fails with the server error value on %s, keeping the stored address',
    async (_case, body, status) => {
      const { auth, backend, store } = setup();
      const reply = auth.requestToken('a@b.no');
      await settle();
      backend.expectOne(() => true).flush(body, { status, statusText: 'x' });
      // `toBe` demands the shared failure value itself, so callers can compare against it whatever
      // went wrong: status, empty body or bad JSON.
      await expect(reply).rejects.toBe(HTTP_SERVER_ERROR);
      expect(store.data.get(AUTH_EMAIL_KEY)).toBe('a@b.no');
    },
  );
});

describe('AuthService stored identity', () => {
  it.each([
    ['nothing stored', undefined, false],
    ['null after a reset', null, false],
    ['an unconfirmed token', { token: 't', confirmed: false }, false],
    ['a confirmed token', { token: 't', confirmed: true }, true],
    ['confirmed as text', { token: 't', confirmed: 'true' }, false],
    ['a text instead of a record', 'token', false],
  ])('isLoggedIn with %s', async (_case, stored, expected) => {
    const { auth, store } = setup();
    // Undefined leaves the key absent, while null is written as a value, the state a reset leaves
    // behind.
    if (stored !== undefined) store.data.set(AUTH_TOKEN_KEY, stored);
    expect(await auth.isLoggedIn()).toBe(expected);
  });

  it('keeps the record whole and gives it back; a failing store reads as nothing stored', async () => {
    const { auth, store } = setup();
    const record = { token: 't', confirmed: true, extra: 1 } as IdentityToken;
    await auth.setToken(record);
    expect(await auth.getToken()).toEqual(record);
    // Makes the next store access reject; the read turns that into null instead of passing the
    // failure on.
    store.failNext = 'broken';
    expect(await auth.getToken()).toBeNull();
  });

  it('logout leaves both keys null even when the request fails', async () => {
    const { auth, backend, store } = setup();
    store.data.set(AUTH_TOKEN_KEY, { token: 't', confirmed: true });
    store.data.set(AUTH_EMAIL_KEY, 'a@b.no');
    const done = auth.logout();
    // Both keys are cleared before the request is sent, so the GET appears after the pending store
    // writes have run.
    await settle();
    backend.expectOne(`${IDENTITY}/logout`).error(new ProgressEvent('offline'));
    await expect(done).resolves.toBeUndefined();
    expect(store.data.get(AUTH_TOKEN_KEY)).toBeNull();
    expect(store.data.get(AUTH_EMAIL_KEY)).toBeNull();
    expect(await auth.getLoginEmail()).toBeNull();
  });
});

describe('AuthService token queries', () => {
  it.each([
    ['getEvents', 'events'],
    ['delegateLogin', 'delegate_login'],
  ] as const)(
    '%s percent-encodes the token so it cannot add query members',
    async (method, path) => {
      const { auth, backend } = setup();
      // No settling is needed here: these methods subscribe to the request synchronously, so it is
      // already waiting at the backend.
      const reply = auth[method]('ab&Token=other/x');
      const req = backend.expectOne(`${IDENTITY}/${path}/?Token=ab%26Token%3Dother%2Fx`);
      req.flush('{"event_groups":[],"logins":[]}');
      expect(await reply).toEqual({ event_groups: [], logins: [] });
    },
  );

  it('registers for push with the device and app facts', async () => {
    const { auth, backend, device } = setup();
    device.facts = {
      name: 'Phone',
      manufacturer: 'Google',
      model: 'Pixel 9',
      platform: 'android',
      osVersion: '15',
    };
    const reply = auth.registerForPush('idtoken');
    await settle();
    const req = backend.expectOne(`${IDENTITY}/register_for_push`);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    // The model line joins manufacturer, model, platform and version with spaces, leaving out
    // blank parts.
    expect(req.request.body).toEqual({
      quorvel_version: '2.4.0',
      quorvel_build: '240',
      device_model: 'Google Pixel 9 android 15',
      device_token: 'idtoken',
      device_token_type: 'production',
      device_name: 'Phone',
      platform: 'android',
      bundle_identifier: 'app.brenvik.delegate',
    });
    req.flush('{}');
    await reply;
  });
});

describe('AuthService status poll', () => {
  it('asks at once and every 8 s; a stop ends every running poll but a reply on its way still arrives', async () => {
    vi.useFakeTimers();
    const { auth, backend } = setup();
    // One list and one flag per poll, so that the effect of the shared stop can be told apart for
    // each.
    const seen: IdentityToken[][] = [[], []];
    const done = [false, false];
    auth
      .checkStatusByInterval('t 1')
      .subscribe({ next: (r) => seen[0].push(r), complete: () => (done[0] = true) });
    auth
      .checkStatusByInterval('t2')
      .subscribe({ next: (r) => seen[1].push(r), complete: () => (done[1] = true) });
    vi.advanceTimersByTime(0);
    backend.expectOne(`${IDENTITY}/status/?Token=t%201`).flush('{"token":"t 1","confirmed":false}');
    backend.expectOne(`${IDENTITY}/status/?Token=t2`).flush('{"token":"t2","confirmed":false}');
    // One millisecond short of the 8000 ms interval nothing may be sent; the next millisecond
    // brings one request from each poll.
    vi.advanceTimersByTime(7999);
    backend.expectNone(() => true);
    vi.advanceTimersByTime(1);
    const pending = backend.match(() => true);
    expect(pending).toHaveLength(2);

    auth.stopCheckStatus();
    pending[0].flush('{"token":"t 1","confirmed":true}');
    vi.advanceTimersByTime(60000);
    backend.expectNone(() => true);
    expect(seen[0].map((r) => r.confirmed)).toEqual([false, true]);
    // A stopped poll completes when its last open reply has arrived: the first has been answered,
    // the second still waits for its own.
    expect(done).toEqual([true, false]);
    pending[1].flush('{"token":"t2","confirmed":true}');
    expect(done).toEqual([true, true]);

    const later: IdentityToken[] = [];
    auth.checkStatusByInterval('t3', 1000).subscribe((r) => later.push(r));
    vi.advanceTimersByTime(1000);
    // The stop signal is not remembered, so a poll started afterwards runs normally: at 0 ms and
    // 1000 ms, two requests.
    expect(backend.match(() => true)).toHaveLength(2);
  });

  it('lets requests overlap when replies are slow and ends the whole poll on a failure', async () => {
    vi.useFakeTimers();
    const { auth, backend } = setup();
    let failure: unknown;
    auth.checkStatusByInterval('t').subscribe({ error: (e) => (failure = e) });
    vi.advanceTimersByTime(16000);
    const pending = backend.match(() => true);
    // Ticks at 0, 8000 and 16000 ms each sent a request although none had been answered. Failing
    // the middle one ends the ticker and drops the other two.
    expect(pending).toHaveLength(3);
    pending[1].flush('oops', { status: 500, statusText: 'Server Error' });
    expect(failure).toBe(HTTP_SERVER_ERROR);
    vi.advanceTimersByTime(40000);
    backend.expectNone(() => true);
  });
});

describe('device descriptions', () => {
  // The searches are case-sensitive and ignore a match at position 0. So "iPhone10,3" misses the
  // lower-case "iphone10,3" and yields "iPhone", while a text that starts with "iPhone" falls
  // through to "Phone".
  it.each([
    ['mobile', 'Mozilla/5.0 (iPhone10,3; CPU iPhone OS)', 'iPhone'],
    ['mobile', 'Mozilla/5.0 (iphone10,6)', 'iPhone X'],
    ['mobile', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17)', 'iPhone'],
    ['mobile', 'iPhone only at the start', 'Phone'],
    ['mobile', 'Mozilla/5.0 (Linux; Android 15)', 'Android'],
    ['mobile', 'Mozilla/5.0 (KaiOS)', 'Phone'],
    ['desktop', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5)', 'Mac'],
    ['desktop', 'Mozilla/5.0 (X11; Linux x86_64)', 'Desktop'],
    ['tablet', 'Mozilla/5.0 (iPad; CPU OS 17)', 'iPad'],
    ['tablet', 'Mozilla/5.0 (Linux; Android 14; SM-X200)', 'Tablet'],
    ['tv', 'Mozilla/5.0 (SMART-TV)', 'Phone'],
    ['', '', 'Phone'],
  ])('getDeviceType for a %s verdict on "%s" is %s', (kind, userAgent, expected) => {
    expect(deviceTypeOf(kind, userAgent)).toBe(expected);
  });

  // The replacements run in order: "mac_os_x" becomes "mac os x", "mac OS x", "mac OS X" and last
  // "Mac OS X". "ios" has no space after "os", so just its first letter changes.
  it.each([
    ['os x', 'OS X'],
    ['ios', 'Ios'],
    ['mac_os_x', 'Mac OS X'],
    ['windows-10', 'Windows 10'],
    ['CHROME', 'Chrome'],
    ['', ''],
  ])('humanize(%s) is %s', (text, expected) => {
    expect(humanize(text)).toBe(expected);
  });

  it('asks the classifier once and names a plain browser by browser and device kind', async () => {
    const { auth, classifier } = setup();
    classifier.facts = {
      ...classifier.facts,
      browserName: 'firefox',
      deviceKind: 'desktop',
      userAgent: 'x (Mac OS X)',
    };
    expect(await auth.getDeviceName()).toBe('Firefox @ Mac');
    expect(await auth.getHardware()).toBe('Mac');
    expect(auth.getDeviceType()).toBe('Mac');
    // Three descriptions share one classification, because the first result is kept in the
    // service.
    expect(classifier.calls).toBe(1);
  });
});
