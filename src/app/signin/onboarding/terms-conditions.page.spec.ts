/*
 * Checks the terms dialog from three sides: its two buttons, the guard that turns any other close
 * into a decline, and the reading of the answer by the caller. The modal controller is replaced by
 * a mock whose dismiss only records the answer. Nothing therefore really closes, and the guard is
 * called by hand where the overlay would call it.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { describe, expect, it, vi } from 'vitest';
import { AppUtil } from '../../core/app-util.service';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { termsAnswerOf } from '../../data/terms-answer';
import { openScreen } from '../../../testing';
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
  // Resolves to true as a successful close does. It never asks canDismiss, so a recorded call
  // shows only what the dialog sent.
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
    {
      button: '.terms-agree',
      agree: true,
      text: 'generic.agree',
      look: { '--background': '#3f7dd8' },
    },
    {
      button: '.terms-disagree',
      agree: false,
      text: 'generic.disagree',
      // The refusing choice is the secondary one: an outline in the tint's readable text colour.
      look: { '--background': '', '--border-color': 'var(--app-tint-text)' },
    },
  ])('$text closes the dialog with agree $agree', async ({ button, agree, text, look }) => {
    const dismiss = setup();
    const screen = await openScreen(TermsConditionsPage, {
      inputs: { title: 'Terms of the summit', message: 'Be **kind**', tintColor: '#3f7dd8' },
    });
    expect(screen.text('h1')).toBe('Terms of the summit');
    const shown = screen.get(button);
    // An empty string stands for a property that is not set on the element: the refusing button
    // must have no background of its own, only the border colour.
    for (const [property, value] of Object.entries(look)) {
      expect(shown.style.getPropertyValue(property), property).toBe(value);
    }
    expect(screen.root.style.getPropertyValue('--app-tint-text-light')).not.toBe('');
    expect(screen.text(button)).toBe(text);
    await screen.tap(button);
    expect(dismiss).toHaveBeenCalledWith({ agree });
  });

  it('answers a decline when the modal is closed another way, and lets the answers through', async () => {
    const dismiss = setup();
    const fixture = TestBed.createComponent(ModalHostComponent);
    fixture.detectChanges();
    // The dialog finds this element with closest('ion-modal') when it initialises and puts
    // canDismiss on it. Without the surrounding host component there would be no guard to call.
    const modal = fixture.nativeElement.querySelector('ion-modal') as HTMLElement & {
      canDismiss: (data?: unknown, role?: string) => Promise<boolean>;
    };
    // The first call is refused, but it sends { agree: false } through the controller and marks
    // the dialog as answering. That is why the second call is let through; swapping the two would
    // change the result.
    expect(await modal.canDismiss(undefined, 'hardwareBackButton')).toBe(false);
    expect(dismiss).toHaveBeenCalledWith({ agree: false });
    expect(await modal.canDismiss({ agree: false })).toBe(true);
  });

  // An object with an agree value gives true only for a real true, so 'yes' reads as false. Where
  // agree is missing, or the data is no object, the result is undefined: no answer at all, which
  // differs from a decline.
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
