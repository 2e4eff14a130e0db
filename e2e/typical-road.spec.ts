import { expect, test } from './fixtures';

/** What a delegate reads for a key: the server's default English text, or the key. */
const english = (
  demo: { context: { state: { translations: Record<string, Record<string, string>> } } },
  key: string,
) => demo.context.state.translations['en']?.[key] || key;

test.describe('the typical road from a login link', () => {
  test('login link → event sign-in → profile → tab shell, and the next start goes straight to the tab shell', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    // 1–2: the link is the first parameter of the start address; the navigator opens the event.
    await page.goto(demo.startUrl);
    const signin = page.locator('page-event-signin');
    await expect(signin).toBeVisible();

    // 3: the login stores the link, loads both documents and makes the profile form the root.
    await signin.getByRole('button', { name: english(demo, 'login.login_button') }).click();
    const profile = page.locator('page-profile');
    await expect(profile).toBeVisible();
    await expect(page.locator('page-event-signin')).toHaveCount(0);

    // 4: saving sends the profile and opens the tab shell.
    const done = profile.locator('ion-button.profile-done');
    await expect(done).not.toHaveClass(/button-disabled/);
    await done.click();
    const tabs = page.locator('page-tabs');
    await expect(tabs).toBeVisible();
    await expect(
      tabs.locator('ion-tab-button', { hasText: english(demo, 'program.title') }),
    ).toBeVisible();
    await expect(page.locator('page-program')).toBeVisible();

    const received = (await (
      await page.request.get(`${demo.origin}/__test/requests`)
    ).json()) as Array<{
      method: string;
      path: string;
    }>;
    const calls = received.map((r) => `${r.method} ${r.path}`);
    expect(calls).toEqual(
      expect.arrayContaining(['GET event_data', 'GET delegate', 'PUT delegate/profile']),
    );
    const profileSave = calls.indexOf('PUT delegate/profile');
    expect(calls.slice(0, profileSave)).toEqual(
      expect.arrayContaining(['GET event_data', 'GET delegate']),
    );

    // 7: the next start, without a link, leads from the stored login straight to the tab shell.
    await page.goto(demo.origin);
    await expect(page.locator('page-tabs')).toBeVisible();
    await expect(page.locator('page-profile')).toHaveCount(0);
    await expect(page.locator('page-program')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});
