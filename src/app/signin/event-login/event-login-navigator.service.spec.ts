/*
 * Drives the navigator from a link in the start address, clipboard, beacon or QR code through to
 * the sign-in screen, toast, alert or retry message it ends in. Each test calls setup(), then
 * changes the returned fakes where needed before calling the navigator, which reads platform,
 * clipboard and scanner at call time. Several entry points answer once a login has started, not
 * when it has ended, so tests wait with settle() or vi.waitFor before looking at recorded calls.
 * The identity service and the screen push are stubs, while grouping and choosing the event run
 * for real on the stubbed reply.
 */
import { ScreenName } from '../../core/screens';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, ToastController } from '@ionic/angular/standalone';
import { AppNav } from '../../core/app-nav.service';
import { BusTopics } from '../../core/bus-topics';
import { EventBus } from '../../core/event-bus.service';
import { HTTP_SERVER_ERROR } from '../../data/failures';
import { Clipboard } from '../../platform/clipboard';
import { PlatformInfo } from '../../platform/platform-info';
import { QrScanner, QrScanResult } from '../../platform/qr-scanner';
import { FakeClipboard } from '../../platform/testing/fake-clipboard';
import { FakePlatformInfo } from '../../platform/testing/fake-platform-info';
import { FakeQrScanner } from '../../platform/testing/fake-qr-scanner';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { environment as production } from '../../settings/environment';
import { APP_SETTINGS } from '../../settings/settings';
import { AppNavCtrl } from './event-login-navigator.service';
import { AuthService } from '../identity/auth.service';
import { settle } from '../../../testing';

/**
 * The token is the last path segment without its first character, so "dtok42" reaches the identity
 * service as "tok42".
 */
const LINK = 'https://events.brenvik.example/dtok42';
const hour = 3600 * 1000;

/** A reply with one group holding one ongoing event. */
function ongoingReply() {
  // Built anew on each call, because grouping writes state, tint colour and delegate onto the
  // event records. The times lie an hour either side of the real clock, which buildEvents reads
  // through Date.now(), so the event counts as ongoing whenever the test runs.
  return {
    event_groups: [{ id: 1, name: 'Only', tint_color: '#123456', banner_image: null }],
    logins: [
      {
        event: {
          id: 7,
          group: 1,
          start_datetime: new Date(Date.now() - hour).toISOString(),
          end_datetime: new Date(Date.now() + hour).toISOString(),
          time_zone: 'Etc/GMT-1',
        },
        delegate: { login_link: LINK },
      },
    ],
  };
}

/**
 * Wires a fresh injector and returns the navigator with its fakes and recorders. A test that needs
 * a second one must call TestBed.resetTestingModule() first, as a test module can't be configured
 * again once something was injected from it.
 */
function setup(native = true) {
  const errors = vi.fn();
  const delegateLogin = vi.fn<(token: string) => Promise<unknown>>(() =>
    Promise.resolve(ongoingReply()),
  );
  // Resolving true stands for a screen that was shown; the navigator treats false like a
  // rejection, as a failed opening.
  const push = vi.fn<(component: unknown, params?: Record<string, unknown>) => Promise<boolean>>(
    () => Promise.resolve(true),
  );
  const toasts: Array<Record<string, unknown>> = [];
  const alerts: Array<Record<string, unknown>> = [];
  const present = () => Promise.resolve();
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: APP_SETTINGS, useValue: production },
      { provide: AuthService, useValue: { delegateLogin } },
      { provide: AppNav, useValue: { push } },
      { provide: ErrorHandler, useValue: { handleError: errors } },
      {
        provide: ToastController,
        useValue: {
          // The comma expression records the options first and then hands back an overlay whose
          // present() resolves, so a test can check what was shown without any real overlay.
          create: (o: Record<string, unknown>) => (toasts.push(o), Promise.resolve({ present })),
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: (o: Record<string, unknown>) => (alerts.push(o), Promise.resolve({ present })),
        },
      },
    ],
  });
  const platform = TestBed.inject(PlatformInfo) as FakePlatformInfo;
  platform.native = native;
  const bus = TestBed.inject(EventBus);
  const published: unknown[] = [];
  // Subscribed before any login runs, so that a retry request published during a test is caught.
  bus.on(BusTopics.IdentifyLoginNoInternet).subscribe((p) => published.push(p));
  return {
    nav: TestBed.inject(AppNavCtrl),
    platform,
    scanner: TestBed.inject(QrScanner) as FakeQrScanner,
    clipboard: TestBed.inject(Clipboard) as FakeClipboard,
    delegateLogin,
    push,
    toasts,
    alerts,
    published,
    errors,
  };
}

describe('AppNavCtrl login sources', () => {
  // Only a "loginLink" that comes first in the query counts. A present but unusable value still
  // returns true, because the start handles it by showing the toast; no token is sent then, hence
  // the undefined token beside a true result.
  it.each([
    ['only the login link', `?loginLink=${LINK}`, true, 'tok42'],
    ['the link after another member', `?lang=en&loginLink=${LINK}`, false, undefined],
    [
      'the link after another member, with its own "?"',
      `?server=x&?loginLink=${LINK}`,
      false,
      undefined,
    ],
    ['an empty link', '?loginLink=', false, undefined],
    ['a percent-encoded link, taken decoded', '?loginLink=https%3A%2F%2Fh%2Fdtok', true, 'tok'],
    [
      'a link with an encoded token, taken as it is',
      '?loginLink=https://h/dto%2Bk',
      true,
      'to%2Bk',
    ],
    ['a value that is no link, sent nowhere', '?loginLink=dtok42', true, undefined],
    ['a broken encoding, sent nowhere', '?loginLink=https%3A%2F%2Fh%2Fd%E0%A4%A', true, undefined],
  ])('start address with %s', async (_case, query, started, token) => {
    const { nav, platform, delegateLogin, push, toasts } = setup();
    platform.query = query;
    expect(nav.loginWithUrl()).toBe(started);
    await settle();
    expect(delegateLogin.mock.calls.map((c) => c[0])).toEqual(token ? [token] : []);
    // The login goes on after loginWithUrl() has returned and loads the date library through a
    // dynamic import, so the push is polled for instead of expected right after settle().
    if (started && token) await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    if (started && !token)
      await vi.waitFor(() =>
        expect(toasts.map((t) => t['message'])).toEqual(['Error: the event token is invalid!']),
      );
  });

  // The whole text must be a login link on the service domain, in any letter case. A match is
  // wiped from the clipboard before the login starts; a text that doesn't match, even by one
  // trailing line break, stays as the user left it.
  it.each([
    ['a login link', LINK, true, ''],
    ['a login link in capitals', LINK.toUpperCase(), true, ''],
    ['a login link and a line break', `${LINK}\n`, false, `${LINK}\n`],
    [
      'a link on another domain',
      'https://events.other.example/dtok',
      false,
      'https://events.other.example/dtok',
    ],
  ])('clipboard holding %s', async (_case, text, started, left) => {
    const { nav, clipboard, delegateLogin } = setup();
    clipboard.text = text;
    expect(await nav.loginWithClipboard()).toBe(started);
    expect(clipboard.text).toBe(left);
    await settle();
    expect(delegateLogin).toHaveBeenCalledTimes(started ? 1 : 0);
  });

  it('clipboard: no value off the native platform, false when unreadable', async () => {
    const browser = setup(false);
    // The clipboard holds a valid link, so the undefined below can only come from the platform
    // check, which runs before the clipboard is read.
    browser.clipboard.text = LINK;
    expect(await browser.nav.loginWithClipboard()).toBeUndefined();
    TestBed.resetTestingModule();
    const phone = setup();
    phone.clipboard.readFails = true;
    expect(await phone.nav.loginWithClipboard()).toBe(false);
  });

  it('beacon: an empty link calls nothing; a link opens the kiosk form', async () => {
    const { nav, delegateLogin, push } = setup();
    // An empty link is turned away before a token is derived, so the identity service is never
    // asked about an empty token.
    expect(nav.loginWithBeacon('')).toBe(false);
    await settle();
    expect(delegateLogin).not.toHaveBeenCalled();
    expect(nav.loginWithBeacon('https://events.brenvik.example/dkiosk1')).toBe(true);
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(delegateLogin).toHaveBeenCalledWith('kiosk1');
    // The beacon path is the one source here that sets enableBeacon; the token is passed on to the
    // screen as beaconToken, just as with the other sources.
    expect(push.mock.calls[0][1]).toMatchObject({
      options: { beaconToken: 'kiosk1', enableBeacon: true },
    });
  });
});

describe('AppNavCtrl QR scan', () => {
  it('a read code starts a login and opens the event with its marks', async () => {
    const { nav, scanner, delegateLogin, push } = setup();
    scanner.outcomes.push({ text: LINK, cancelled: false });
    expect(await nav.loginWithQRScan()).toBe(true);
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(delegateLogin).toHaveBeenCalledWith('tok42');
    const [component, params] = push.mock.calls[0];
    expect(component).toBe(ScreenName.EventSignin);
    // The state and tintColor marks come from grouping: the state from the event's times against
    // the clock, the colour from the tint_color of group 1, to which the event belongs.
    expect(params).toMatchObject({
      event: { id: 7, state: 'ongoing', tintColor: '#123456', delegate: { login_link: LINK } },
      options: { beaconToken: 'tok42', enableBeacon: false },
    });
  });

  // A cancelled scan stays silent, a scanner that throws gives the toast, and a result without
  // usable text gives the alert. The blank " " is trimmed to "" first, and a missing text is
  // treated the same way.
  it.each([
    ['cancelled', { text: '', cancelled: true }, 0, 0],
    ['failing', { fail: 'camera broken' }, 1, 0],
    ['empty', { text: ' ', cancelled: false }, 0, 1],
    ['text-less', { cancelled: false } as QrScanResult, 0, 1],
  ])('a %s scan gives false', async (_case, outcome, toastCount, alertCount) => {
    const { nav, scanner, delegateLogin, toasts, alerts } = setup();
    scanner.outcomes.push(outcome);
    expect(await nav.loginWithQRScan()).toBe(false);
    await settle();
    expect(delegateLogin).not.toHaveBeenCalled();
    expect(toasts.map((t) => t['message'])).toEqual(
      toastCount ? ['Error: could not scan QR code!'] : [],
    );
    expect(alerts.map((a) => a['header'])).toEqual(alertCount ? ['qr.invalid_title'] : []);
  });

  it('gives no value and does not scan off the native platform', async () => {
    const { nav, scanner } = setup(false);
    expect(await nav.loginWithQRScan()).toBeUndefined();
    expect(scanner.scans).toBe(0);
  });

  it('a code whose first group has no event shows the invalid-code alert', async () => {
    const { nav, scanner, delegateLogin, push, alerts } = setup();
    const reply = ongoingReply();
    // Groups are sorted by name and the choice looks at the first one alone. "Alpha" sorts before
    // "Only" and has no events, so nothing is chosen although "Only" has an ongoing event.
    reply.event_groups.push({ id: 2, name: 'Alpha', tint_color: '#000', banner_image: null });
    delegateLogin.mockResolvedValue(reply);
    scanner.outcomes.push({ text: LINK, cancelled: false });
    await nav.loginWithQRScan();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(push).not.toHaveBeenCalled();
    expect(alerts[0]).toMatchObject({
      header: 'qr.invalid_title',
      message: 'qr.invalid_message',
      buttons: [{ text: 'qr.invalid_dismiss', role: 'cancel' }],
    });
  });
});

describe('AppNavCtrl loginEvent failures', () => {
  // Only an online flag of exactly false counts as offline; undefined is handled as online.
  // Offline failures are published on any platform, while the toast of an online failure is held
  // back in a browser.
  it.each([
    ['offline on a phone', true, false, true, 0],
    ['online on a phone', true, true, false, 1],
    ['online flag unknown', true, undefined, false, 1],
    ['online in a browser', false, true, false, 0],
    ['offline in a browser', false, false, true, 0],
  ])('%s', async (_case, native, online, retried, toastCount) => {
    const { nav, platform, delegateLogin, published, toasts } = setup(native);
    platform.online = online;
    delegateLogin.mockRejectedValue(HTTP_SERVER_ERROR);
    await nav.loginEvent('tok9', false, true);
    await settle();
    // The request carries all three arguments of loginEvent unchanged, which is what a subscriber
    // needs to repeat the same login.
    expect(published).toEqual(
      retried ? [{ token: 'tok9', ignoreIdentifierError: false, enableBeacon: true }] : [],
    );
    expect(toasts.map((t) => [t['message'], t['duration'], t['position']])).toEqual(
      toastCount ? [['Error: the event token is invalid!', 3000, 'bottom']] : [],
    );
  });

  it('no event with the default flags shows nothing; a failed push only reaches the error handler', async () => {
    const { nav, delegateLogin, push, alerts, errors } = setup();
    // With ignoreIdentifierError left at true, a reply without events ends as "no-event" without
    // the alert that a QR scan would show.
    delegateLogin.mockResolvedValue({ event_groups: [], logins: [] });
    await expect(nav.loginEvent('tok')).resolves.toBe('no-event');
    expect(alerts).toHaveLength(0);
    // Each one-time result serves one of the two logins below: the first push rejects, the second
    // resolves false. Both must resolve to "failed", since loginEvent never rejects.
    push.mockRejectedValueOnce(new Error('no nav')).mockResolvedValueOnce(false);
    delegateLogin.mockResolvedValue(ongoingReply());
    await expect(nav.loginEvent('tok')).resolves.toBe('failed');
    await expect(nav.loginEvent('tok')).resolves.toBe('failed');
    // An Error is logged as JSON of its name and message; the plain fallback text for a false push
    // is logged as a quoted JSON string.
    expect(errors.mock.calls.map(([error]) => (error as Error).message)).toEqual([
      'ERROR - gotoEventSigninPage(): {"name":"Error","message":"no nav"}',
      'ERROR - gotoEventSigninPage(): "no event sign-in screen"',
    ]);
  });

  // The start address asks for its messages on every platform, so the browser row expects the same
  // toast and alert as the phone row, unlike loginEvent.
  it.each([
    ['a phone', true],
    ['a browser', false],
  ])('a start-address login that fails on %s says so, like a phone does', async (_case, native) => {
    const { nav, platform, delegateLogin, toasts, alerts } = setup(native);
    platform.query = `?loginLink=${LINK}`;
    delegateLogin.mockRejectedValueOnce(HTTP_SERVER_ERROR);
    await expect(nav.startAddressLogin()).resolves.toBe('failed');
    delegateLogin.mockResolvedValueOnce({ event_groups: [], logins: [] });
    await expect(nav.startAddressLogin()).resolves.toBe('no-event');
    // Toast and alert are started without being awaited, so the outcomes above can arrive before
    // the overlays have been created.
    await settle();
    expect(toasts.map((t) => t['message'])).toEqual(['Error: the event token is invalid!']);
    expect(alerts.map((a) => a['header'])).toEqual(['qr.invalid_title']);
  });
});
