import { expect, startSignedIn, test } from './fixtures';
import {
  assertNoXss,
  batches,
  installXssTrap,
  openedAddresses,
  xssHits,
  xssVectors,
} from './xss-vectors';

// The sanitiser parses hostile markup in a document of its own before it drops the <base> element; the
// policy blocks that document's base address, which is the policy at work, not a fault.
test.use({ toleratedViolations: [/^base-uri blocked https:\/\/evil\.example\//] });

type Json = Record<string, unknown>;

const records = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);

test('hostile session descriptions render inert', async ({ page, demo }) => {
  test.setTimeout(120_000);
  await installXssTrap(page);
  const sessions = records(demo.context.state.event['sessions']);
  expect(sessions.length).toBeGreaterThan(0);
  const texts = batches(Math.ceil(xssVectors.length / Math.min(sessions.length, 4)));
  texts.forEach((text, index) => {
    sessions[index]['title'] = `Hostile session ${index}`;
    sessions[index]['description'] = `Description ${index} begins.\n\n${text}`;
  });
  let linksTapped = 0;
  await startSignedIn(page, demo);
  await page.locator('page-program .entry-sessions').click();
  for (const index of texts.keys()) {
    await page
      .locator('page-sessions .session-card', { hasText: `Hostile session ${index}` })
      .click();
    const description = page.locator('page-session .session-description');
    await expect(description).toContainText(`Description ${index} begins.`);
    linksTapped += await assertNoXss(page, description);
    await page.locator('page-session ion-back-button').click();
    await expect(page.locator('page-sessions')).toBeVisible();
  }
  expect(await xssHits(page)).toEqual([]);
  console.log(
    `xss figures (session descriptions): ${xssVectors.length} vectors, ${texts.length} renders, ${linksTapped} links tapped`,
  );
});

test('hostile chat messages render inert: one message per vector, all on one screen', async ({
  page,
  demo,
}) => {
  test.setTimeout(120_000);
  await installXssTrap(page);
  const sender = [...demo.context.state.accounts.values()][3];
  // Each vector is its own message, so one that swallows what follows stays inside its bubble.
  for (const [index, vector] of xssVectors.entries()) {
    const reply = await page.request.post(`${demo.origin}/__test/discussions/801/messages`, {
      data: { delegate_id: sender.id, text: `Vector ${index}: ${vector}` },
    });
    expect(reply.ok(), `vector ${index} accepted`).toBe(true);
  }
  await page.request.post(`${demo.origin}/__test/discussions/801/messages`, {
    data: { delegate_id: sender.id, text: 'The hostile messages end here.' },
  });
  await startSignedIn(page, demo);
  await page.locator('ion-tab-button', { hasText: 'Meet delegates' }).click();
  await page.locator('page-networking ion-segment-button.segment-discussions').click();
  await page.locator('page-networking .discussion-card[data-discussion-id="801"]').click();
  const chat = page.locator('page-discussion');
  await expect(chat.locator('.bubble').last()).toHaveText('The hostile messages end here.');
  // A long conversation opens with its newest messages; scrolling to the top brings the older ones in.
  const firstVector = chat.locator('.bubble', { hasText: 'Vector 0:' });
  await expect(async () => {
    await chat
      .locator('ion-content')
      .evaluate((content) =>
        (content as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
      );
    await expect(firstVector).toBeAttached({ timeout: 1000 });
  }).toPass({ timeout: 60_000 });
  await expect(chat.locator('.bubble', { hasText: /^Vector \d+:/ })).toHaveCount(xssVectors.length);
  const linksTapped = await assertNoXss(page, chat.locator('.messages'));
  // The conversation is still there and usable after every tap.
  await expect(chat.locator('.message-input textarea')).toBeEditable();
  expect(await xssHits(page)).toEqual([]);
  const opened = await openedAddresses(page);
  console.log(
    `xss figures (chat messages): ${xssVectors.length} vectors in one render, ${linksTapped} links tapped, ${opened.length} opened`,
  );
});
