import { ScreenName } from '../../core/screens';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/standalone';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNav } from '../../core/app-nav.service';
import { EventBus } from '../../core/event-bus.service';
import { AuthService } from './auth.service';
import { SignInPage } from './email-sign-in.page';
import { Deferred, FakeAppNav, FakeOverlays, settle } from '../../../testing';
import { FakeAuthService, provideIdentityScreenFakes } from '../testing/fake-identity';

describe('SignInPage', () => {
  let auth: FakeAuthService;
  let nav: FakeAppNav;
  let alerts: FakeOverlays;
  let loading: string[];

  function create() {
    const fixture = TestBed.createComponent(SignInPage);
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIdentityScreenFakes()] });
    auth = TestBed.inject(AuthService) as unknown as FakeAuthService;
    nav = TestBed.inject(AppNav) as unknown as FakeAppNav;
    alerts = TestBed.inject(AlertController) as unknown as FakeOverlays;
    loading = [];
    const bus = TestBed.inject(EventBus);
    bus.on('loading:show').subscribe(() => loading.push('show'));
    bus.on('loading:hide').subscribe(() => loading.push('hide'));
  });

  describe('the e-mail field', () => {
    it.each([
      ['untouched and empty', { touch: false, value: '' }, false, true],
      ['touched and empty', { touch: true, value: '' }, true, true],
      ['changed back to empty', { touch: false, value: 'a', thenValue: '' }, true, true],
      ['malformed', { touch: true, value: 'ada@' }, false, true],
      ['well-formed', { touch: true, value: 'ada@example.org' }, false, false],
    ])('%s: required line %s, button disabled %s', (_name, steps, lineShown, disabled) => {
      const fixture = create();
      const control = fixture.componentInstance.form.controls.email;
      if (steps.value !== '') {
        control.setValue(steps.value);
        control.markAsDirty();
      }
      if ('thenValue' in steps) control.setValue(steps.thenValue as string);
      if (steps.touch) control.markAsTouched();
      fixture.detectChanges();
      const element: HTMLElement = fixture.nativeElement;
      const line = element.querySelector('.required-line');
      expect(line?.textContent ?? null).toBe(lineShown ? '(generic.required)' : null);
      expect((element.querySelector('ion-button.submit') as HTMLIonButtonElement).disabled).toBe(
        disabled,
      );
    });

    it('is labelled "Your Email *" with a non-breaking space and shows the hint with the app name', () => {
      const fixture = create();
      const element: HTMLElement = fixture.nativeElement;
      expect(element.querySelector('ion-input')?.getAttribute('label')).toBe('Your Email\u00A0*');
      expect(element.querySelector('.helper')?.textContent).toBe('sign_in.helper_label');
    });
  });

  describe('submitForm', () => {
    async function submit(address: string) {
      const fixture = create();
      fixture.componentInstance.form.controls.email.setValue(address);
      const done = fixture.componentInstance.submitForm();
      return { fixture, done };
    }

    it.each([
      ['confirmed', { token: 'id-1', confirmed: true }, ScreenName.EventGroup, ['id-1']],
      ['unconfirmed', { token: 'id-1', confirmed: false }, ScreenName.SignInResult, []],
      ['confirmed without token', { token: '', confirmed: true }, ScreenName.SignInResult, []],
      ['malformed', 'garbage', ScreenName.SignInResult, []],
    ])('a %s reply is stored and opens the right screen', async (_name, reply, page, push) => {
      const { done } = await submit('Ada@Example.ORG');
      expect(loading).toEqual(['show']);
      expect(auth.requested).toEqual(['ada@example.org']);
      auth.requestOutcome.resolve(reply as never);
      await done;
      expect(loading).toEqual(['show', 'hide']);
      expect(auth.stored).toEqual([reply]);
      expect(auth.pushRegistered).toEqual(push);
      expect(nav.calls).toEqual([['push', page, undefined]]);
      expect(alerts.shown).toEqual([]);
    });

    it('shows the refusal alert with the lower-cased address when the request fails', async () => {
      const { done } = await submit('Nobody@Example.org');
      auth.requestOutcome.reject('Http Server error');
      await done;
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
      const { fixture, done } = await submit('not an address');
      await done;
      expect(auth.requested).toEqual([]);
      fixture.componentInstance.form.controls.email.setValue('ada@example.org');
      const first = fixture.componentInstance.submitForm();
      const second = fixture.componentInstance.submitForm();
      await second;
      expect(auth.requested).toEqual(['ada@example.org']);
      auth.requestOutcome.resolve({ token: 't', confirmed: false });
      await first;
      auth.requestOutcome = new Deferred();
      void fixture.componentInstance.submitForm();
      await settle();
      expect(auth.requested).toHaveLength(2);
    });
  });
});
