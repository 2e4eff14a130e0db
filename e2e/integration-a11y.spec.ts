/*
 * The main screens are brought up with sample data and handed to expectAccessible, once in light
 * and once in dark colours. Before each audit a test waits for an element of the screen's real
 * content, so that the audit does not run on a page still loading. Most tests enter through
 * startSignedIn; the token login and the terms dialog need other starting states and prepare them
 * themselves. Audit labels carry the colour scheme, which tells the two runs apart in a failure.
 */
import { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { DemoServer, expect, startSignedIn, test } from './fixtures';

/**
 * Selects a tab by its id, so the tests using it do not depend on the label shown.
 */
const tabButton = (page: Page, tab: string) => page.locator(`page-tabs #tab-button-${tab}`);

/** An account whose profile still asks for the terms, so the terms dialog opens after sign-in. */
function accountWithOpenTerms(demo: DemoServer) {
  // Looks for a terms field whose value is anything but true, so a missing value counts as open
  // too. Gives undefined if no account qualifies; the caller checks that.
  return [...demo.context.state.accounts.values()].find((account) => {
    const fields = account.document['profile_fields'];
    return (
      Array.isArray(fields) &&
      fields.some(
        (f) =>
          (f as Record<string, unknown>)['label'] === 'profile.terms_and_conditions' &&
          (f as Record<string, unknown>)['value'] !== true,
      )
    );
  });
}

// Registers the four tests below once per scheme, eight in all. The scheme in the group title
// keeps their names distinct.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`accessibility audit of the networking, engagement and sign-in screens, ${scheme} colours`, () => {
    // Audits read colours at rest: the app then runs without screen transitions or tap ripples.
    test.use({ colorScheme: scheme, contextOptions: { reducedMotion: 'reduce' } });

    test('directory, conversations, delegate, chat and new group', async ({ page, demo }) => {
      await startSignedIn(page, demo);
      await page.locator('ion-tab-button', { hasText: 'Meet delegates' }).click();
      const networking = page.locator('page-networking');
      await expect(networking.locator('.delegate-name').first()).toBeVisible();
      await expectAccessible(page, `networking directory (${scheme})`);

      await networking.locator('.delegate-name').first().click();
      await expect(page.locator('page-delegate .delegate-name')).toBeVisible();
      await expectAccessible(page, `delegate profile (${scheme})`);
      // The profile can be left by either of two controls. A click needs a single match, so the
      // first one found is taken.
      await page
        .locator('page-delegate ion-back-button, page-delegate .delegate-back')
        .first()
        .click();
      // The directory has to be back before the segment button on the same page is used.
      await expect(networking.locator('.delegate-name').first()).toBeVisible();

      await networking.locator('ion-segment-button.segment-discussions').click();
      await expect(networking.locator('.discussion-card').first()).toBeVisible();
      await expectAccessible(page, `networking conversations (${scheme})`);

      // Opens a fixed sample conversation, which must have at least one message for the bubble
      // check to pass.
      await networking.locator('.discussion-card[data-discussion-id="801"]').click();
      const chat = page.locator('page-discussion');
      await expect(chat.locator('.bubble').first()).toBeVisible();
      await expectAccessible(page, `chat (${scheme})`);
      await chat.locator('.discussion-back').click();
      await expect(networking.locator('.discussion-card').first()).toBeVisible();

      await networking.locator('.new-group-button').click();
      const group = page.locator('page-discussion-group');
      await expect(group.locator('.delegate-card').first()).toBeVisible();
      await expectAccessible(page, `new group (${scheme})`);
    });

    test('activity feed with items and survey with questions', async ({ page, demo }) => {
      await startSignedIn(page, demo);
      await tabButton(page, 'activity').click();
      await expect(page.locator('page-activity .activity-row').first()).toBeVisible();
      await expectAccessible(page, `activity feed with items (${scheme})`);
      await tabButton(page, 'survey').click();
      await expect(page.locator('page-survey .survey-question').first()).toBeVisible();
      await expectAccessible(page, `survey with questions (${scheme})`);
    });

    test('token login', async ({ page, demo }) => {
      // A stored sign-in without a login record ends on the welcome screen, whose button opens the token login.
      await page.goto(demo.origin);
      // The store is reachable once the app has set its test object, so evaluating earlier would
      // throw.
      await page.waitForFunction(() => 'brenvikTest' in globalThis);
      await page.evaluate(async () => {
        const { store } = (
          globalThis as unknown as {
            brenvikTest: {
              store: { clear(): Promise<void>; set(k: string, v: unknown): Promise<void> };
            };
          }
        ).brenvikTest;
        // Clearing comes first, so that "appState" is the one key set and no login record stands
        // beside it.
        await store.clear();
        await store.set('appState', 'logged');
      });
      // Loads the app anew, since the state just written is read at start.
      await page.goto(demo.origin);
      await page.locator('page-welcome ion-button.login').first().click();
      await expect(page.locator('page-login .token')).toBeVisible();
      await expectAccessible(page, `token login (${scheme})`);
    });

    test('terms dialog', async ({ page, demo }) => {
      const account = accountWithOpenTerms(demo);
      // Fails with a readable message if the sample data has no such account, and justifies the
      // non-null assertion below.
      expect(account, 'an account with open terms').toBeDefined();
      // Signs in through the start address because startSignedIn uses the first account and marks
      // its profile as visited, whereas this test needs the account with open terms.
      await page.goto(`${demo.origin}/?loginLink=${demo.context.loginLink(account!.token)}`);
      await page.locator('page-event-signin ion-button.login').first().click();
      const dialog = page.locator('ion-modal page-terms-conditions');
      await expect(dialog.locator('.terms-text h2')).toBeVisible();
      // The audit is limited to the modal, leaving out the page behind it.
      await expectAccessible(page, `terms dialog (${scheme})`, { include: 'ion-modal' });
    });
  });
}
