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

/**
 * The renders of a long table split over a few tests of their own, so each
 * fits its time budget on a busy machine and they can run side by side.
 */
const PARTS = 3;
function part<T>(items: readonly T[], index: number): Array<[number, T]> {
  const size = Math.ceil(items.length / PARTS);
  return [...items.entries()].slice(index * size, (index + 1) * size);
}

for (let index = 0; index < PARTS; index++) {
  test(`hostile summaries render inert: no vector runs, no handler or dangerous address survives, no tap moves the app (part ${index + 1} of ${PARTS})`, async ({
    page,
    demo,
  }) => {
    test.setTimeout(120_000);
    await installXssTrap(page);
    const talk = talkOfToday(demo);
    const texts = part(batches(4), index);
    let linksTapped = 0;
    await startSignedIn(page, demo);
    await page.locator('page-program .entry-agenda').click();
    for (const [batch, text] of texts) {
      // A vector may open an element that swallows the rest of its text, so only the start is awaited.
      talk['summary'] = `Batch ${batch} begins.\n\n${text}`;
      await page
        .locator('page-agenda .agenda-talk', { hasText: String(talk['title']) })
        .first()
        .click();
      const summary = page.locator('page-agenda-item .talk-summary app-markdown');
      await expect(summary).toContainText(`Batch ${batch} begins.`);
      linksTapped += await assertNoXss(page, summary);
      await page.locator('page-agenda-item ion-back-button').click();
      await expect(page.locator('page-agenda')).toBeVisible();
    }
    expect(await xssHits(page)).toEqual([]);
    const opened = await openedAddresses(page);
    console.log(
      `xss figures (part ${index + 1}): ${xssVectors.length} vectors, ${texts.length} renders, ${linksTapped} links tapped, ${opened.length} opened`,
    );
    test.info().annotations.push({
      type: 'figures',
      description: `${texts.length} renders, ${linksTapped} links tapped, ${opened.length} addresses opened, 0 executions`,
    });
  });
}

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

for (let index = 0; index < PARTS; index++) {
  test(`hostile information pages render inert (part ${index + 1} of ${PARTS})`, async ({
    page,
    demo,
  }) => {
    test.setTimeout(120_000);
    await installXssTrap(page);
    const texts = part(spread(34), index);
    const entries = demo.context.state.event['info_entries'] as Json[];
    for (const [pageNumber, text] of texts)
      entries.unshift({
        title: `Hostile page ${String(pageNumber).padStart(2, '0')}`,
        content: `<p>Page ${pageNumber} begins.</p>${text}`,
      });
    let linksTapped = 0;
    await startSignedIn(page, demo);
    for (const [pageNumber] of texts) {
      await page
        .locator('page-program .entry-info', {
          hasText: `Hostile page ${String(pageNumber).padStart(2, '0')}`,
        })
        .click();
      const content = page.locator('page-info .info-content');
      await expect(content).toContainText(`Page ${pageNumber} begins.`);
      linksTapped += await assertNoXss(page, content);
      await page.locator('page-info ion-back-button').click();
      await expect(page.locator('page-program')).toBeVisible();
    }
    console.log(
      `xss figures (information pages, part ${index + 1}): ${xssVectors.length} vectors, ${texts.length} renders, ${linksTapped} links tapped`,
    );
  });
}
