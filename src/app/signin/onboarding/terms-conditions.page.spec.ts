import { Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { describe, expect, it, vi } from 'vitest';
import { AppUtil } from '../../core/app-util.service';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { termsAnswerOf } from '../../data/terms-answer';
import { TermsConditionsPage } from './terms-conditions.page';

/** Hosts the dialog inside a modal element, as the overlay does. */
@Component({
  imports: [TermsConditionsPage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-modal
    ><page-terms-conditions title="Terms" message="## Terms" tintColor="#3f7dd8"
  /></ion-modal>`,
})
class ModalHostComponent {}

function setup() {
  const dismiss = vi.fn(() => Promise.resolve(true));
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ModalController, useValue: { dismiss } },
      {
        provide: AppUtil,
        useValue: { openInAppBrowser: vi.fn(), injectInAppBrowserToLinks: vi.fn() },
      },
    ],
  });
  return dismiss;
}

describe('terms dialog', () => {
  it.each([
    ['onAgree', true],
    ['onDecline', false],
  ] as const)('%s closes the dialog with agree %s', async (method, agree) => {
    const dismiss = setup();
    const fixture = TestBed.createComponent(TermsConditionsPage);
    fixture.componentRef.setInput('title', 'Terms of the summit');
    fixture.componentRef.setInput('message', 'Be **kind**');
    fixture.componentRef.setInput('tintColor', '#3f7dd8');
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('h1')!.textContent).toBe('Terms of the summit');
    const button = host.querySelector<HTMLElement>(
      method === 'onAgree' ? '.terms-agree' : '.terms-disagree',
    )!;
    expect(button.style.getPropertyValue('--background')).toBe('#3f7dd8');
    expect(button.textContent?.trim()).toBe(
      method === 'onAgree' ? 'generic.agree' : 'generic.disagree',
    );
    button.click();
    expect(dismiss).toHaveBeenCalledWith({ agree });
  });

  it('answers a decline when the modal is closed another way, and lets the answers through', async () => {
    const dismiss = setup();
    const fixture = TestBed.createComponent(ModalHostComponent);
    fixture.detectChanges();
    const modal = fixture.nativeElement.querySelector('ion-modal') as HTMLElement & {
      canDismiss: (data?: unknown, role?: string) => Promise<boolean>;
    };
    expect(await modal.canDismiss(undefined, 'hardwareBackButton')).toBe(false);
    expect(dismiss).toHaveBeenCalledWith({ agree: false });
    expect(await modal.canDismiss({ agree: false })).toBe(true);
  });

  it.each([
    [{ agree: true }, true],
    [{ agree: false }, false],
    [{ agree: 'yes' }, false],
    [{}, undefined],
    [undefined, undefined],
    ['agree', undefined],
  ])('the answer %j reads as %s', (data, answer) => {
    expect(termsAnswerOf(data)).toBe(answer);
  });
});
