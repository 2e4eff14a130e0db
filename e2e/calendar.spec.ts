/*
 * Downloads a talk's calendar file through the app and compares it with the talk in the demo
 * server's state. The test picks a talk that is on screen, opens it, saves the file and parses it.
 * Identifier, title, place, times and description are then checked against the same record.
 */
import { readFile } from 'node:fs/promises';
import { parseICalendar } from '../src/app/content/calendar/testing/parse-icalendar';
import { DemoServer, expect, startSignedIn, test } from './fixtures';

type Json = Record<string, unknown>;

/**
 * Reads the first agenda only; a missing agenda or item list gives an empty array.
 */
function talks(demo: DemoServer): Json[] {
  const agendas = (demo.context.state.event['agenda_items'] ?? []) as Json[];
  return ((agendas[0] ?? {})['items'] ?? []) as Json[];
}

test('"Add to calendar" on a talk downloads an iCalendar event of that talk', async ({
  page,
  demo,
  consoleErrors,
}) => {
  await startSignedIn(page, demo);
  await page.locator('page-program .entry-agenda').click();
  const agenda = page.locator('page-agenda');
  await expect(agenda.locator('.agenda-title').first()).toBeVisible();
  const shown = await agenda.locator('.agenda-title').allInnerTexts();
  const all = talks(demo);
  // The talk is found on screen by its title, so a title that two talks share rules out both.
  const unique = all.filter(
    (t) =>
      shown.includes(String(t['title'])) &&
      all.filter((o) => o['title'] === t['title']).length === 1,
  );
  // A summary with bold text is preferred because it gives the Markdown check below something to
  // catch.
  const talk = unique.find((t) => String(t['summary'] ?? '').includes('**')) ?? unique[0];
  if (!talk) throw new Error('the sample shows no talk with a title of its own today');
  await agenda
    .locator('.agenda-talk', { hasText: String(talk['title']) })
    .first()
    .click();
  const screen = page.locator('page-agenda-item');
  await expect(screen.locator('.talk-title')).toHaveText(String(talk['title']));

  // The wait starts before the click, so a quick download cannot slip past it.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    screen.getByRole('button', { name: 'Add to calendar' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^[a-z0-9-]+\.ics$/);
  const text = await readFile((await download.path())!, 'utf8');
  const calendar = parseICalendar(text);
  expect(calendar.events).toHaveLength(1);
  const event = calendar.events[0];
  expect(event.text('UID')).toBe(`talk-${String(talk['id'])}@${demo.context.hostAndPort()}`);
  expect(event.text('SUMMARY')).toBe(String(talk['title']));
  if (talk['location']) expect(event.text('LOCATION')).toBe(String(talk['location']));
  // Compared as instants, so differing time zone notations do not matter.
  expect(event.instant('DTSTART')!.getTime()).toBe(Date.parse(String(talk['start_time'])));
  expect(event.instant('DTEND')!.getTime()).toBe(Date.parse(String(talk['end_time'])));
  const description = event.text('DESCRIPTION') ?? '';
  if (talk['summary']) {
    expect(description).not.toBe('');
    // Plain text: no Markdown emphasis or link syntax is left.
    expect(description).not.toMatch(/\*\*|\]\(/);
  }
  expect(consoleErrors).toEqual([]);
});
