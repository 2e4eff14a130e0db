import { Locator, Page } from '@playwright/test';
import { clippedTexts } from './a11y';
import { expect, startSignedIn, test } from './fixtures';

// A small phone with the text size doubled: every label stays whole, nothing runs off the side.
test.use({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 1 });

/** Doubles the text size the way a device's text-size setting does: the root font size the screens scale from. */
async function doubleTextSize(page: Page): Promise<void> {
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
}

async function expectWholeTexts(page: Page, root: Locator, screen: string): Promise<void> {
  await test.info().attach(`${screen} at 200 % text`, {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
  // Toolbar titles are one line by the toolkit's design and end in an ellipsis when long;
  // they grow less than other texts (global.scss) so usual titles fit. Everything else must be whole.
  expect(await clippedTexts(root, 'ion-title'), `clipped texts on ${screen}`).toEqual([]);
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - window.innerWidth,
  );
  expect(overflow, `${screen} runs off the side`).toBeLessThanOrEqual(0);
}

test('at 200 % text on a 360 px screen the tabs, buttons and talk stay readable', async ({
  page,
  demo,
}) => {
  await startSignedIn(page, demo);
  await doubleTextSize(page);
  const tabBar = page.locator('page-tabs ion-tab-bar');
  await expect(tabBar).toBeVisible();
  // The root font really doubled (the screens' text scales with it).
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
    '32px',
  );
  await expectWholeTexts(page, tabBar, 'tab bar');
  await expectWholeTexts(page, page.locator('page-program'), 'programme');

  await page.locator('page-program .entry-agenda').click();
  await expect(page.locator('page-agenda .agenda-title').first()).toBeVisible();
  await expectWholeTexts(page, page.locator('page-agenda'), 'agenda');
  await page.locator('page-agenda .agenda-talk').first().click();
  const talk = page.locator('page-agenda-item');
  await expect(talk.locator('.talk-title')).toBeVisible();
  await expectWholeTexts(page, talk, 'talk');
  await expect(talk.locator('app-add-to-calendar ion-button')).toBeVisible();
});

test('the clipping check sees a cut-off label', async ({ page }) => {
  await page.setContent(
    '<div id="box"><button style="width:40px;overflow:hidden;white-space:nowrap">Meet delegates</button>' +
      '<span style="display:inline-block;width:300px;overflow:hidden">Fits</span></div>',
  );
  expect(await clippedTexts(page.locator('#box'))).toEqual(['Meet delegates']);
});
