/*
 * Renders the two onboarding screens against fakes and checks what they draw and where their
 * buttons lead. The fake navigator records its calls, so a click is proved by the recorded push
 * and no real screen opens. Translations and the native flag are set before a component is
 * created, because the first render already reads them.
 */
import { ScreenName } from '../../core/screens';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNav } from '../../core/app-nav.service';
import { UserData } from '../../data/user-data.service';
import { PlatformInfo } from '../../platform/platform-info';
import { FakePlatformInfo } from '../../platform/testing/fake-platform-info';
import { AppNavCtrl } from '../event-login/event-login-navigator.service';
import { GetStartedPage } from './get-started.page';
import { HomePage } from './home.page';
import { FakeAppNav, settle } from '../../../testing';
import { FakeAppNavCtrl, provideIdentityScreenFakes } from '../testing/fake-identity';

describe('onboarding screens', () => {
  let nav: FakeAppNav;
  let userData: UserData;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIdentityScreenFakes()] });
    nav = TestBed.inject(AppNav) as unknown as FakeAppNav;
    userData = TestBed.inject(UserData);
  });

  // Only the first %@ takes the app name: with two tokens the second stays in the text, and a text
  // without a token comes through unchanged.
  it.each([
    ['Allow %@ to send %@', 'Allow Brenvik to send %@'],
    ['No token here', 'No token here'],
  ])(
    'HomePage shows the permissions text %j as %j and starts with GetStartedPage',
    (text, shown) => {
      // Just these two keys get a translation. The item titles have none, which is why the
      // expectation further down finds their bare keys on the screen.
      userData.setTranslations({
        'onboarding.permissions_text': text,
        'onboarding.welcome_to': 'Welcome to',
      });
      const fixture = TestBed.createComponent(HomePage);
      fixture.detectChanges();
      const element: HTMLElement = fixture.nativeElement;
      // The escape is a non-breaking space, which keeps the app name on the same line as the end
      // of the greeting; an ordinary space would fail this comparison.
      expect(element.querySelector('.home-title')?.textContent).toBe('Welcome to\u00A0Brenvik');
      expect(element.querySelector('.app-name')?.textContent).toBe('Brenvik');
      expect([...element.querySelectorAll('.item-title')].map((e) => e.textContent)).toEqual([
        'onboarding.item1_title',
        'onboarding.item2_title',
        'onboarding.item3_title',
      ]);
      // Each item draws its icon from a picture of its own, without the icon component.
      const icons = [...element.querySelectorAll<HTMLElement>('.item-icon')].map((icon) =>
        icon.style.getPropertyValue('--icon'),
      );
      expect(icons).toHaveLength(3);
      // A set drops duplicates, so a size of 3 proves that no two items share a picture.
      expect(new Set(icons).size).toBe(3);
      for (const icon of icons)
        expect(icon).toMatch(/^url\("data:image\/svg\+xml;utf8,<svg .*<style>/);
      expect(element.querySelector('.permissions')?.textContent).toBe(shown);
      (element.querySelector('.start-now') as HTMLElement).click();
      // The whole list is compared, so a second push or any other recorded navigation would fail
      // as well.
      expect(nav.calls).toEqual([['push', ScreenName.GetStarted, undefined]]);
    },
  );

  it.each([
    [false, false],
    [true, true],
  ])('GetStartedPage on native %s shows the QR section: %s', async (native, qrShown) => {
    // The fake starts each case with the flag of its row: false must leave the QR section out of
    // the page, true must draw it.
    (TestBed.inject(PlatformInfo) as FakePlatformInfo).native = native;
    const fixture = TestBed.createComponent(GetStartedPage);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('.app-name')?.textContent).toBe('Brenvik');
    // Pushed from the onboarding screen, it offers the way back to it.
    expect(element.querySelector('ion-header ion-back-button')).not.toBeNull();
    expect(element.querySelector('.qr') !== null).toBe(qrShown);
    (element.querySelector('.sign-in') as HTMLElement).click();
    expect(nav.calls).toEqual([['push', ScreenName.SignIn, undefined]]);
    if (qrShown) {
      (element.querySelector('.qr-scan') as HTMLElement).click();
      // The scan is started from a promise callback, so right after the click the counter has not
      // moved yet; the wait lets that callback run.
      await settle();
      expect((TestBed.inject(AppNavCtrl) as unknown as FakeAppNavCtrl).scans).toBe(1);
    }
  });
});
