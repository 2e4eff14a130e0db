/*
 * Tests the account screen of the signed-in identity: its sign-out link, the Done button and the
 * confirmation alert. Signing out has two steps, so the tests tap the link, wait for the alert and
 * then call a button's handler themselves. The effects are read from the auth fake, the key-value
 * store, the login session and the navigation calls.
 */
import { LoginSession } from '../../data/login-session';
import { ScreenName } from '../../core/screens';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/standalone';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNav } from '../../core/app-nav.service';
import { UserData } from '../../data/user-data.service';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { AuthService } from './auth.service';
import { LoginProfilePage } from './identity-account.page';
import { FakeAppNav, FakeOverlays, openScreen, settle } from '../../../testing';
import { FakeAuthService, provideIdentityScreenFakes } from '../testing/fake-identity';

describe('LoginProfilePage', () => {
  let auth: FakeAuthService;
  let nav: FakeAppNav;
  let alerts: FakeOverlays;
  let store: FakeKeyValueStore;

  // Opened without the enter step, so what the tests see does not depend on an enter hook.
  const shown = () => openScreen(LoginProfilePage, { enter: false });

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIdentityScreenFakes()] });
    auth = TestBed.inject(AuthService) as unknown as FakeAuthService;
    nav = TestBed.inject(AppNav) as unknown as FakeAppNav;
    alerts = TestBed.inject(AlertController) as unknown as FakeOverlays;
    store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
    auth.email = 'ada@example.org';
    // Only these two texts are translated; other keys come back as the key itself, which is why
    // the alert checks below expect names such as `generic.cancel`.
    TestBed.inject(UserData).setTranslations({
      'sign_out.title': 'Sign out %@ (%@)',
      'generic.ok': 'OK',
    });
  });

  it('shows the sign-out link with the stored address and Done goes back', async () => {
    const screen = await shown();
    // The address fills the first placeholder only.
    expect(screen.text('.sign-out')).toBe('Sign out ada@example.org (%@)');
    expect(screen.has('ion-back-button')).toBe(false);
    await screen.tap('.done');
    expect(nav.calls).toEqual([['pop', undefined]]);
  });

  it('asks first; cancel changes nothing', async () => {
    const screen = await shown();
    await screen.tap('.sign-out');
    await settle();
    expect(alerts.shown[0].options['header']).toBe('generic.sign_out');
    expect(alerts.shown[0].options['message']).toBe('generic.sign_out_identity_message');
    expect(alerts.buttons().map((b) => [b.text, b.role])).toEqual([
      ['generic.cancel', 'cancel'],
      ['OK', undefined],
    ]);
    // Cancel has no handler, so it can only close the alert; the logout count confirms that
    // opening the alert started nothing.
    expect(alerts.buttons()[0].handler).toBeUndefined();
    expect(auth.logouts).toBe(0);
  });

  it('OK signs the identity out, empties the store and starts over at the get-started screen', async () => {
    // Fills the store with login and identity keys alike, so the later check shows that sign-out
    // clears both groups.
    for (const key of [
      'loginInfo',
      'event',
      'delegate',
      'profile_visited',
      'auth_token',
      'auth_email',
    ]) {
      store.data.set(key, 'x');
    }
    const screen = await shown();
    // Taken before signing out: a mark is current only for the session it was made in, so it must
    // be stale afterwards.
    const mark = TestBed.inject(LoginSession).mark();
    await screen.tap('.sign-out');
    await settle();
    // The handler is called directly, as the alert is a fake; the work it starts is asynchronous,
    // hence the settling.
    alerts.buttons()[1].handler?.();
    await settle();
    expect(TestBed.inject(LoginSession).isCurrent(mark)).toBe(false);
    // The order matters here: logout comes before the reset that forgets the identity.
    expect(auth.calls).toEqual(['logout', 'reset']);
    expect([...store.data.keys()]).toEqual([]);
    // The root is replaced rather than a screen pushed, so there is no way back to the signed-out
    // account.
    expect(nav.calls).toEqual([['setRoot', ScreenName.GetStarted, undefined]]);
  });
});
