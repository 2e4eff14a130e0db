/*
 * Follows the terms answer from a button click to the value read back, and checks how the terms
 * text is rendered. The first table clicks a button in the rendered dialog and inspects what a
 * stubbed `dismiss` receives; the second passes such payloads, and malformed ones, to
 * `termsAnswerOf`. The remaining cases call `renderTermsMarkdown` directly, without a component.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { describe, expect, it, vi } from 'vitest';
import { AppUtil } from '../core/app-util.service';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { termsAnswerOf } from '../profile/profile.page';
import { TermsConditionsPage } from './terms-conditions.page';
import { renderTermsMarkdown } from './terms-markdown';

describe('terms dialog', () => {
  it.each([
    ['onAgree', true],
    ['onDecline', false],
  ] as const)('%s closes the dialog with agree %s', async (method, agree) => {
    const dismiss = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        { provide: ModalController, useValue: { dismiss } },
        { provide: AppUtil, useValue: { openInAppBrowser: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(TermsConditionsPage);
    // The inputs must be set before `detectChanges`, which writes the title and the tint into the
    // elements read below.
    fixture.componentRef.setInput('title', 'Terms of the summit');
    fixture.componentRef.setInput('message', 'Be **kind**');
    fixture.componentRef.setInput('tintColor', '#3f7dd8');
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('h1')!.textContent).toBe('Terms of the summit');
    // `method` only picks the button; the click has to reach the handler through the template's
    // binding.
    const button = host.querySelector<HTMLElement>(method === 'onAgree' ? '.terms-agree' : '.terms-disagree')!;
    expect(button.style.getPropertyValue('--background')).toBe('#3f7dd8');
    button.click();
    expect(dismiss).toHaveBeenCalledWith({ agree });
  });

  // 'yes' is present but not `true`, so it reads as false; a missing `agree` or a non-object gives
  // undefined, which keeps a refusal distinct from no answer.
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

  it('renders the terms as Markdown with active content removed', async () => {
    const html = await renderTermsMarkdown(
      '## Terms\nline one\nline two\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n<img src=x onerror="alert(1)"><script>alert(2)</script>[x](javascript:alert(3))',
    );
    expect(html).toContain('<h2>Terms</h2>');
    expect(html).toContain('line one<br>');
    expect(html).toContain('<table>');
    expect(html).not.toMatch(/onerror|<script|javascript:/);
  });

  // 42 covers a value that is not a string.
  it.each([[''], [undefined], [42]])('renders %j as an empty text', async (text) => {
    expect(await renderTermsMarkdown(text)).toBe('');
  });
});
