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
import { Deferred, FakeAppNav, FakeOverlays, settle } from '../../../testing';
import {
  FakeAppNavCtrl,
  FakeAuthService,
  provideIdentityScreenFakes,
} from '../testing/fake-identity';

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

  async function shown() {
    const fixture = TestBed.createComponent(EventGroupPage);
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    return fixture;
  }

  function texts(element: HTMLElement, selector: string): string[] {
    return [...element.querySelectorAll(selector)].map((e) => (e.textContent ?? '').trim());
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIdentityScreenFakes()] });
    auth = TestBed.inject(AuthService) as unknown as FakeAuthService;
    navCtrl = TestBed.inject(AppNavCtrl) as unknown as FakeAppNavCtrl;
    nav = TestBed.inject(AppNav) as unknown as FakeAppNav;
    sheets = TestBed.inject(ActionSheetController) as unknown as FakeOverlays;
    platform = TestBed.inject(PlatformInfo) as FakePlatformInfo;
    auth.token = { token: 'id-1', confirmed: true };
    auth.email = 'ada@example.org';
    loading = [];
    const bus = TestBed.inject(EventBus);
    bus.on('loading:show').subscribe(() => loading.push('show'));
    bus.on('loading:hide').subscribe(() => loading.push('hide'));
  });

  it('lists the events of "All Events" by section and opens a tapped event without options', async () => {
    navCtrl.groups = [group(1, 'Alpha', { ongoingEvents: [ongoing], pastEvents: [past] })];
    auth.eventsOutcome.resolve({ event_groups: [], logins: [] });
    const fixture = await shown();
    const element: HTMLElement = fixture.nativeElement;
    expect(auth.eventRequests).toEqual(['id-1']);
    expect(loading).toEqual(['show', 'hide']);
    expect(fixture.componentInstance.eventGroup?.name).toBe('All Events');
    expect(texts(element, '.chooser')).toEqual(['All Events ▾']);
    expect(texts(element, '.section-title')).toEqual([
      'events_list.ongoing_events',
      'events_list.past_events',
    ]);
    expect(texts(element, '.event-title')).toEqual(['Now', 'Before']);
    expect(texts(element, '.badge-day')).toEqual(['01', '05']);
    expect(texts(element, '.badge-month')).toEqual(['Jun', 'Jan']);
    expect(texts(element, '.event-times')).toEqual(['08:00 - 17:30', '09:00 - 12:00']);
    expect(texts(element, '.event-subtitle')).toEqual(['Oslo']);
    expect(element.querySelector('.no-events')).toBeNull();
    (element.querySelector('.event-row') as HTMLElement).click();
    expect(nav.calls).toEqual([['push', ScreenName.EventSignin, { event: ongoing }]]);
  });

  it('chooser picks a group, which tints the header; a reload goes back to "All Events"', async () => {
    navCtrl.groups = [
      group(1, 'Alpha', { pastEvents: [past] }),
      group(2, 'Beta', { tintColor: 'red;x:y' }),
    ];
    auth.eventsOutcome.resolve({});
    const fixture = await shown();
    await fixture.componentInstance.onSelectEventGroup();
    expect(sheets.buttons().map((b) => b.text)).toEqual(['All Events', 'Alpha', 'Beta', 'Cancel']);
    sheets.buttons()[1].handler?.();
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    expect(texts(element, '.chooser')).toEqual(['Alpha ▾']);
    expect((element.querySelector('.account ion-icon') as HTMLElement).style.color).toBe(
      'rgb(170, 0, 0)',
    );
    sheets.buttons()[2].handler?.();
    fixture.detectChanges();
    expect((element.querySelector('.account ion-icon') as HTMLElement).style.color).toBe('');
    await fixture.componentInstance.initViewData();
    expect(fixture.componentInstance.eventGroup?.name).toBe('All Events');
  });

  it('an identity without events shows "All Events" and no sections, and no "No events found"', async () => {
    navCtrl.groups = [];
    auth.eventsOutcome.resolve({ event_groups: [], logins: [] });
    const element: HTMLElement = (await shown()).nativeElement;
    expect(texts(element, '.chooser')).toEqual(['All Events ▾']);
    expect(element.querySelectorAll('.section')).toHaveLength(0);
    expect(element.querySelector('.no-events')).toBeNull();
  });

  it('a failed first load shows "No events found"; a failed reload keeps the groups', async () => {
    auth.eventsOutcome.reject('Http Server error');
    const fixture = await shown();
    const element: HTMLElement = fixture.nativeElement;
    expect(loading).toEqual(['show', 'hide']);
    expect(texts(element, '.no-events h2')).toEqual(['No events found']);
    expect(texts(element, '.no-events p')).toEqual([
      'Please check the email that you registered with.',
    ]);

    auth.eventsOutcome = new Deferred();
    auth.eventsOutcome.resolve({});
    navCtrl.groups = [group(1, 'Alpha')];
    await fixture.componentInstance.initViewData();
    auth.eventsOutcome = new Deferred();
    auth.eventsOutcome.resolve({});
    navCtrl.groups = new Error('malformed reply');
    await fixture.componentInstance.initViewData();
    expect(fixture.componentInstance.eventGroups.map((g) => g.name)).toEqual([
      'All Events',
      'Alpha',
    ]);
    expect(loading).toEqual(['show', 'hide', 'show', 'hide', 'show', 'hide']);
  });

  it.each([
    ['nothing stored', null, false],
    ['a record without a token', { confirmed: true }, true],
  ])('with %s sends no request', async (_name, token, noEventsShown) => {
    auth.token = token as never;
    const element: HTMLElement = (await shown()).nativeElement;
    expect(auth.eventRequests).toEqual([]);
    expect(loading).toEqual([]);
    expect(element.querySelector('.no-events') !== null).toBe(noEventsShown);
  });

  it.each([
    [false, null],
    [true, 'Signed in as ada@example.org (%@)'],
  ])('native %s: bottom text %j', async (native, bottom) => {
    platform.native = native;
    TestBed.inject(UserData).setTranslations({ 'signed_in.bottom_text': 'Signed in as %1$@ (%@)' });
    auth.eventsOutcome.resolve({});
    const fixture = await shown();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('.bottom-text')?.textContent ?? null).toBe(bottom);
    if (native) {
      (element.querySelector('.qr-scan') as HTMLElement).click();
      await settle();
      expect(navCtrl.scans).toBe(1);
    }
  });

  it('the account button opens the account screen', async () => {
    auth.eventsOutcome.resolve({});
    const element: HTMLElement = (await shown()).nativeElement;
    (element.querySelector('.account') as HTMLElement).click();
    expect(nav.calls).toEqual([['push', ScreenName.LoginProfile, undefined]]);
  });
});
