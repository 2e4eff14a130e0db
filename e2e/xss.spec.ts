import { DemoServer, expect, startSignedIn, test } from './fixtures';
import {
  assertNoXss,
  batches,
  installXssTrap,
  openedAddresses,
  xssHits,
  xssVectors,
} from './xss-vectors';

type Json = Record<string, unknown>;

const osloDay = (instant: string | Date) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Oslo' }).format(new Date(instant));

/** A talk of today whose title no other talk of today carries. */
function talkOfToday(demo: DemoServer): Json {
  const items = ((demo.context.state.event['agenda_items'] as Json[])[0]['items'] as Json[]) ?? [];
  const today = items.filter((t) => osloDay(String(t['start_time'])) === osloDay(new Date()));
  const talk = today.find((t) => today.filter((o) => o['title'] === t['title']).length === 1);
  if (!talk) throw new Error('the sample has no talk today');
  return talk;
}

test('hostile summaries render inert: no vector runs, no handler or dangerous address survives, no tap moves the app', async ({
  page,
  demo,
}) => {
  test.setTimeout(120_000);
  await installXssTrap(page);
  const talk = talkOfToday(demo);
  const texts = batches(4);
  let linksTapped = 0;
  await startSignedIn(page, demo);
  await page.locator('page-program .entry-agenda').click();
  for (const [index, text] of texts.entries()) {
    // A vector may open an element that swallows the rest of its text, so only the start is awaited.
    talk['summary'] = `Batch ${index} begins.\n\n${text}`;
    await page
      .locator('page-agenda .agenda-talk', { hasText: String(talk['title']) })
      .first()
      .click();
    const summary = page.locator('page-agenda-item .talk-summary app-markdown');
    await expect(summary).toContainText(`Batch ${index} begins.`);
    linksTapped += await assertNoXss(page, summary);
    await page.locator('page-agenda-item ion-back-button').click();
    await expect(page.locator('page-agenda')).toBeVisible();
  }
  expect(await xssHits(page)).toEqual([]);
  const opened = await openedAddresses(page);
  console.log(`xss figures: ${xssVectors.length} vectors, ${texts.length} renders, ${linksTapped} links tapped, ${opened.length} opened`);
  test.info().annotations.push({
    type: 'figures',
    description: `${xssVectors.length} vectors in ${texts.length} renders, ${linksTapped} links tapped, ${opened.length} addresses opened, 0 executions`,
  });
});
