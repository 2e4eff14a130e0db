/*
 * Tests the event group screen from loading to tapping, with fakes for auth, navigation, action
 * sheets and the platform. Two inputs steer a load: the deferred outcome answers the events
 * request, and `navCtrl.groups` sets what is built from that answer, or makes the building fail
 * when it is an error. Both have to be in place before the screen is opened or entered again,
 * since each entry starts a new load. Leaving and entering stand for a reload.
 */
import { ScreenName } from '../../core/screens';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/standalone';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNav } from '../../core/app-nav.service';
import { EventBus } from '../../core/event-bus.service';
import { UserData } from '../../data/user-data.service';
import { PlatformInfo } from '../../platform/platform-info';
import { FakePlatformInfo } from '../../platform/testing/fake-platform-info';
import { AppNavCtrl } from '../event-login/event-login-navigator.service';
import { AuthService } from './auth.service';
import { EventGroupPage } from './event-group.page';
import { EventGroup } from '../event-login/event-login';
import { Deferred, FakeAppNav, FakeOverlays, openScreen, settle } from '../../../testing';
import {
  FakeAppNavCtrl,
  FakeAuthService,
  provideIdentityScreenFakes,
} from '../testing/fake-identity';

/**
 * Builds a group with empty event lists and a valid tint; `lists` is spread last, so it can
 * override any of these fields, not just the lists.
 */
function group(id: number, name: string, lists: Partial<EventGroup> = {}): EventGroup {
  return {
    id,
    name,
    tintColor: '#aa0000',
    bannerImage: null,
    upcomingEvents: [],
    ongoingEvents: [],
    pastEvents: [],
    ...lists,
  };
}

describe('EventGroupPage', () => {
  let auth: FakeAuthService;
  let navCtrl: FakeAppNavCtrl;
  let nav: FakeAppNav;
  let sheets: FakeOverlays;
  let platform: FakePlatformInfo;
  let loading: string[];

  // Has no subtitle, while `past` has one, so the tests can see that the subtitle is left out
  // where it is absent.
  const ongoing = {
    title: 'Now',
    start_date: '2030-06-01',
    start_datetime: '2030-06-01T08:00:00',
    end_datetime: '2030-06-01T17:30:00',
    tintColor: '#aa0000',
  };
  const past = {
    title: 'Before',
    subtitle: 'Oslo',
    start_date: '2029-01-05',
    start_datetime: '2029-01-05T09:00:00',
    end_datetime: '2029-01-05T12:00:00',
  };

  const shown = () => openScreen(EventGroupPage);

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIdentityScreenFakes()] });
    auth = TestBed.inject(AuthService) as unknown as FakeAuthService;
    navCtrl = TestBed.inject(AppNavCtrl) as unknown as FakeAppNavCtrl;
    nav = TestBed.inject(AppNav) as unknown as FakeAppNav;
    sheets = TestBed.inject(ActionSheetController) as unknown as FakeOverlays;
    platform = TestBed.inject(PlatformInfo) as FakePlatformInfo;
    // A confirmed token is the default; the cases without a usable one replace it before opening.
    auth.token = { token: 'id-1', confirmed: true };
    auth.email = 'ada@example.org';
    loading = [];
    const bus = TestBed.inject(EventBus);
    bus.on('loading:show').subscribe(() => loading.push('show'));
    bus.on('loading:hide').subscribe(() => loading.push('hide'));
  });

  it('lists the events of "All Events" by section and opens a tapped event without options', async () => {
    navCtrl.groups = [group(1, 'Alpha', { ongoingEvents: [ongoing], pastEvents: [past] })];
    // The reply itself holds no groups, so the events listed below can only come from
    // `navCtrl.groups`.
    auth.eventsOutcome.resolve({ event_groups: [], logins: [] });
    const screen = await shown();
    expect(auth.eventRequests).toEqual(['id-1']);
    expect(loading).toEqual(['show', 'hide']);
    expect(screen.texts('.chooser')).toEqual(['All Events ▾']);
    // There are no upcoming events, and an empty list gets no section title.
    expect(screen.texts('.section-title')).toEqual([
      'events_list.ongoing_events',
      'events_list.past_events',
    ]);
    expect(screen.texts('.event-title')).toEqual(['Now', 'Before']);
    // Day and month come from the start date: `2030-06-01` gives `01` and `Jun`, `2029-01-05`
    // gives `05` and `Jan`.
    expect(screen.texts('.badge-day')).toEqual(['01', '05']);
    expect(screen.texts('.badge-month')).toEqual(['Jun', 'Jan']);
    expect(screen.texts('.event-times')).toEqual(['08:00 - 17:30', '09:00 - 12:00']);
    expect(screen.texts('.event-subtitle')).toEqual(['Oslo']);
    expect(screen.has('.no-events')).toBe(false);
    await screen.tap('.event-row');
    // The event goes along whole as the navigation parameter, and nothing else is passed.
    expect(nav.calls).toEqual([['push', ScreenName.EventSignin, { event: ongoing }]]);
  });

  it('chooser picks a group, which tints the header; a reload goes back to "All Events"', async () => {
    navCtrl.groups = [
      group(1, 'Alpha', { pastEvents: [past] }),
      group(2, 'Beta', { tintColor: 'red;x:y' }),
    ];
    auth.eventsOutcome.resolve({});
    const screen = await shown();
    await screen.tap('.chooser');
    await screen.until(() => expect(sheets.buttons().length).toBeGreaterThan(0));
    expect(sheets.buttons().map((b) => b.text)).toEqual(['All Events', 'Alpha', 'Beta', 'Cancel']);
    // Index 0 is "All Events", so index 1 is Alpha and index 2 is Beta.
    sheets.buttons()[1].handler?.();
    await screen.settled();
    expect(screen.texts('.chooser')).toEqual(['Alpha ▾']);
    // The browser reports `#aa0000` in this form: aa is 170 in decimal.
    expect(screen.get('.account ion-icon').style.color).toBe('rgb(170, 0, 0)');
    sheets.buttons()[2].handler?.();
    await screen.settled();
    // Beta's tint is refused, so the icon falls back to no inline colour and does not keep
    // Alpha's.
    expect(screen.get('.account ion-icon').style.color).toBe('');
    await screen.leave();
    await screen.enter();
    expect(screen.texts('.chooser')).toEqual(['All Events ▾']);
  });

  it('an identity without events shows "All Events" and no sections, and no "No events found"', async () => {
    navCtrl.groups = [];
    auth.eventsOutcome.resolve({ event_groups: [], logins: [] });
    const screen = await shown();
    expect(screen.texts('.chooser')).toEqual(['All Events ▾']);
    expect(screen.all('.section')).toHaveLength(0);
    // The load succeeded and "All Events" is always put in front, so the list of groups is not
    // empty even without events.
    expect(screen.has('.no-events')).toBe(false);
  });

  it('a failed first load shows "No events found"; a failed reload keeps the groups', async () => {
    auth.eventsOutcome.reject('Http Server error');
    const screen = await shown();
    // The indicator is hidden after a failure too.
    expect(loading).toEqual(['show', 'hide']);
    expect(screen.texts('.no-events h2')).toEqual(['No events found']);
    expect(screen.texts('.no-events p')).toEqual([
      'Please check the email that you registered with.',
    ]);

    // A settled outcome cannot be used again, so each further load gets its own.
    auth.eventsOutcome = new Deferred();
    auth.eventsOutcome.resolve({});
    navCtrl.groups = [group(1, 'Alpha')];
    await screen.leave();
    await screen.enter();
    auth.eventsOutcome = new Deferred();
    auth.eventsOutcome.resolve({});
    // Here the request succeeds and building the groups fails, the second way for a load to fail.
    navCtrl.groups = new Error('malformed reply');
    await screen.leave();
    await screen.enter();
    await screen.tap('.chooser');
    await screen.until(() => expect(sheets.buttons().length).toBeGreaterThan(0));
    // Alpha from the earlier load is still offered, so the failed reload did not clear the groups.
    expect(sheets.buttons().map((b) => b.text)).toEqual(['All Events', 'Alpha', 'Cancel']);
    expect(loading).toEqual(['show', 'hide', 'show', 'hide', 'show', 'hide']);
  });

  // With nothing stored the screen stays as it was; a record without a token counts as loaded and
  // shows the empty message. The last column tells the two apart.
  it.each([
    ['nothing stored', null, false],
    ['a record without a token', { confirmed: true }, true],
  ])('with %s sends no request', async (_name, token, noEventsShown) => {
    auth.token = token as never;
    const screen = await shown();
    expect(auth.eventRequests).toEqual([]);
    expect(loading).toEqual([]);
    expect(screen.has('.no-events')).toBe(noEventsShown);
  });

  // Off a native platform there is no bottom text at all, which `null` stands for.
  it.each([
    [false, null],
    [true, 'Signed in as ada@example.org (%@)'],
  ])('native %s: bottom text %j', async (native, bottom) => {
    platform.native = native;
    // Only `%1$@` is replaced here; the plain `%@` has to survive as text.
    TestBed.inject(UserData).setTranslations({ 'signed_in.bottom_text': 'Signed in as %1$@ (%@)' });
    auth.eventsOutcome.resolve({});
    const screen = await shown();
    expect(screen.texts('.bottom-text')).toEqual(bottom === null ? [] : [bottom]);
    if (native) {
      await screen.tap('.qr-scan');
      // The scan starts in a promise callback and not in the tap itself, so the count is right
      // only after settling.
      await settle();
      expect(navCtrl.scans).toBe(1);
    }
  });

  it('the account button opens the account screen', async () => {
    auth.eventsOutcome.resolve({});
    const screen = await shown();
    await screen.tap('.account');
    expect(nav.calls).toEqual([['push', ScreenName.LoginProfile, undefined]]);
  });
});
