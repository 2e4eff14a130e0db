/*
 * Walks a signed-in page through four screens and attaches a full picture of each to the test
 * result. It starts from a page whose tab bar is showing and ends on the networking tab's
 * discussion list. The demo data must offer a session with an image, an activity row and
 * discussion 801 with a message.
 */
import { Page, TestInfo } from '@playwright/test';
import { expect } from './fixtures';

/** The window sizes the changed screens are shown at: a phone and a laptop. */
export const SHOT_SIZES = [
  { name: 'phone', width: 412, height: 860 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/** Opens the programme, the sessions, the activity feed and a chat in turn and attaches a picture of each. */
export async function shootChangedScreens(
  page: Page,
  testInfo: TestInfo,
  tag: string,
): Promise<void> {
  // The tag goes into the file name, so runs that use different tags, such as one per window size,
  // keep distinct attachment names.
  const shot = async (screen: string) => {
    const path = testInfo.outputPath(`${screen}-${tag}.png`);
    await page.screenshot({ path });
    await testInfo.attach(`${screen}-${tag}.png`, { path, contentType: 'image/png' });
  };
  const program = page.locator('page-program');
  await page.locator('page-tabs #tab-button-program').click();
  await expect(program.locator('.entry-sessions')).toBeVisible();
  await shot('programme');
  await program.locator('.entry-sessions').click();
  await expect(page.locator('page-sessions .session-card img').first()).toBeVisible();
  // A visible img element may still lack its pixels. Waiting for decode() prevents a blank card in
  // the picture, and a broken image rejects and fails the run.
  await page
    .locator('page-sessions .session-card img')
    .first()
    .evaluate((img: HTMLImageElement) => img.decode());
  await shot('sessions');
  await page.locator('page-sessions ion-back-button').click();
  await expect(program.locator('.entry-sessions')).toBeVisible();
  await page.locator('page-tabs #tab-button-activity').click();
  await expect(page.locator('page-activity .activity-row').first()).toBeVisible();
  await shot('activity');
  await page.locator('page-tabs #tab-button-networking').click();
  const networking = page.locator('page-networking');
  await networking.locator('ion-segment-button.segment-discussions').click();
  await networking.locator('.discussion-card[data-discussion-id="801"]').click();
  await expect(page.locator('page-discussion .bubble').first()).toBeVisible();
  await shot('chat');
  // Leaves the chat again so the caller gets the page back on the list.
  await page.locator('page-discussion .discussion-back').click();
  await expect(networking.locator('.discussion-card').first()).toBeVisible();
}
