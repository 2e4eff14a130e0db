/*
 * Drives the waiting screen through fake auth and navigation services. The setup leaves an
 * unconfirmed token and an address in the auth fake, so opening the screen starts a poll. The
 * tests then send replies or an error through that recorded poll and read what the fakes noted:
 * stops, stored tokens, resets and navigation calls. One table replaces the token before opening,
 * to cover the paths where no poll may start.
 */
import { ScreenName } from '../../core/screens';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNav } from '../../core/app-nav.service';
import { UserData } from '../../data/user-data.service';
import { AuthService } from './auth.service';
import { SignInResultPage } from './email-sign-in-wait.page';
import { FakeAppNav, openScreen, settle } from '../../../testing';
import { FakeAuthService, provideIdentityScreenFakes } from '../testing/fake-identity';

describe('SignInResultPage', () => {
  let auth: FakeAuthService;
  let nav: FakeAppNav;

  const shown = () => openScreen(SignInResultPage);

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIdentityScreenFakes()] });
    auth = TestBed.inject(AuthService) as unknown as FakeAuthService;
    nav = TestBed.inject(AppNav) as unknown as FakeAppNav;
    // The screen reads the token and the address as it opens, so a test that needs other values
    // must set them before calling `shown()`.
    auth.token = { token: 'id-1', confirmed: false };
    auth.email = 'ada@example.org';
    // Two placeholders in one label let the first test show that only the first `%@` is filled and
    // the second stays as text.
    TestBed.inject(UserData).setTranslations({
      'sign_in.confirmation_pending_helper_label': 'Check %@ and %@',
    });
  });

  it('shows the picture and the pending text with the stored address', async () => {
    const screen = await shown();
    expect(screen.attributes('img', 'src')).toEqual(['assets/new_mail.png']);
    expect(screen.attributes('img', 'alt')).toEqual(['Email notification']);
    expect(screen.text('.pending')).toBe('Check ada@example.org and %@');
  });

  it('acts on the first confirmed reply only', async () => {
    await shown();
    expect(auth.polls.map((p) => p.token)).toEqual(['id-1']);
    const { replies } = auth.polls[0];
    replies.next({ token: 'id-1', confirmed: false });
    expect(nav.calls).toEqual([]);
    // The extra field shows that the whole reply is stored as received, not a copy cut down to its
    // token and flag.
    const confirmed = { token: 'id-1', confirmed: true, extra: 1 };
    replies.next(confirmed);
    // A second confirmed reply would add another stop, another stored token and another push if
    // the screen still listened.
    replies.next({ token: 'id-1', confirmed: true });
    expect(auth.stops).toBe(1);
    expect(auth.stored).toEqual([confirmed]);
    expect(nav.calls).toEqual([['push', ScreenName.EventGroup, undefined]]);
  });

  it.each([
    ['nothing stored', null],
    ['a record without a token', { confirmed: false }],
  ])('starts no poll with %s', async (_name, token) => {
    auth.token = token as never;
    await shown();
    expect(auth.polls).toEqual([]);
  });

  it('ends quietly when a status request fails', async () => {
    await shown();
    auth.polls[0].replies.error('Http Server error');
    await settle();
    expect(nav.calls).toEqual([]);
    expect(auth.stored).toEqual([]);
  });

  it('cancel forgets the identity, starts over at the form above the onboarding screen, and ignores late replies', async () => {
    const screen = await shown();
    const { replies } = auth.polls[0];
    await screen.tap('.cancel');
    // Cancelling awaits the reset and then two navigations, so the test waits for both calls
    // before checking the rest.
    await screen.until(() => expect(nav.calls).toHaveLength(2));
    expect(auth.stops).toBe(1);
    expect(auth.resets).toBe(1);
    expect(auth.token).toBeNull();
    expect(nav.calls).toEqual([
      ['setRoot', ScreenName.Home, undefined],
      ['push', ScreenName.SignIn, undefined],
    ]);
    // This reply arrives after the subscription was dropped, so it must neither store a token nor
    // navigate again.
    replies.next({ token: 'id-1', confirmed: true });
    expect(auth.stored).toEqual([]);
    expect(nav.calls).toHaveLength(2);
  });
});
