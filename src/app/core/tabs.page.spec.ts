import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventDocument } from '../data/documents';
import { RemoteSyncService } from '../data/remote-sync.service';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { EventService } from './event.service';
import { ScreenName, ScreenRegistry } from './screens';
import { CodeLoader, SHARED_SCREEN_CODE } from './shared-screen-code';
import { TabsPage } from './tabs.page';
import { UserData } from '../data/user-data.service';
import { Deferred, openScreen } from '../../testing';

describe('TabsPage', () => {
  let delegateCallback: ((document: unknown) => void) | undefined;
  const stream = { open: vi.fn(), close: vi.fn() };
  const remoteSync = {
    syncDelegates: vi.fn((callback: (document: unknown) => void) => {
      delegateCallback = callback;
      return stream;
    }),
  };

  /** The work waiting for the page to be idle: it runs only when a test says so. */
  let idleWork: (() => void)[] = [];
  /** The code the other screens share, as the tab shell loads it ahead of them (none unless a test says). */
  const sharedCode: CodeLoader[] = [];

  beforeEach(() => {
    vi.clearAllMocks();
    idleWork = [];
    sharedCode.length = 0;
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idleWork.push(work));
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideFakePlatform(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: RemoteSyncService, useValue: remoteSync },
        { provide: EventService, useValue: { logout: vi.fn() } },
        { provide: SHARED_SCREEN_CODE, useValue: sharedCode },
      ],
    });
    TestBed.inject(UserData).setEvent({
      event: { screens: { delegates: true, activity: true } },
      theme_profiles: { tint_color: '#3f7dd8ff' },
    });
  });
  const tintRules = () =>
    [...document.head.querySelectorAll('style')].filter((s) =>
      s.textContent?.startsWith('.md ion-tab-button'),
    );
  afterEach(() => {
    tintRules().forEach((s) => s.remove());
    vi.unstubAllGlobals();
  });

  function create() {
    return { fixture: TestBed.createComponent(TabsPage) };
  }

  it('adds one tint rule per shell as text, for the selected tab in both looks', () => {
    create();
    create();
    const styles = tintRules();
    expect(styles).toHaveLength(2);
    expect(styles[1].textContent).toContain('.md ion-tab-button.tab-selected ion-icon');
    expect(styles[1].textContent).toContain('.ios ion-tab-button.tab-selected');
    expect(styles[1].textContent).toMatch(/\{color:var\(--app-tint-text, #3f7dd8\) !important;\}$/);
    expect(styles[1].children).toHaveLength(0);
  });

  it('hands the tint and the colours readable with it to everything inside the shell', () => {
    const { fixture } = create();
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.classList).toContain('app-tinted');
    // White on #3f7dd8 reaches only 4.09:1, so text on the tint is black.
    expect(host.style.getPropertyValue('--app-tint')).toBe('#3f7dd8');
    expect(host.style.getPropertyValue('--app-on-tint')).toBe('#000000');
    expect(host.style.getPropertyValue('--app-tint-text-light')).toMatch(/^#[0-9a-f]{6}$/);
    expect(host.style.getPropertyValue('--app-tint-text-dark')).toMatch(/^#[0-9a-f]{6}$/);
  });

  it('opens the delegate stream once loaded, shows the counters as badges, and closes it when left', async () => {
    const screen = await openScreen(TabsPage, { enter: false });
    await screen.until(() => expect(screen.all('ion-tab-button')).toHaveLength(2));
    expect(remoteSync.syncDelegates).toHaveBeenCalledTimes(1);
    /** The badge of each shown tab, in tab order ("" where it shows none). */
    const badges = () =>
      screen
        .all('ion-tab-button')
        .map((tab) => (tab.querySelector('ion-badge')?.textContent ?? '').trim());
    expect(badges()).toEqual(['', '']);
    delegateCallback!({});
    await screen.settled();
    expect(badges()).toEqual(['', '']);
    delegateCallback!({ delegate: { unread: { notifications: 3, chat_messages: 7 } } });
    await screen.settled();
    // Networking is on through "delegates" only: no chat counter.
    expect(badges()).toEqual(['3', '']);
    await screen.leave();
    expect(stream.close).toHaveBeenCalledTimes(1);
    await screen.enter();
    expect(stream.open).toHaveBeenCalledTimes(1);
    expect(remoteSync.syncDelegates).toHaveBeenCalledTimes(1);
  });

  it('loads with the shell only the root screen of the first shown tab', async () => {
    @Component({ selector: 'app-test-root', template: '' })
    class RootScreen {}
    const load = vi
      .spyOn(TestBed.inject(ScreenRegistry), 'load')
      .mockImplementation(async () => RootScreen);
    const screen = await openScreen(TabsPage, { enter: false });
    await screen.until(() => expect(screen.all('ion-tab-button')).toHaveLength(2));
    // Activity is the first tab this event shows; networking is shown too.
    await screen.until(() => expect(screen.has('ion-nav')).toBe(true));
    expect(load.mock.calls).toEqual([[ScreenName.Activity]]);
  });

  it("once the page is idle, fetches the other shown tabs' root screens one after the other, without showing them", async () => {
    @Component({ selector: 'app-test-root', template: '' })
    class RootScreen {}
    TestBed.inject(UserData).setEvent({
      event: { screens: { schedule: true, activity: true, delegates: true, survey: true } },
    });
    const activity = new Deferred<typeof RootScreen>();
    const load = vi
      .spyOn(TestBed.inject(ScreenRegistry), 'load')
      .mockImplementation(async (name) =>
        name === ScreenName.Activity ? activity.promise : RootScreen,
      );
    const reported = vi.spyOn(TestBed.inject(ErrorHandler), 'handleError');
    const screen = await openScreen(TabsPage, { enter: false });
    await screen.until(() => expect(screen.all('ion-nav')).toHaveLength(1));
    await screen.until(() => expect(idleWork).toHaveLength(1));
    // Before the page is idle, only the first tab's screen is asked for.
    expect(load.mock.calls).toEqual([[ScreenName.Program]]);

    idleWork.forEach((work) => work());
    await screen.until(() =>
      expect(load.mock.calls).toEqual([[ScreenName.Program], [ScreenName.Activity]]),
    );
    // The next one waits for the one before; a failed fetch is left to the tab's own load.
    activity.reject(new Error('the chunk could not be fetched'));
    await screen.until(() =>
      expect(load.mock.calls).toEqual([
        [ScreenName.Program],
        [ScreenName.Activity],
        [ScreenName.Networking],
        [ScreenName.Survey],
      ]),
    );
    await screen.settled();
    expect(reported).not.toHaveBeenCalled();
    expect(screen.all('ion-nav')).toHaveLength(1);
  });

  it('once the page is idle, loads the code the other screens share piece by piece before their root screens, a failed piece left to its screen', async () => {
    @Component({ selector: 'app-test-root', template: '' })
    class RootScreen {}
    const loaded: string[] = [];
    sharedCode.push(
      async () => loaded.push('first piece'),
      async () => {
        loaded.push('second piece');
        throw new Error('the chunk could not be fetched');
      },
      async () => loaded.push('third piece'),
    );
    vi.spyOn(TestBed.inject(ScreenRegistry), 'load').mockImplementation(async (name) => {
      loaded.push(name);
      return RootScreen;
    });
    const reported = vi.spyOn(TestBed.inject(ErrorHandler), 'handleError');
    const screen = await openScreen(TabsPage, { enter: false });
    await screen.until(() => expect(idleWork).toHaveLength(1));
    // This event's tabs: activity first, then networking.
    expect(loaded).toEqual([ScreenName.Activity]);

    idleWork.forEach((work) => work());
    await screen.until(() =>
      expect(loaded).toEqual([
        ScreenName.Activity,
        'first piece',
        'second piece',
        'third piece',
        ScreenName.Networking,
      ]),
    );
    await screen.settled();
    expect(reported).not.toHaveBeenCalled();
    expect(screen.all('ion-nav')).toHaveLength(1);
  });

  it('shows the tabs when the first tab\'s screen cannot be fetched, says so in that tab, and fetches it again on "Try again"', async () => {
    @Component({ selector: 'app-test-root', template: '' })
    class RootScreen {}
    let fail = true;
    vi.spyOn(TestBed.inject(ScreenRegistry), 'load').mockImplementation(async () => {
      if (fail) throw new Error('the chunk could not be fetched');
      return RootScreen;
    });
    const reported = vi
      .spyOn(TestBed.inject(ErrorHandler), 'handleError')
      .mockImplementation(() => undefined);
    const screen = await openScreen(TabsPage, { enter: false });
    await screen.until(() =>
      expect(screen.text('.tab-unavailable h1')).toBe('This screen could not be opened'),
    );
    expect(screen.all('ion-tab-button')).toHaveLength(2);
    expect(screen.has('ion-nav')).toBe(false);
    expect(reported).toHaveBeenCalledTimes(1);
    expect(screen.texts('.tab-unavailable ion-button')).toEqual(['Try again']);

    // A retry that fails too also offers to start the app again, which fetches all code anew.
    await screen.tap('.tab-unavailable ion-button');
    await screen.until(() =>
      expect(screen.texts('.tab-unavailable ion-button')).toEqual(['Try again', 'Restart the app']),
    );
    expect(reported).toHaveBeenCalledTimes(2);

    fail = false;
    await screen.tap('.tab-unavailable ion-button');
    await screen.until(() => expect(screen.has('ion-nav')).toBe(true));
    expect(screen.has('.tab-unavailable')).toBe(false);
  });

  it("keeps the tabs while the first tab's screen is fetched again: the other tabs keep what they show", async () => {
    @Component({ selector: 'app-test-root', template: '' })
    class RootScreen {}
    // The first shown tab is the activity feed.
    let first: Promise<typeof RootScreen> = Promise.reject(
      new Error('the chunk could not be fetched'),
    );
    vi.spyOn(TestBed.inject(ScreenRegistry), 'load').mockImplementation(async (name) =>
      name === ScreenName.Activity ? first : RootScreen,
    );
    vi.spyOn(TestBed.inject(ErrorHandler), 'handleError').mockImplementation(() => undefined);
    const screen = await openScreen(TabsPage, { enter: false });
    await screen.until(() => expect(screen.has('.tab-unavailable')).toBe(true));
    const tabs = screen.all('ion-tabs')[0];

    const retry = new Deferred<typeof RootScreen>();
    first = retry.promise;
    await screen.tap('.tab-unavailable ion-button');
    await screen.settled();
    expect(screen.all('ion-tabs')[0]).toBe(tabs);
    expect(screen.all('ion-tab-button')).toHaveLength(2);

    retry.resolve(RootScreen);
    await screen.until(() => expect(screen.has('ion-tab ion-nav')).toBe(true));
    expect(screen.all('ion-tabs')[0]).toBe(tabs);
  });

  it('without an event document shows no tab and adds no rule', async () => {
    TestBed.inject(UserData).setEvent(undefined);
    const screen = await openScreen(TabsPage, { enter: false });
    expect(screen.has('ion-tab-button')).toBe(false);
    expect(tintRules()).toHaveLength(0);
  });
});

describe('TabsPage with an event it cannot show', () => {
  const logout = vi.fn(async () => undefined);

  function shell(event: unknown) {
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: RemoteSyncService,
          useValue: { syncDelegates: () => ({ open: vi.fn(), close: vi.fn() }) },
        },
        { provide: EventService, useValue: { logout } },
      ],
    });
    TestBed.inject(UserData).setEvent(event as EventDocument);
    const fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it.each([
    ['`event` is null', { event: null, theme_profiles: { tint_color: '#123456' } }],
    [
      '`screens` is a list',
      { event: { screens: ['schedule'] }, theme_profiles: { tint_color: '#123456' } },
    ],
    [
      '`screens` is a text',
      { event: { screens: 'schedule' }, theme_profiles: { tint_color: '#123456' } },
    ],
    [
      'every tab is off',
      {
        event: { screens: { schedule: false, notes: true } },
        theme_profiles: { tint_color: '#123456' },
      },
    ],
  ])('when %s, says the event cannot be shown and offers leaving it', (_case, event) => {
    logout.mockClear();
    const host = shell(event);
    expect(host.querySelector('ion-tab-bar')).toBeNull();
    expect(host.textContent).toContain('This event cannot be shown');
    const leave = [...host.querySelectorAll('ion-button')].find((b) =>
      b.textContent?.includes('Leave this event'),
    );
    expect(leave).toBeDefined();
    leave!.dispatchEvent(new MouseEvent('click'));
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
