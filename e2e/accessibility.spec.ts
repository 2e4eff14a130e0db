/*
 * Walks the app's screens in light and in dark colours and hands each one to expectAccessible,
 * which fails the test on serious or critical findings. An audit waits for motion to end but not
 * for content, so an expect on the target screen comes before each call. The walks go forward by
 * real clicks and audit screens on the way, and the scheme in each label tells the two passes
 * apart in the output. Some steps read the demo server's state directly to pick a talk or an
 * account.
 */
import { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { DemoServer, expect, startSignedIn, test } from './fixtures';

type Json = Record<string, unknown>;

/**
 * Finds the tab by its id, so 'survey' gives #tab-button-survey and the match does not depend on
 * the translated label.
 */
const tabButton = (page: Page, tab: string) => page.locator(`page-tabs #tab-button-${tab}`);

/** The first talk of the agenda's shown day that has comments, speakers and ratings on. */
async function openRichTalk(page: Page, demo: DemoServer): Promise<void> {
  // The programme tab must be showing, since the agenda is opened from its entry.
  await page.locator('page-program .entry-agenda').click();
  const agenda = page.locator('page-agenda');
  await expect(agenda.locator('.agenda-title').first()).toBeVisible();
  // allInnerTexts does not wait, so the visible first title above is what keeps this list from
  // being read empty.
  const shownTitles = await agenda.locator('.agenda-title').allInnerTexts();
  // Searches the first agenda_items entry; a missing entry or item list becomes an empty list
  // here.
  const items = (((demo.context.state.event['agenda_items'] as Json[])[0] ?? {})['items'] ??
    []) as Json[];
  // Prefers a shown talk with ratings on and at least one comment, and falls back to the first
  // shown talk. If neither search finds one, reading the title below throws and the test stops
  // there.
  const talk =
    items.find(
      (t) =>
        shownTitles.includes(String(t['title'])) &&
        t['comments_enabled'] === true &&
        t['ratings_enabled'] === true &&
        ((t['comments'] as unknown[]) ?? []).length > 0,
    ) ?? items.find((t) => shownTitles.includes(String(t['title'])));
  // hasText matches parts of a text, so one title contained in another gives two rows; first()
  // keeps the click on a single one.
  await agenda
    .locator('.agenda-talk', { hasText: String(talk!['title']) })
    .first()
    .click();
  await expect(page.locator('page-agenda-item .talk-title')).toBeVisible();
}

// Registers the five tests once for each scheme, ten in all. The const assertion keeps the literal
// types that the colorScheme option requires.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`accessibility audit, ${scheme} colours`, () => {
    // Audits read colours at rest: the app then runs without screen transitions or tap ripples.
    test.use({ colorScheme: scheme, contextOptions: { reducedMotion: 'reduce' } });

    test('signed-out screens', async ({ page, demo }) => {
      await page.goto(demo.origin);
      await expect(page.locator('page-home .start-now')).toBeVisible();
      await expectAccessible(page, `onboarding (${scheme})`);
      await page.locator('page-home').getByText('Start now').click();
      await expect(page.locator('page-get-started .app-name')).toBeVisible();
      await expectAccessible(page, `get started (${scheme})`);
      await page.locator('page-get-started').getByText('Sign in with e-mail').click();
      await expect(page.locator('page-sign-in ion-input input')).toBeVisible();
      await expectAccessible(page, `e-mail sign-in (${scheme})`);

      // No sign-in has been finished so far, so the start address still leads to the event sign-in
      // screen.
      await page.goto(demo.startUrl);
      await expect(page.locator('page-event-signin .heading')).toBeVisible();
      await expectAccessible(page, `event sign-in (${scheme})`);
    });

    test('profile form', async ({ page, demo }) => {
      await page.goto(demo.startUrl);
      await page.locator('page-event-signin ion-button.login').first().click();
      await expect(page.locator('page-profile ion-input').first()).toBeVisible();
      await expectAccessible(page, `profile (${scheme})`);
    });

    test('tab roots, agenda and talk', async ({ page, demo }) => {
      await startSignedIn(page, demo);
      await expect(page.locator('page-program .entry-agenda')).toBeVisible();
      await expectAccessible(page, `programme (${scheme})`);
      for (const [name, screen] of [
        ['activity', 'page-activity'],
        ['networking', 'page-networking'],
        ['survey', 'page-survey'],
      ] as const) {
        await tabButton(page, name).click();
        await expect(page.locator(screen)).toBeVisible();
        await expectAccessible(page, `${screen} (${scheme})`);
      }
      // openRichTalk clicks an entry of the programme, so the walk has to return to that tab from
      // the survey first.
      await tabButton(page, 'program').click();
      await openRichTalk(page, demo);
      await expectAccessible(page, `talk (${scheme})`);
      // Going back from the talk uncovers the agenda it was opened from, so one walk serves both
      // audits.
      await page.locator('page-agenda-item ion-back-button').click();
      await expect(page.locator('page-agenda .agenda-title').first()).toBeVisible();
      await expectAccessible(page, `agenda (${scheme})`);
    });

    test('sessions, speakers, information, notification and poll', async ({ page, demo }) => {
      await startSignedIn(page, demo);
      // Leaves a screen that was opened straight from the programme. The button is looked up
      // inside the named screen because Ionic keeps earlier pages of the stack in the DOM, with
      // back buttons of their own.
      const back = async (screen: string) => {
        await page.locator(`${screen} ion-back-button`).click();
        await expect(page.locator('page-program .entry-agenda')).toBeVisible();
      };
      await page.locator('page-program .entry-sessions').click();
      await expect(page.locator('page-sessions .session-card').first()).toBeVisible();
      await expectAccessible(page, `sessions (${scheme})`);
      await page.locator('page-sessions .session-card').first().click();
      await expect(page.locator('page-session .session-title')).toBeVisible();
      await expectAccessible(page, `session (${scheme})`);
      // The session was opened from the list, so this step returns to the list, and the helper
      // then returns to the programme.
      await page.locator('page-session ion-back-button').click();
      await back('page-sessions');

      await page.locator('page-program .entry-speakers').click();
      await expect(page.locator('page-speakers .speaker-row').first()).toBeVisible();
      await expectAccessible(page, `speakers (${scheme})`);
      await page.locator('page-speakers .speaker-row').first().click();
      await expect(page.locator('page-speaker .speaker-name').first()).toBeVisible();
      await expectAccessible(page, `speaker (${scheme})`);
      await page.locator('page-speaker ion-back-button').click();
      await back('page-speakers');

      await page.locator('page-program .entry-info').first().click();
      await expect(page.locator('page-info ion-title')).toBeVisible();
      await expectAccessible(page, `information (${scheme})`);
      await back('page-info');

      await tabButton(page, 'activity').click();
      const feed = page.locator('page-activity');
      await feed.locator('.activity-row[data-kind="notification"]').first().click();
      await expect(page.locator('page-notification .notification-content')).toBeVisible();
      await expectAccessible(page, `notification (${scheme})`);
      // The feed lies beneath the notification, so that screen must be closed before the poll row
      // can be clicked.
      await page.locator('page-notification ion-back-button').click();
      await feed.locator('.activity-row[data-kind="poll"] .activity-button').first().click();
      await expect(page.locator('page-poll .poll-submit')).toBeVisible();
      await expectAccessible(page, `poll (${scheme})`);
    });

    test('e-mail identity screens, the event policy and the welcome screen', async ({
      page,
      demo,
    }) => {
      // The same address is typed into the form and named in the confirm request below, so both
      // concern one sign-in.
      const email = [...demo.context.state.accounts.values()][0].email.toLowerCase();
      await page.goto(demo.origin);
      await page.locator('page-home').getByText('Start now').click();
      await page.locator('page-get-started').getByText('Sign in with e-mail').click();
      await page.locator('page-sign-in ion-input input').fill(email);
      await page.locator('page-sign-in ion-button.submit').click();
      await expect(page.locator('page-sign-in-result .pending')).toBeVisible();
      await expectAccessible(page, `waiting for the e-mail (${scheme})`);
      // Stands for opening the link in the e-mail. It is sent after the pending screen has been
      // audited, because a confirmation moves the app on.
      await page.request.get(`${demo.origin}/__test/identity/confirm?email=${email}`);
      const list = page.locator('page-event-group');
      // The longer timeout leaves the app time to notice the confirmation by itself; no click here
      // moves it forward.
      await expect(list.locator('.event-title').first()).toBeVisible({ timeout: 20_000 });
      await expectAccessible(page, `event list (${scheme})`);
      await list.locator('.account').click();
      await expect(page.locator('page-login-profile .email')).toBeVisible();
      await expectAccessible(page, `identity account (${scheme})`);
      await page.locator('page-login-profile .done').click();
      await list.locator('.event-row').first().click();
      const signin = page.locator('page-event-signin');
      await expect(signin.locator('.heading')).toBeVisible();
      // count() does not wait, so the heading is awaited first. An event without a policy link
      // skips this audit.
      if (await signin.locator('.read-policy').count()) {
        await signin.locator('.read-policy').click();
        await expect(page.locator('page-read-event-policy')).toBeVisible();
        await expectAccessible(page, `event policy (${scheme})`);
      }

      // A stored sign-in without a login record ends on the welcome screen.
      await page.evaluate(async () => {
        const { store } = (
          globalThis as unknown as {
            brenvikTest: {
              store: { clear(): Promise<void>; set(k: string, v: unknown): Promise<void> };
            };
          }
        ).brenvikTest;
        // Clearing comes first: it removes what the earlier steps stored, and in the opposite
        // order it would also erase the appState entry.
        await store.clear();
        await store.set('appState', 'logged');
      });
      // Loads the app again so that it starts from the store just written.
      await page.goto(demo.origin);
      await expect(page.locator('page-welcome')).toBeVisible();
      await expectAccessible(page, `welcome (${scheme})`);
    });
  });
}
