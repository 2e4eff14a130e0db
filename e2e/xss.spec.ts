import { DemoServer, expect, startSignedIn, test } from './fixtures';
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
  console.log(
    `xss figures: ${xssVectors.length} vectors, ${texts.length} renders, ${linksTapped} links tapped, ${opened.length} opened`,
  );
  test.info().annotations.push({
    type: 'figures',
    description: `${xssVectors.length} vectors in ${texts.length} renders, ${linksTapped} links tapped, ${opened.length} addresses opened, 0 executions`,
  });
});

/** The vectors split over `slots` texts (a few vectors each), one per speaker or page. */
function spread(slots: number): string[] {
  return batches(Math.max(4, Math.ceil(xssVectors.length / slots)));
}

test('hostile speaker biographies render inert', async ({ page, demo }) => {
  test.setTimeout(120_000);
  await installXssTrap(page);
  const speakers = demo.context.state.event['speakers'] as Json[];
  const texts = spread(speakers.length);
  texts.forEach((text, index) => {
    speakers[index]['full_name'] = `Hostile Speaker ${String(index).padStart(2, '0')}`;
    speakers[index]['bio'] = `Biography ${index} begins.\n\n${text}`;
  });
  let linksTapped = 0;
  await startSignedIn(page, demo);
  await page.locator('page-program .entry-speakers').click();
  for (const index of texts.keys()) {
    const name = `Hostile Speaker ${String(index).padStart(2, '0')}`;
    await page.locator('page-speakers .speaker-row', { hasText: name }).click();
    const bio = page.locator('page-speaker .speaker-bio');
    await expect(bio).toContainText(`Biography ${index} begins.`);
    linksTapped += await assertNoXss(page, bio);
    await page.locator('page-speaker ion-back-button').click();
    await expect(page.locator('page-speakers')).toBeVisible();
  }
  console.log(
    `xss figures (biographies): ${xssVectors.length} vectors, ${texts.length} renders, ${linksTapped} links tapped`,
  );
});

test('hostile information pages render inert', async ({ page, demo }) => {
  test.setTimeout(120_000);
  await installXssTrap(page);
  const texts = spread(34);
  const entries = demo.context.state.event['info_entries'] as Json[];
  texts.forEach((text, index) =>
    entries.unshift({
      title: `Hostile page ${String(index).padStart(2, '0')}`,
      content: `<p>Page ${index} begins.</p>${text}`,
    }),
  );
  let linksTapped = 0;
  await startSignedIn(page, demo);
  for (const index of texts.keys()) {
    await page
      .locator('page-program .entry-info', {
        hasText: `Hostile page ${String(index).padStart(2, '0')}`,
      })
      .click();
    const content = page.locator('page-info .info-content');
    await expect(content).toContainText(`Page ${index} begins.`);
    linksTapped += await assertNoXss(page, content);
    await page.locator('page-info ion-back-button').click();
    await expect(page.locator('page-program')).toBeVisible();
  }
  console.log(
    `xss figures (information pages): ${xssVectors.length} vectors, ${texts.length} renders, ${linksTapped} links tapped`,
  );
});
