import { Page } from '@playwright/test';
import { expect, startSignedIn, test } from './fixtures';

const tabButton = (page: Page, tab: string) => page.locator(`page-tabs #tab-button-${tab}`);
/** Goes back in the browser and waits until the app has taken the step: its entry then stands at `steps`. */
async function browserBack(page: Page, steps: number): Promise<void> {
  await page.evaluate(() => history.back());
  await expect.poll(() => stepsOf(page)).toBe(steps);
}

/** What the history holds for the app's entry in view: its address and state. */
const entry = (page: Page) =>
  page.evaluate(() => ({ address: location.href, state: history.state as unknown }));
/** How many steps back into the app the entry in view stands. */
const stepsOf = (page: Page) =>
  page.evaluate(() => (history.state as { backSteps?: number } | null)?.backSteps ?? 0);

async function openTalk(page: Page): Promise<void> {
  await page.locator('page-program .entry-agenda').click();
  await page.locator('page-agenda .agenda-talk').first().click();
  await expect(page.locator('page-agenda-item .talk-title')).toBeVisible();
  await expect.poll(() => stepsOf(page)).toBe(2);
}

test.describe("the browser's back button", () => {
  test('pops screens, closes overlays, returns to the first tab, and only there leaves the app', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    await page.goto('about:blank');
    await startSignedIn(page, demo);
    const program = page.locator('page-program');
    await expect(program.locator('.entry-agenda')).toBeVisible();
    const firstLength = await page.evaluate(() => history.length);

    await openTalk(page);
    await expect.poll(() => page.evaluate(() => history.length)).toBe(firstLength + 2);
    // Nothing of the delegate goes into the address or the history.
    const pushed = await entry(page);
    expect(pushed.address).toBe(`${demo.origin}/`);
    expect(pushed.state).toEqual({ backSteps: 2, backIndex: 2 });

    await browserBack(page, 1);
    await expect(page.locator('page-agenda-item')).toHaveCount(0);
    await expect(page.locator('page-agenda .agenda-talk').first()).toBeVisible();
    await browserBack(page, 0);
    await expect(page.locator('page-agenda')).toHaveCount(0);
    await expect(program.locator('.entry-agenda')).toBeVisible();

    // From another tab's root, back goes to the first tab.
    await tabButton(page, 'activity').click();
    await expect(page.locator('page-activity .activity-row').first()).toBeVisible();
    await tabButton(page, 'networking').click();
    await expect(page.locator('page-networking')).toBeVisible();
    await expect.poll(() => stepsOf(page)).toBe(1);
    await browserBack(page, 0);
    await expect(tabButton(page, 'program')).toHaveClass(/tab-selected/);
    await expect(program.locator('.entry-agenda')).toBeVisible();

    // An open overlay closes first, then the screen under it goes.
    await program.locator('.profile-button').click();
    await page.locator('page-profile .logout-link').click();
    const question = page.locator('ion-alert');
    await expect(question.locator('.alert-title')).toBeVisible();
    await expect.poll(() => stepsOf(page)).toBe(2);
    await browserBack(page, 1);
    await expect(question).toHaveCount(0);
    await expect(page.locator('page-profile .logout-link')).toBeVisible();
    await browserBack(page, 0);
    await expect(page.locator('page-profile')).toHaveCount(0);
    await expect(program.locator('.entry-agenda')).toBeVisible();

    // A screen closed with its own back button takes its history entry along.
    await openTalk(page);
    await page.locator('page-agenda-item ion-back-button').click();
    await page.locator('page-agenda ion-back-button').click();
    await expect(program.locator('.entry-agenda')).toBeVisible();
    await expect.poll(() => stepsOf(page)).toBe(0);

    // On the first tab's root, back leaves the app.
    await page.evaluate(() => history.back());
    await expect(page).toHaveURL('about:blank');
    expect(consoleErrors).toEqual([]);
  });

  test('a reload on a pushed screen starts at the tab root, and back still works from there', async ({
    page,
    demo,
  }) => {
    await page.goto('about:blank');
    await startSignedIn(page, demo);
    await openTalk(page);
    await page.reload();
    const program = page.locator('page-program');
    await expect(program.locator('.entry-agenda')).toBeVisible();
    await expect.poll(() => stepsOf(page)).toBe(0);

    await openTalk(page);
    await browserBack(page, 1);
    await browserBack(page, 0);
    await expect(page.locator('page-agenda')).toHaveCount(0);
    await expect(program.locator('.entry-agenda')).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(page).toHaveURL('about:blank');
  });
});
