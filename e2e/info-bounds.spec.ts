/*
 * Two oversized information pages, one long and one deeply nested, are put into the event before
 * sign-in and opened from the programme. Each must show its beginning and a note, let the user go
 * back and leave the console free of errors.
 */
import { expect, startSignedIn, test } from './fixtures';

type Json = Record<string, unknown>;

test.describe('information pages the server sends too large or too deep', () => {
  test.describe.configure({ mode: 'parallel' });
  // The first text has 36 000 paragraphs of 30 characters, 1 080 000 in all. The second opens 320
  // 000 elements and closes none, so its difficulty is depth.
  for (const [name, content] of [
    ['a megabyte of ordinary text', '<p>The hall opens at nine.</p>'.repeat(36_000)],
    [
      'deeply nested formatting',
      `<p>The hall opens at nine.</p>${'<b><i><u><s>'.repeat(80_000)}text`,
    ],
  ] as const) {
    test(`${name} shows its beginning with a note, and the app stays usable`, async ({
      page,
      demo,
      consoleErrors,
    }) => {
      (demo.context.state.event['info_entries'] as Json[]).unshift({ title: 'Huge page', content });
      await startSignedIn(page, demo);
      await page.locator('page-program .entry-info', { hasText: 'Huge page' }).click();
      const info = page.locator('page-info');
      await expect(info.locator('.info-content p').first()).toHaveText('The hall opens at nine.');
      await expect(info.locator('.info-shortened')).toHaveText(
        'This text is too long to show in full. Only its beginning is shown.',
      );
      await info.locator('ion-back-button').click();
      await expect(page.locator('page-program .entry-agenda')).toBeVisible();
      // Checked last, so that errors from opening and leaving the page count too.
      expect(consoleErrors).toEqual([]);
    });
  }
});
