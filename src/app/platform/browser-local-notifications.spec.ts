/*
 * Drives the notification service under fake timers, with a recording constructor in place of the
 * browser's own. Each case schedules notices, moves the clock and looks at where they ended: in
 * `shown` when the constructor accepted them, or in the `unshown` stream otherwise. That stream
 * and `taps` do not replay, so a case has to subscribe before the clock moves.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { BrowserLocalNotifications } from './browser-local-notifications';
import { LocalNotice } from './local-notifications';

const START = new Date('2026-03-28T12:00:00Z').getTime();
const MINUTE = 60_000;

/** A stand-in for the browser's Notification constructor that records what it was asked to show. */
function notificationApi(permission: NotificationPermission, throws = false) {
  const shown: { title: string; body?: string; instance: { onclick: (() => void) | null } }[] = [];
  // Permission is a static member because the service reads it from the constructor itself, and a
  // fresh class for each call keeps one case's answer from leaking into the next.
  class FakeNotification {
    static permission = permission;
    static requestPermission = vi.fn(async () => {
      // Only an undecided permission turns into "granted". The "default" row of the table never
      // asks, so its notice stays unshown.
      if (FakeNotification.permission === 'default') FakeNotification.permission = 'granted';
      return FakeNotification.permission;
    });
    onclick: (() => void) | null = null;
    closed = false;
    constructor(title: string, options?: NotificationOptions) {
      // Throwing before the push leaves `shown` empty, so the notice can surface only through the
      // service's fallback to `unshown`.
      if (throws) throw new TypeError('Illegal constructor');
      shown.push({ title, body: options?.body, instance: this });
    }
    close(): void {
      this.closed = true;
    }
  }
  return { api: FakeNotification as unknown as typeof Notification, shown };
}

function notice(id: number, minutes: number | undefined): LocalNotice {
  return {
    id,
    title: `Talk ${id}`,
    body: 'Starts soon',
    at: minutes === undefined ? undefined : START + minutes * MINUTE,
    target: `talk:n:${id}`,
  };
}

describe('BrowserLocalNotifications', () => {
  // The faked clock also sets `Date.now()`, which the due times are compared with, so timers and
  // dates move together.
  beforeEach(() => vi.useFakeTimers({ now: START }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['granted', false, 'shown by the browser'],
    ['denied', false, 'unshown'],
    ['default', false, 'unshown'],
    ['granted', true, 'unshown'],
  ] as const)(
    'permission %s (constructor throws: %s): a due notice is %s',
    async (permission, throws, outcome) => {
      const { api, shown } = notificationApi(permission, throws);
      const notices = new BrowserLocalNotifications(() => api);
      const missed: LocalNotice[] = [];
      notices.unshown.subscribe((n) => missed.push(n));
      await notices.schedule([notice(1, 10)]);
      // One millisecond before the ten minutes are up nothing may have come out on either side;
      // the next millisecond makes the notice due.
      vi.advanceTimersByTime(10 * MINUTE - 1);
      expect([shown.length, missed.length]).toEqual([0, 0]);
      vi.advanceTimersByTime(1);
      if (outcome === 'shown by the browser') {
        expect(shown.map((s) => [s.title, s.body])).toEqual([['Talk 1', 'Starts soon']]);
        expect(missed).toEqual([]);
      } else {
        expect(shown).toEqual([]);
        expect(missed.map((n) => n.id)).toEqual([1]);
      }
    },
  );

  it('without the Notification API every due notice is unshown, and the permission is unavailable', async () => {
    const notices = new BrowserLocalNotifications(() => undefined);
    const missed = firstValueFrom(notices.unshown);
    expect(await notices.permission()).toBe('unavailable');
    expect(await notices.requestPermission()).toBe('unavailable');
    // A notice without a time counts as due at once, but it is still delivered from a timer, hence
    // the advance by zero.
    await notices.schedule([notice(1, undefined)]);
    vi.advanceTimersByTime(0);
    expect((await missed).id).toBe(1);
  });

  it('keeps far notices until their time, in order; replaced and cancelled ones never come', async () => {
    const { api, shown } = notificationApi('granted');
    const notices = new BrowserLocalNotifications(() => api);
    // Three days ahead lies past what one timer can wait for.
    await notices.schedule([notice(1, 3 * 24 * 60), notice(2, 30), notice(3, 45)]);
    // The same id replaces the held notice, so number 2 moves from minute 30 to minute 60. With
    // number 3 cancelled, nothing is left to show at minute 59.
    await notices.schedule([{ ...notice(2, 60), title: 'Moved' }]);
    await notices.cancel([3]);
    expect((await notices.pending()).sort()).toEqual([1, 2]);
    vi.advanceTimersByTime(59 * MINUTE);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(MINUTE);
    expect(shown.map((s) => s.title)).toEqual(['Moved']);
    // Sixty minutes have passed, and 4320 - 61 = 4259 more lead to minute 4319, one short of the
    // three days.
    vi.advanceTimersByTime(3 * 24 * 60 * MINUTE - 61 * MINUTE);
    expect(shown.map((s) => s.title)).toEqual(['Moved']);
    vi.advanceTimersByTime(MINUTE);
    expect(shown.map((s) => s.title)).toEqual(['Moved', 'Talk 1']);
    expect(await notices.pending()).toEqual([]);
  });

  it('a notice due in the past shows at once; a tap on the browser notification reports its target', async () => {
    const { api, shown } = notificationApi('granted');
    const notices = new BrowserLocalNotifications(() => api);
    const taps = firstValueFrom(notices.taps.pipe(take(1), toArray()));
    await notices.schedule([notice(7, -5)]);
    vi.advanceTimersByTime(0);
    expect(shown).toHaveLength(1);
    // Calling the handler directly plays the tap; `take(1)` then completes the stream, which lets
    // `toArray` emit.
    shown[0].instance.onclick?.();
    expect(await taps).toEqual(['talk:n:7']);
  });

  it('asks the browser and answers the permission after the answer', async () => {
    const { api } = notificationApi('default');
    const notices = new BrowserLocalNotifications(() => api);
    expect(await notices.permission()).toBe('prompt');
    expect(await notices.requestPermission()).toBe('granted');
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
  });
});
