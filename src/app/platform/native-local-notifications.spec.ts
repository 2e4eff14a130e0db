/*
 * Checks NativeLocalNotifications with a fake plugin and a fake clock. The plugin's display value
 * decides the path: when granted, notices must reach the plugin's schedule call; otherwise they
 * must stay in the app and come out of unshown when due. The fake records what it was asked and
 * keeps the tap handler, so tests can compare exact options and send taps themselves.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  CancelOptions,
  PermissionStatus,
  ScheduleOptions,
} from '@capacitor/local-notifications';
import { LocalNotice } from './local-notifications';
import { NativeLocalNotifications } from './native-local-notifications';

/**
 * The fake clock starts here and moves only when a test advances it, so due times can be compared
 * exactly.
 */
const NOW = Date.parse('2026-03-28T12:00:00Z');

/** The plugin as the app sees it: what it was asked, and the tap listener to send events through. */
class FakePlugin {
  /**
   * The extra value "fails" makes the permission check reject, which the class must turn into
   * "unavailable" and not pass on.
   */
  display: PermissionStatus['display'] | 'fails' = 'granted';
  answer: PermissionStatus['display'] = 'granted';
  readonly scheduled: ScheduleOptions[] = [];
  readonly cancelled: CancelOptions[] = [];
  pendingIds: number[] = [];
  /**
   * Unset until the class attaches its listener, which takes a subscription to taps.
   */
  tapped?: (action: ActionPerformed) => void;

  checkPermissions(): Promise<PermissionStatus> {
    return this.display === 'fails'
      ? Promise.reject(new Error('not implemented'))
      : Promise.resolve({ display: this.display });
  }
  requestPermissions(): Promise<PermissionStatus> {
    this.display = this.answer;
    return Promise.resolve({ display: this.answer });
  }
  schedule(options: ScheduleOptions) {
    this.scheduled.push(options);
    return Promise.resolve({ notifications: options.notifications.map(({ id }) => ({ id })) });
  }
  cancel(options: CancelOptions): Promise<void> {
    this.cancelled.push(options);
    return Promise.resolve();
  }
  getPending() {
    return Promise.resolve({
      notifications: this.pendingIds.map((id) => ({ id, title: '', body: '' })),
    });
  }
  addListener(_event: string, handler: (action: ActionPerformed) => void) {
    this.tapped = handler;
    const handle: PluginListenerHandle = { remove: () => Promise.resolve() };
    return Promise.resolve(handle);
  }
}

const notice = (id: number, inMinutes?: number): LocalNotice => ({
  id,
  title: `Talk ${id}`,
  body: 'Starts at 09:00',
  at: inMinutes === undefined ? undefined : NOW + inMinutes * 60_000,
  target: `talk:n:${id}`,
});

function native(plugin: FakePlugin): NativeLocalNotifications {
  return new NativeLocalNotifications(plugin as never);
}

describe('NativeLocalNotifications', () => {
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
    ['fails', 'unavailable'],
  ] as const)('the plugin answering %s reads as %s', async (display, permission) => {
    const plugin = new FakePlugin();
    plugin.display = display;
    expect(await native(plugin).permission()).toBe(permission);
  });

  it('hands allowed notices to the system: inexact, shown in the foreground, the target in extra; a past time shows now', async () => {
    const plugin = new FakePlugin();
    // Notice 1 is due at NOW + 10 × 60,000 ms, the 600,000 expected below. Notice 2 lies a minute
    // in the past, so its options must carry no schedule key at all.
    await native(plugin).schedule([notice(1, 10), notice(2, -1)]);
    expect(plugin.scheduled).toEqual([
      {
        notifications: [
          {
            id: 1,
            title: 'Talk 1',
            body: 'Starts at 09:00',
            extra: { target: 'talk:n:1' },
            foreground: true,
            isExactNotification: false,
            schedule: { at: new Date(NOW + 600_000), allowWhileIdle: true },
          },
          {
            id: 2,
            title: 'Talk 2',
            body: 'Starts at 09:00',
            extra: { target: 'talk:n:2' },
            foreground: true,
            isExactNotification: false,
          },
        ],
      },
    ]);
  });

  it('holds notices in the app while notifications are not allowed, hands them to unshown when due, cancels both kinds', async () => {
    const plugin = new FakePlugin();
    plugin.display = 'denied';
    // Stands for a notice the system already holds, so pending has to join the plugin's ids with
    // those held in the app.
    plugin.pendingIds = [7];
    const notices = native(plugin);
    const missed: number[] = [];
    notices.unshown.subscribe((n) => missed.push(n.id));
    await notices.schedule([notice(1, 10), notice(3, 20)]);
    expect(plugin.scheduled).toEqual([]);
    // The order of the two sources is not part of the check, hence the sort; it compares as text,
    // which is enough for one-digit ids.
    expect((await notices.pending()).sort()).toEqual([1, 3, 7]);
    await notices.cancel([3, 7]);
    // Both ids go to the plugin, although 3 was held only in the app: cancel does not look up
    // which side holds a notice.
    expect(plugin.cancelled).toEqual([{ notifications: [{ id: 3 }, { id: 7 }] }]);
    // Thirty minutes pass both due times, 10 and 20, so the absence of 3 proves that its
    // cancellation worked.
    vi.advanceTimersByTime(30 * 60_000);
    expect(missed).toEqual([1]);
  });

  // Only a text of at most 200 characters counts as a target; a number, a missing extra and a text
  // of 500 are dropped without an error.
  it.each([
    [{ target: 'talk:n:4' }, ['talk:n:4']],
    [{ target: 4 }, []],
    [null, []],
    [{ target: 'x'.repeat(500) }, []],
  ])('a tap whose extra is %j reports %j', async (extra, targets) => {
    const plugin = new FakePlugin();
    const taps: string[] = [];
    native(plugin).taps.subscribe((t) => taps.push(t));
    // Lets outstanding promise callbacks run under the fake clock, so that the tap listener is in
    // place before it is called.
    await vi.advanceTimersByTimeAsync(0);
    plugin.tapped!({
      actionId: 'tap',
      notification: { id: 4, title: '', body: '', extra },
    } as ActionPerformed);
    expect(taps).toEqual(targets);
  });
});
