import { ScreenName } from '../../core/screens';
import { TestBed } from '@angular/core/testing';
import { AlertController, ToastController } from '@ionic/angular/standalone';
import { of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNav } from '../../core/app-nav.service';
import { AppUtil } from '../../core/app-util.service';
import { EventBus } from '../../core/event-bus.service';
import { BeaconProvider } from './beacon.provider';
import { EventSigninPage } from './event-signin.page';
import { FakeAppNav, FakeOverlays, settle } from '../../../testing';
import { provideIdentityScreenFakes } from '../testing/fake-identity';

class FakeAppUtil {
  stored: string[] = [];
  opened: string[] = [];
  eventFails = false;
  tr = (key: string) => key;
  storeLoginLink = (link: string) => {
    this.stored.push(link);
    return link.includes('://') ? of(true) : throwError(() => 'LoginLink error');
  };
  loadEventData = () =>
    this.eventFails ? throwError(() => 'Not found data. ') : of({ translations: [] });
  initTrans = () => undefined;
  loadDelegateData = () => of({});
  openInAppBrowser = async (url: string) => void this.opened.push(url);
  injectInAppBrowserToLinks = () => undefined;
}

class FakeBeacons {
  searches: Array<[string, string, string]> = [];
  reply: unknown = { success: 'https://s.example/dvisitor' };
  private answer(by: string, value: string, token: string) {
    this.searches.push([by, value, token]);
    return this.reply instanceof Error
      ? Promise.reject('Http Server error')
      : Promise.resolve(this.reply);
  }
  selfCheckinByEmail = (value: string, token: string) => this.answer('email', value, token);
  selfCheckinByName = (value: string, token: string) => this.answer('name', value, token);
}

const EVENT = {
  title: 'Nordic Summit',
  status: 'active',
  start_datetime: '2026-03-05T09:05:00',
  end_datetime: '2026-03-06T17:00:00',
  about: 'About **us**',
  terms: '# Policy',
  tintColor: '#3f7dd8',
  delegate: {
    login_link: 'https://s.example/dmine',
    privacy_management_link: 'https://s.example/privacy',
  },
};

describe('EventSigninPage', () => {
  let util: FakeAppUtil;
  let beacons: FakeBeacons;
  let nav: FakeAppNav;
  let alerts: FakeOverlays;
  let toasts: FakeOverlays;
  let loading: string[];

  function create(event: unknown = EVENT, options?: unknown) {
    const fixture = TestBed.createComponent(EventSigninPage);
    fixture.componentRef.setInput('event', event);
    if (options !== undefined) fixture.componentRef.setInput('options', options);
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    util = new FakeAppUtil();
    beacons = new FakeBeacons();
    TestBed.configureTestingModule({
      providers: [
        provideIdentityScreenFakes(),
        { provide: AppUtil, useValue: util },
        { provide: BeaconProvider, useValue: beacons },
        { provide: ToastController, useClass: FakeOverlays },
      ],
    });
    toasts = TestBed.inject(ToastController) as unknown as FakeOverlays;
    nav = TestBed.inject(AppNav) as unknown as FakeAppNav;
    alerts = TestBed.inject(AlertController) as unknown as FakeOverlays;
    loading = [];
    const bus = TestBed.inject(EventBus);
    bus.on('loading:show').subscribe(() => loading.push('show'));
    bus.on('loading:hide').subscribe(() => loading.push('hide'));
  });

  describe('command area', () => {
    it.each([
      [
        'active, with terms',
        EVENT,
        undefined,
        { login: true, kiosk: false, expired: false, policy: true },
      ],
      [
        'expired',
        { ...EVENT, status: 'closed' },
        undefined,
        { login: false, kiosk: false, expired: true, policy: true },
      ],
      [
        'without terms',
        { ...EVENT, terms: '' },
        undefined,
        { login: true, kiosk: false, expired: false, policy: false },
      ],
      [
        'kiosk',
        EVENT,
        { enableBeacon: true, beaconToken: 'k1' },
        { login: true, kiosk: true, expired: false, policy: true },
      ],
      [
        'expired kiosk',
        { ...EVENT, status: 'x' },
        { enableBeacon: true, beaconToken: 'k1' },
        { login: false, kiosk: false, expired: true, policy: true },
      ],
    ])('%s', (_name, event, options, shows) => {
      const element: HTMLElement = create(event, options).nativeElement;
      expect(element.querySelector('ion-button.login') !== null).toBe(shows.login);
      expect(element.querySelector('form.kiosk') !== null).toBe(shows.kiosk);
      expect(element.querySelector('.expired')?.textContent ?? null).toBe(
        shows.expired ? 'event.expired_text' : null,
      );
      expect(element.querySelector('.read-policy') !== null).toBe(shows.policy);
      expect(element.querySelector('.manage-data')?.textContent).toBe('Manage my personal data');
    });

    it('shows the heading, the name for an empty title, and survives a malformed event', () => {
      expect(create().nativeElement.querySelector('.heading').textContent).toBe('Nordic Summit');
      expect(
        create({ ...EVENT, title: '', name: 'nordic' }).nativeElement.querySelector('.heading')
          .textContent,
      ).toBe('nordic');
      const broken: HTMLElement = create('not an event').nativeElement;
      expect(broken.querySelector('.expired')).not.toBeNull();
    });
  });

  describe('loginEvent', () => {
    it('stores the delegate link, loads and ends on the profile form alone', async () => {
      const page = create().componentInstance;
      expect(await page.onLogin()).toBe('done');
      expect(util.stored).toEqual(['https://s.example/dmine']);
      expect(nav.calls).toEqual([['setRoot', ScreenName.Profile, undefined]]);
      expect(loading).toEqual(['show', 'hide']);
    });

    it.each([
      ['an unusable link', { ...EVENT, delegate: { login_link: 'nope' } }, false],
      ['documents that cannot be loaded', EVENT, true],
    ])('stays and says so for %s; the button tries again', async (_name, event, eventFails) => {
      util.eventFails = eventFails;
      const fixture = create(event);
      const button: HTMLElement = fixture.nativeElement.querySelector('ion-button.login');
      button.click();
      await settle();
      await expect.poll(() => toasts.shown.length).toBe(1);
      // The start-address login's message, which keeps the token off the screen.
      expect(toasts.shown[0].options['message']).toBe('Error: the event token is invalid!');
      expect(toasts.shown[0].presented).toBe(true);
      expect(nav.calls).toEqual([]);
      expect(alerts.shown).toEqual([]);
      expect(loading).toEqual(['show', 'hide']);

      util.eventFails = false;
      button.click();
      await settle();
      await expect.poll(() => loading.length).toBe(4);
      expect(util.stored).toHaveLength(2);
    });
  });

  describe('navigation', () => {
    it.each([
      [true, ['pop', undefined]],
      [false, ['push', ScreenName.GetStarted, undefined]],
    ])('goBack when the stack can go back: %s', async (canGoBack, call) => {
      nav.backAvailable = canGoBack;
      await create().componentInstance.goBack();
      expect(nav.calls).toEqual([call]);
    });

    it('pushes the policy with its terms and opens the privacy page', async () => {
      const page = create().componentInstance;
      await page.onReadEventPolicy();
      await page.onManagePersonalData();
      expect(nav.calls).toEqual([['push', ScreenName.ReadEventPolicy, { terms: '# Policy' }]]);
      expect(util.opened).toEqual(['https://s.example/privacy']);
    });
  });

  describe('kiosk check-in', () => {
    const kiosk = { enableBeacon: true, beaconToken: 'kiosk-token' };

    it.each([
      [
        'an e-mail address with capitals',
        ' Ann.Lee-Berg@Mail.Example.NO ',
        ['email', 'ann.lee-berg@mail.example.no', 'kiosk-token'],
      ],
      ['a first and a last name', 'Ann Lee', ['name', 'ann lee', 'kiosk-token']],
      [
        'an address with a four-letter ending',
        'ann@mail.info',
        ['name', 'ann@mail.info', 'kiosk-token'],
      ],
    ])('searches %s', async (_name, typed, search) => {
      const fixture = create(EVENT, kiosk);
      fixture.componentInstance.kioskForm.controls.nameOrEmail.setValue(typed);
      await fixture.componentInstance.onSubmitForm();
      expect(beacons.searches).toEqual([search]);
      expect(util.stored).toEqual(['https://s.example/dvisitor']);
      expect(nav.calls).toEqual([['setRoot', ScreenName.Profile, undefined]]);
    });

    it.each([
      ['a failed search', new Error('x')],
      ['a reply without a login link', { success: '' }],
    ])('shows the kiosk alert and hides the loading after %s', async (_name, reply) => {
      beacons.reply = reply;
      const fixture = create(EVENT, kiosk);
      fixture.componentInstance.kioskForm.controls.nameOrEmail.setValue('Ann');
      await fixture.componentInstance.onSubmitForm();
      await settle();
      expect(alerts.shown.map((a) => a.options)).toEqual([
        { header: '', subHeader: 'sing_in.kiosk_error', buttons: ['beacons.kiosk_error_dismiss'] },
      ]);
      expect(loading).toEqual(['show', 'hide']);
      expect(nav.calls).toEqual([]);
    });

    it('keeps the button disabled while the field is blank', async () => {
      const fixture = create(EVENT, kiosk);
      const button = () =>
        fixture.nativeElement.querySelector('form.kiosk ion-button') as HTMLIonButtonElement;
      expect(button().disabled).toBe(true);
      fixture.componentInstance.kioskForm.controls.nameOrEmail.setValue('  ');
      fixture.detectChanges();
      expect(button().disabled).toBe(true);
      await fixture.componentInstance.onSubmitForm();
      expect(beacons.searches).toEqual([]);
      fixture.componentInstance.kioskForm.controls.nameOrEmail.setValue('Ann');
      fixture.detectChanges();
      expect(button().disabled).toBe(false);
    });
  });
});
