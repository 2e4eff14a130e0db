/*
 * Drives the signed-in app in a browser to check its layout and the messages it gives the
 * delegate. The layout tests measure boxes inside the page through `rowsOutside` or a local shape
 * check and compare plain results in the test. The others follow a delegate through polls,
 * surveys, conversations and the login field, with `startSignedInAs` supplying a second delegate
 * where a conversation needs both ends. The last tests take pictures at each size in `SHOT_SIZES`.
 * Tests that write to the app's store wait for `brenvikTest` first and load the page again
 * afterwards, so that the app starts from what was written.
 */
import { Page } from '@playwright/test';
import { DemoServer, expect, loginRecord, startSignedIn, test } from './fixtures';
import { shootChangedScreens, SHOT_SIZES } from './screen-shots';

const tabButton = (page: Page, tab: string) => page.locator(`page-tabs #tab-button-${tab}`);
const networking = (page: Page) => page.locator('page-networking');
const chat = (page: Page) => page.locator('page-discussion');

/** Signs in as the sample delegate at `index` (0 is the first). */
async function startSignedInAs(page: Page, demo: DemoServer, index: number): Promise<void> {
  // An index past the last account gives undefined, and the test then fails where `account.token`
  // is read.
  const account = [...demo.context.state.accounts.values()][index];
  await page.goto(demo.origin);
  await page.waitForFunction(() => 'brenvikTest' in globalThis);
  await page.evaluate(
    async (record) => {
      const { store } = (
        globalThis as unknown as {
          brenvikTest: { store: { set(k: string, v: unknown): Promise<void> } };
        }
      ).brenvikTest;
      void store.set('appState', 'logged');
      void store.set('loginInfo', JSON.stringify(record));
      // Encoded twice, unlike the login record above: the inner call gives `true` as text, the
      // outer one wraps it in quotes. A reader has to parse it twice to get the boolean back.
      await store.set('profile_visited', JSON.stringify(JSON.stringify(true)));
    },
    loginRecord(demo.context.loginLink(account.token)),
  );
  // The page loaded above started before these records were written; the reload makes the app
  // start with them.
  await page.reload();
  await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
}

/** Rows of the shown screen wider than `limit`, or reaching past the window's right edge. */
function rowsOutside(page: Page, selector: string, limit: number) {
  // The callback runs in the browser and sees none of this function's variables, so both values go
  // in as arguments. The limit travels as a string to keep the pair of one type and becomes a
  // number again inside.
  return page.evaluate(
    ([selector, limit]) => {
      const shown = [...document.querySelectorAll<HTMLElement>(selector)].filter((row) => {
        const page = row.closest('.ion-page');
        // `offsetParent` is null for a row under `display: none`, and Ionic marks covered pages
        // that stay in the document with `ion-page-hidden`. A row with no `.ion-page` around it
        // counts as shown.
        return row.offsetParent !== null && !page?.classList.contains('ion-page-hidden');
      });
      // Half a pixel of slack absorbs fractional layout: with a limit of 760, a row 760.4 wide
      // passes, while one from 260 to 1021 is 761 wide and is listed as "260..1021". `count` lets
      // the caller tell "no row outside" from "no row found".
      return {
        count: shown.length,
        outside: shown
          .map((row) => row.getBoundingClientRect())
          .filter((box) => box.width > Number(limit) + 0.5 || box.right > innerWidth + 0.5)
          .map((box) => `${Math.round(box.left)}..${Math.round(box.right)}`),
      };
    },
    [selector, String(limit)] as const,
  );
}

const ROWS = 'ion-item, ion-card, ion-searchbar, .survey-question, .bubble, ion-segment';

// In the wide window rows must stop at 760 although 1280 is available. In the narrow one the limit
// equals the window's width, so only a row that overflows can fail.
for (const size of [
  { width: 1280, height: 800, column: 760 },
  { width: 768, height: 1024, column: 768 },
]) {
  test(`at ${size.width}×${size.height} lists, forms and reading screens keep a readable column, the session grid uses the width`, async ({
    page,
    demo,
  }) => {
    await page.setViewportSize(size);
    await startSignedIn(page, demo);
    const within = async (screen: string) => {
      const rows = await rowsOutside(page, ROWS, size.column);
      // Checked before the misfits, because a screen without a matching row would give an empty
      // list too and pass unmeasured. `screen` names the failing screen in the report.
      expect(rows.count, screen).toBeGreaterThan(0);
      expect(rows.outside, screen).toEqual([]);
    };
    const program = page.locator('page-program');
    await expect(program.locator('.banner-image')).toBeVisible();
    await within('programme');
    const banner = await program.locator('.banner-image').boundingBox();
    expect(banner!.height).toBeLessThanOrEqual(240);

    await program.locator('.entry-sessions').click();
    const cards = page.locator('page-sessions .session-card');
    await expect(cards.first()).toBeVisible();
    const grid = await page.locator('page-sessions .session-grid').boundingBox();
    // At 1280 the grid must be wider than 1240, far beyond the 760 column that the other screens
    // keep; at 768 it must exceed 728.
    expect(grid!.width).toBeGreaterThan(size.width - 40);
    const boxes = await cards.evaluateAll((all) =>
      all.map((card) => card.getBoundingClientRect().right),
    );
    // The grid's own width does not show whether a card sticks out of it, so the rightmost card
    // edge is held against the window.
    expect(Math.max(...boxes)).toBeLessThanOrEqual(size.width);
    // Back to the programme, where the next entry to click stands.
    await page.locator('page-sessions ion-back-button').click();

    await program.locator('.entry-agenda').click();
    await expect(page.locator('page-agenda .agenda-talk').first()).toBeVisible();
    await within('agenda');
    await page.locator('page-agenda ion-back-button').click();
    await tabButton(page, 'activity').click();
    await expect(page.locator('page-activity .activity-row').first()).toBeVisible();
    await within('activity');
    await tabButton(page, 'networking').click();
    await expect(networking(page).locator('.delegate-name').first()).toBeVisible();
    await within('directory');
    await networking(page).locator('ion-segment-button.segment-discussions').click();
    await networking(page).locator('.discussion-card[data-discussion-id="801"]').click();
    await expect(chat(page).locator('.bubble').first()).toBeVisible();
    await within('chat');
    await chat(page).locator('.discussion-back').click();
    await tabButton(page, 'survey').click();
    await expect(page.locator('page-survey .survey-question').first()).toBeVisible();
    await within('survey');
  });
}

test('session pictures, the session poster and the event banner show whole, at their own shape', async ({
  page,
  demo,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await startSignedIn(page, demo);
  /** How far the drawn box's shape is from the picture's own (0: the same), or "contain". */
  const fit = (img: HTMLImageElement | HTMLVideoElement) => {
    // Playwright sends this function to the browser as source, so it may use only its argument and
    // browser globals. With `contain` the whole picture shows in a box of any shape, so no
    // measuring is needed.
    const style = getComputedStyle(img);
    if (style.objectFit === 'contain') return 'contain';
    const box = img.getBoundingClientRect();
    const natural =
      img instanceof HTMLImageElement
        ? img.naturalWidth / img.naturalHeight
        : img.videoWidth / img.videoHeight;
    // The deviation is relative. A picture of shape 1.6 in a 400×250 box gives 0 and counts as
    // "own shape"; in a 400×200 box the shape is 2, the deviation 0.25, and the answer "cut".
    return Math.abs(box.width / box.height - natural) / natural < 0.02 ? 'own shape' : 'cut';
  };
  const banner = page.locator('page-program .banner-image');
  await expect(banner).toBeVisible();
  // `naturalWidth` is 0 until the picture has loaded, and the shape would then be computed from 0
  // / 0.
  await expect
    .poll(() => banner.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  expect(await banner.evaluate(fit)).toMatch(/contain|own shape/);

  await page.locator('page-program .entry-sessions').click();
  const pictures = page.locator('page-sessions .session-card img.session-banner');
  await expect(pictures.first()).toBeVisible();
  // `every` is true for an empty list, so the wait for a first visible picture has to come before
  // this.
  await expect
    .poll(() =>
      pictures.evaluateAll((all) => all.every((img) => (img as HTMLImageElement).complete)),
    )
    .toBe(true);
  const shapes = await pictures.evaluateAll((all) =>
    all.map((img) => {
      const picture = img as HTMLImageElement;
      const box = picture.getBoundingClientRect();
      // `complete` is also true for a picture that failed to load. Its natural sizes are 0, the
      // quotient is NaN, and the comparison comes out false, so a broken picture fails here.
      return Math.abs(box.width / box.height - picture.naturalWidth / picture.naturalHeight) < 0.02;
    }),
  );
  expect(shapes.length).toBeGreaterThan(0);
  expect(shapes.every(Boolean)).toBe(true);

  await page.locator('page-sessions .session-card').first().click();
  const poster = page.locator('page-session video.session-video');
  await expect(poster).toBeAttached();
  // Only the style is read, so the check does not depend on the video or its poster having loaded.
  expect(await poster.evaluate((video) => getComputedStyle(video).objectFit)).toBe('contain');
});

test.describe('the delegate knows what happened', () => {
  test('a sent survey says so and stays editable; an answered poll thanks; rows are wholly tappable and tell a poll from an announcement', async ({
    page,
    demo,
  }) => {
    await startSignedIn(page, demo);
    await tabButton(page, 'activity').click();
    const feed = page.locator('page-activity');
    await expect(feed.locator('.activity-row').first()).toBeVisible();
    await expect(
      feed.locator('.activity-row[data-kind="poll"] ion-icon.activity-kind').first(),
    ).toHaveAttribute('name', 'stats-chart');
    await expect(
      feed.locator('.activity-row[data-kind="notification"] ion-icon.activity-kind').first(),
    ).toHaveAttribute('name', 'megaphone');
    // A tap on the row's title opens the poll, as the action does.
    await feed
      .locator('.activity-row', { hasText: 'How would you rate the venue?' })
      .locator('.activity-title')
      .click();
    const poll = page.locator('page-poll');
    await expect(poll.locator('.poll-submit')).toBeVisible();
    // `nth` counts from 0, so this is the fourth star.
    await poll.locator('app-star-rating').first().locator('button, [role="radio"]').nth(3).click();
    await poll.locator('.poll-submit').click();
    await expect(poll.locator('.poll-thanks')).toHaveText(
      'Thank you for answering. This is how everyone has answered so far:',
    );
    await poll.locator('ion-back-button').click();

    await tabButton(page, 'survey').click();
    const survey = page.locator('page-survey');
    await expect(survey.locator('.survey-question').first()).toBeVisible();
    // `all()` does not wait; it takes the questions present now, which is why the first one is
    // awaited above.
    for (const question of await survey.locator('.survey-question').all()) {
      const choice = question.locator('.survey-option.choice').first();
      // Questions differ in the inputs they have. `count()` answers at once, whereas clicking a
      // missing option would wait until the test timed out.
      if (await choice.count()) await choice.click();
      const text = question.locator('textarea.open-text').first();
      if (await text.count()) await text.fill('More coffee');
      const stars = question.locator('app-star-rating');
      for (const rating of await stars.all())
        await rating.locator('button, [role="radio"]').nth(4).click();
    }
    const sent = survey.locator('.survey-sent');
    // The element is there but empty before sending, so the text found later must come from this
    // submission.
    await expect(sent).toHaveText('');
    await survey.locator('.survey-submit').click();
    await expect(sent).toHaveText(
      'Thank you: your answers have been sent. You can still change them and send them again.',
    );
    // Still editable: a change takes the confirmation away until it is sent again.
    await survey.locator('textarea.open-text').first().fill('More coffee, please');
    await expect(sent).toHaveText('');
    await expect(survey.locator('.survey-submit')).toBeEnabled();
  });

  test('an empty conversation says there are no messages yet; the recipient sees it named after the sender', async ({
    page,
    browser,
    demo,
  }) => {
    await startSignedIn(page, demo);
    await tabButton(page, 'networking').click();
    await networking(page).locator('.delegate-search input').fill('Chiara');
    await networking(page).locator('.delegate-name', { hasText: 'Chiara Conti' }).click();
    await page.locator('page-delegate .send-message').click();
    await expect(chat(page).locator('ion-title')).toHaveText('Chiara Conti');
    await expect(chat(page).locator('.discussion-empty')).toHaveText(
      'No messages yet. Write the first one below.',
    );
    await chat(page).locator('.message-input textarea').fill('Hello Chiara');
    await chat(page).locator('.message-input textarea').press('Enter');
    // Given a list, `toHaveText` demands exactly these bubbles, so a message shown twice would
    // fail.
    await expect(chat(page).locator('.bubble')).toHaveText(['Hello Chiara']);
    await expect(chat(page).locator('.discussion-empty')).toHaveCount(0);

    // Chiara's list names the conversation after Ada, not after Chiara herself.
    const other = await browser.newPage();
    // `browser.newPage()` opens a context with storage of its own, so this sign-in leaves Ada's
    // session alone. Index 2 is the third account, and the test relies on that being Chiara.
    await startSignedInAs(other, demo, 2);
    await tabButton(other, 'networking').click();
    await networking(other).locator('ion-segment-button.segment-discussions').click();
    const card = networking(other).locator('.discussion-card').first();
    await expect(card.locator('.discussion-name')).toHaveText('Ada Lind');
    await card.click();
    await expect(chat(other).locator('ion-title')).toHaveText('Ada Lind');
    // The `page` fixture closes only its own page; this one was opened by hand.
    await other.close();
  });

  test('conversations stored without a name are titled with the other members', async ({
    page,
    demo,
  }) => {
    await startSignedIn(page, demo);
    await tabButton(page, 'networking').click();
    await networking(page).locator('ion-segment-button.segment-discussions').click();
    const titles = networking(page).locator('.discussion-card .discussion-name');
    await expect(titles.first()).toBeVisible();
    const shown = (await titles.allInnerTexts()).map((title) => title.trim());
    expect(shown).toContain('Dmitri Volkov');
    // On an array `toContain` compares whole elements, so this fails only if some title is blank
    // after trimming.
    expect(shown).not.toContain('');
  });

  test('the login-code field asks for the whole login link when the text is not one', async ({
    page,
    demo,
  }) => {
    await page.goto(demo.origin);
    await page.waitForFunction(() => 'brenvikTest' in globalThis);
    await page.evaluate(async () => {
      const { store } = (
        globalThis as unknown as {
          brenvikTest: {
            store: { clear(): Promise<void>; set(k: string, v: unknown): Promise<void> };
          };
        }
      ).brenvikTest;
      // Clearing first leaves `appState` without any `loginInfo`, the state from which this test
      // expects the welcome screen.
      await store.clear();
      await store.set('appState', 'logged');
    });
    await page.goto(demo.origin);
    await page.locator('page-welcome ion-button.login').first().click();
    const field = page.locator('page-login .token input');
    await field.fill('abc123');
    await page.locator('page-login ion-button.login').click();
    await expect(page.locator('page-login .token-hint')).toHaveText('Paste the whole login link');
    // The longer text is no login link either, so the hint has to go because of the edit itself,
    // not because the input became valid.
    await field.fill('abc1234');
    await expect(page.locator('page-login .token-hint')).toHaveCount(0);
  });
});

// Each size gets a test, and so a fresh page, of its own; the size's name goes into the label
// handed on with the pictures.
for (const size of SHOT_SIZES)
  test(`pictures of the programme, sessions, activity and a chat at ${size.width}×${size.height}`, async ({
    page,
    demo,
  }, testInfo) => {
    await page.setViewportSize(size);
    await startSignedIn(page, demo);
    await shootChangedScreens(page, testInfo, `${size.name}-after`);
  });
