/*
 * Checks that tab labels, titles, the profile button and the terms dialog look consistent on a
 * phone-sized screen. The helpers turn what the browser has drawn into plain values: label lines
 * and icon sizes, counts of a text, button colours. The tests compare these values with each other
 * or with the demo server's state. The terms test needs an account that has not yet accepted,
 * which it picks from that state, and runs once in each colour scheme.
 */
import { Locator, Page } from '@playwright/test';
import { DemoServer, expect, startSignedIn, test } from './fixtures';

type Json = Record<string, unknown>;

const tabButton = (page: Page, tab: string) => page.locator(`page-tabs #tab-button-${tab}`);
const TABS = ['program', 'activity', 'networking', 'survey'];

/** Each tab's label (its text, its line count, whether it stays inside the tab) and icon size. */
async function tabMetrics(page: Page) {
  return page.locator('page-tabs ion-tab-button').evaluateAll((buttons) =>
    buttons.map((button) => {
      const label = button.querySelector('ion-label')!;
      const icon = button.querySelector('ion-icon')!.getBoundingClientRect();
      const box = label.getBoundingClientRect();
      const tab = button.getBoundingClientRect();
      // Dividing the label's height by this gives its lines: 32 px at a line height of 16 px makes
      // 2. The style has to resolve to pixels; `normal` would parse to NaN and fail the check for
      // one line.
      const lineHeight = parseFloat(getComputedStyle(label).lineHeight);
      return {
        text: label.textContent?.trim() ?? '',
        lines: Math.round(box.height / lineHeight),
        inside: box.left >= tab.left - 0.5 && box.right <= tab.right + 0.5,
        icon: `${Math.round(icon.width)}×${Math.round(icon.height)}`,
      };
    }),
  );
}

/** How often `text` stands in what the delegate reads of `root`. */
async function occurrences(root: Locator, text: string): Promise<number> {
  // `innerText` leaves out text hidden by CSS. Splitting gives one piece more than there are
  // matches: a text standing twice yields three pieces, hence the minus one.
  const shown = await root.innerText();
  return shown.split(text).length - 1;
}

/** The colours a button's native part is drawn with. */
function drawnColours(button: Locator) {
  return button.evaluate((element) => {
    // Ionic draws the button on an element inside its shadow root, so the host's own style would
    // not show the colours. Without such an element the button itself is measured.
    const native = element.shadowRoot?.querySelector('.button-native') ?? element;
    const style = getComputedStyle(native);
    return {
      background: style.backgroundColor,
      border: `${style.borderTopWidth} ${style.borderTopStyle} ${style.borderTopColor}`,
    };
  });
}

function accountWithOpenTerms(demo: DemoServer) {
  // A terms field with no value at all counts as open too, since only `true` means accepted. If no
  // account qualifies the result is undefined, and the test fails on reading its token.
  return [...demo.context.state.accounts.values()].find((account) => {
    const fields = account.document['profile_fields'];
    return (
      Array.isArray(fields) &&
      fields.some(
        (f) =>
          (f as Json)['label'] === 'profile.terms_and_conditions' && (f as Json)['value'] !== true,
      )
    );
  })!;
}

test.describe('consistent chrome', () => {
  test.use({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 1 });

  test('tab labels stay on one line at 360 px, inside their tabs, under icons of one size', async ({
    page,
    demo,
  }) => {
    await startSignedIn(page, demo);
    await expect(page.locator('page-program .entry-agenda')).toBeVisible();
    const tabs = await tabMetrics(page);
    // Also guards the loop below, which would pass without checking anything if no tab had been
    // found.
    expect(tabs.map((tab) => tab.text)).toContain('Summit programme');
    for (const tab of tabs) {
      expect(tab.lines, `"${tab.text}" on one line`).toBe(1);
      expect(tab.inside, `"${tab.text}" inside its tab`).toBe(true);
    }
    // Equal sizes collapse into one member of the set; "24×24" beside "22×22" would make two. The
    // message prints all measurements.
    expect(new Set(tabs.map((tab) => tab.icon)).size, JSON.stringify(tabs)).toBe(1);
    // The whole label stays the tab's name for assistive technology.
    await expect(tabButton(page, 'program')).toContainText('Summit programme');
    await test.info().attach('tab bar at 360 px', {
      body: await page.locator('page-tabs ion-tab-bar').screenshot(),
      contentType: 'image/png',
    });
  });

  test('each screen is titled once and the profile button sits at the end on every tab', async ({
    page,
    demo,
  }) => {
    await startSignedIn(page, demo);
    const program = page.locator('page-program');
    await expect(program.locator('.entry-agenda')).toBeVisible();
    const eventName = String((demo.context.state.event['event'] as Json)['name']);

    // The dashboard names the event once: in the line under the banner, not in its picture too.
    await expect(program.locator('.banner-title')).toHaveText(eventName);
    expect(await occurrences(program, eventName)).toBe(1);
    const banner = await program.locator('img.banner-image').getAttribute('src');
    // `src` may be relative, so it is resolved against the page's address. The picture is then
    // searched as text, which suits a text format such as SVG.
    const picture = await page.request.get(new URL(banner!, page.url()).toString());
    expect(await picture.text()).not.toContain(eventName);

    // The profile button stands at the end of the toolbar on each tab that has one.
    for (const tab of TABS) {
      await tabButton(page, tab).click();
      const root = page.locator(`page-${tab}`);
      const button = root.locator('.profile-button');
      if ((await button.count()) === 0) continue;
      await expect(button).toBeVisible();
      const [toolbar, box] = await Promise.all([
        root.locator('ion-toolbar').first().boundingBox(),
        button.boundingBox(),
      ]);
      // The button's right edge must lie in the last quarter of the toolbar: with a toolbar 360 px
      // wide starting at 0, beyond 270.
      expect(box!.x + box!.width, `profile button of ${tab} at the end`).toBeGreaterThan(
        toolbar!.x + toolbar!.width * 0.75,
      );
    }

    // The group screen is titled for what it does, not after the conversations list.
    await tabButton(page, 'networking').click();
    const networking = page.locator('page-networking');
    await networking.locator('ion-segment-button.segment-discussions').click();
    await networking.locator('.new-group-button').click();
    const group = page.locator('page-discussion-group');
    await expect(group.locator('ion-title')).toHaveText('New group');
    await expect(group.locator('ion-title')).not.toHaveText('Conversations');
    await group.locator('ion-back-button').click();
    // Waits until the group screen has left the document before the test changes tabs.
    await expect(group).toHaveCount(0);

    // The profile names its privacy heading once.
    await tabButton(page, 'program').click();
    await program.locator('.profile-button').click();
    const profile = page.locator('page-profile');
    await expect(profile.locator('.label-heading', { hasText: 'Your privacy' })).toBeVisible();
    expect(await occurrences(profile, 'Your privacy')).toBe(1);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the terms' refusing choice looks secondary (${scheme} colours)`, async ({
      page,
      demo,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const account = accountWithOpenTerms(demo);
      // The login link opens the event's sign-in page. Logging in from there brings up the terms,
      // because this account has not accepted them.
      await page.goto(`${demo.origin}/?loginLink=${demo.context.loginLink(account.token)}`);
      await page.locator('page-event-signin ion-button.login').first().click();
      const dialog = page.locator('ion-modal page-terms-conditions');
      const agree = dialog.locator('ion-button.terms-agree');
      const disagree = dialog.locator('ion-button.terms-disagree');
      await expect(disagree).toBeVisible();
      await expect(agree).toHaveClass(/button-solid/);
      await expect(disagree).toHaveClass(/button-outline/);
      const [agreeLook, disagreeLook] = await Promise.all([
        drawnColours(agree),
        drawnColours(disagree),
      ]);
      expect(disagreeLook.background).not.toBe(agreeLook.background);
      // The width must begin with a digit from 1 to 9, so "1px solid" passes and "0px none" does
      // not: the button needs a visible outline, not just another background.
      expect(disagreeLook.border).toMatch(/^[1-9][\d.]*px solid/);
    });
  }
});
