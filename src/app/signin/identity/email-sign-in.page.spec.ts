/*
 * Tests the sign-in form in two parts: when the required line and the button's disabled state
 * change, and what sending the form does. The auth fake holds its answer in a deferred outcome, so
 * a test can look at the state while a request runs and then resolve or reject it. Topics on the
 * event bus are recorded as a list of show and hide, which makes their order and pairing checkable
 * along with stored tokens, push registrations, navigation and alerts.
 */
import { ScreenName } from '../../core/screens';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/standalone';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNav } from '../../core/app-nav.service';
import { EventBus } from '../../core/event-bus.service';
import { AuthService } from './auth.service';
import { SignInPage } from './email-sign-in.page';
import {
  Deferred,
  FakeAppNav,
  FakeOverlays,
  openScreen,
  ScreenDriver,
  settle,
} from '../../../testing';
import { FakeAuthService, provideIdentityScreenFakes } from '../testing/fake-identity';

describe('SignInPage', () => {
  let auth: FakeAuthService;
  let nav: FakeAppNav;
  let alerts: FakeOverlays;
  let loading: string[];

  // The page has no enter hook, so it is opened without the enter step.
  const create = () => openScreen(SignInPage, { enter: false });
  const submitDisabled = (screen: ScreenDriver<SignInPage>) =>
    (screen.get('ion-button.submit') as HTMLIonButtonElement).disabled;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIdentityScreenFakes()] });
    auth = TestBed.inject(AuthService) as unknown as FakeAuthService;
    nav = TestBed.inject(AppNav) as unknown as FakeAppNav;
    alerts = TestBed.inject(AlertController) as unknown as FakeOverlays;
    loading = [];
    const bus = TestBed.inject(EventBus);
    // The subscriptions are made before a page exists, so that no loading message is missed.
    bus.on('loading:show').subscribe(() => loading.push('show'));
    bus.on('loading:hide').subscribe(() => loading.push('hide'));
  });

  describe('the e-mail field', () => {
    // The columns are name, steps, whether the required line shows, and whether the button is
    // disabled. Only an empty field that was touched or changed shows the line; a malformed
    // address such as `ada@` disables the button without it.
    it.each([
      ['untouched and empty', { touch: false, value: '' }, false, true],
      ['touched and empty', { touch: true, value: '' }, true, true],
      ['changed back to empty', { touch: false, value: 'a', thenValue: '' }, true, true],
      ['malformed', { touch: true, value: 'ada@' }, false, true],
      ['well-formed', { touch: true, value: 'ada@example.org' }, false, false],
    ])('%s: required line %s, button disabled %s', async (_name, steps, lineShown, disabled) => {
      const screen = await create();
      // An empty value is not typed at all, since typing would count as a change and spoil the
      // untouched case.
      if (steps.value !== '') await screen.type('.email-field', steps.value);
      // Typing `a` and then nothing leaves the control changed but never blurred, which separates
      // that trigger from the touched one.
      if ('thenValue' in steps) await screen.type('.email-field', steps.thenValue as string);
      if (steps.touch) await screen.blur('.email-field');
      expect(screen.texts('.required-line')).toEqual(lineShown ? ['(generic.required)'] : []);
      expect(submitDisabled(screen)).toBe(disabled);
    });

    it('is labelled "Your Email *" with a non-breaking space and shows the hint with the app name', async () => {
      const screen = await create();
      // The escape spells out the non-breaking space, which looks like an ordinary space in a
      // source line but would not compare equal to one.
      expect(screen.attributes('ion-input', 'label')).toEqual(['Your Email\u00A0*']);
      expect(screen.text('.helper')).toBe('sign_in.helper_label');
    });
  });

  describe('submitForm', () => {
    /** Types the address and sends the form. */
    async function submit(address: string) {
      // Returns while the request is still pending, so the caller can check the loading state
      // before settling the outcome.
      const screen = await create();
      await screen.type('.email-field', address);
      await screen.submit('form.sign-in-form');
      return screen;
    }

    // The columns are name, reply, target screen and tokens registered for push. Only a reply with
    // both a non-empty token and `confirmed: true` reaches the event groups; the other three go to
    // the waiting screen and register nothing.
    it.each([
      ['confirmed', { token: 'id-1', confirmed: true }, ScreenName.EventGroup, ['id-1']],
      ['unconfirmed', { token: 'id-1', confirmed: false }, ScreenName.SignInResult, []],
      ['confirmed without token', { token: '', confirmed: true }, ScreenName.SignInResult, []],
      ['malformed', 'garbage', ScreenName.SignInResult, []],
    ])('a %s reply is stored and opens the right screen', async (_name, reply, page, push) => {
      const screen = await submit('Ada@Example.ORG');
      // With the outcome still open, only the show message may have been sent.
      expect(loading).toEqual(['show']);
      expect(auth.requested).toEqual(['ada@example.org']);
      auth.requestOutcome.resolve(reply as never);
      await screen.settled();
      expect(loading).toEqual(['show', 'hide']);
      // Even the malformed reply is stored, because storing comes before the check for
      // confirmation.
      expect(auth.stored).toEqual([reply]);
      expect(auth.pushRegistered).toEqual(push);
      expect(nav.calls).toEqual([['push', page, undefined]]);
      expect(alerts.shown).toEqual([]);
    });

    it('shows the refusal alert with the lower-cased address when the request fails', async () => {
      const screen = await submit('Nobody@Example.org');
      // A rejected request must still hide the loading indicator, and must neither store nor
      // navigate.
      auth.requestOutcome.reject('Http Server error');
      await screen.settled();
      expect(loading).toEqual(['show', 'hide']);
      expect(nav.calls).toEqual([]);
      expect(auth.stored).toEqual([]);
      expect(alerts.shown).toEqual([
        {
          presented: true,
          options: {
            header: 'Error',
            message: 'The email [nobody@example.org] has not registered in app!',
            buttons: [{ text: 'Ok', role: 'cancel' }],
          },
        },
      ]);
    });

    it('sends nothing for an invalid form and only one request while one runs', async () => {
      const screen = await submit('not an address');
      await screen.settled();
      expect(auth.requested).toEqual([]);
      await screen.type('.email-field', 'ada@example.org');
      const form = screen.get('form.sign-in-form');
      // Dispatched directly and not awaited, so the second submit comes while the first request is
      // still open and must be dropped.
      form.dispatchEvent(new Event('submit', { cancelable: true }));
      await screen.submit(form);
      expect(auth.requested).toEqual(['ada@example.org']);
      auth.requestOutcome.resolve({ token: 't', confirmed: false });
      await screen.settled();
      // The old outcome is already resolved, so a fresh one is needed to keep the next request
      // pending.
      auth.requestOutcome = new Deferred();
      await screen.submit(form);
      await settle();
      // The third submit goes through, which shows that the guard was released once the first
      // request ended.
      expect(auth.requested).toHaveLength(2);
    });
  });
});
