/*
 * Checks how talk times read when the device and the event are in different zones, and that
 * nothing extra appears when both clocks agree. A small fixed agenda replaces the sample's before
 * sign-in, and the page clock is set to an instant on its first day. The tests then flip the
 * switch between event time and device time and follow the result through the agenda, talk screen,
 * dashboard, saved talks and change list. Throughout, talks stay grouped under the event's days;
 * only the printed times move.
 */
import { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { DemoServer, expect, startSignedIn, test } from './fixtures';

type Json = Record<string, unknown>;

/** The device is seven hours ahead of the event (Oslo in summer time). */
const DEVICE_ZONE = 'Asia/Tokyo';
// Applies to the whole file unless a group sets its own zone, as the Berlin group further down
// does.
test.use({ timezoneId: DEVICE_ZONE });

/**
 * The start and end strings carry their offset, so each names a fixed instant whatever zone the
 * device is in.
 */
function talk(id: number, title: string, start: string, end: string): Json {
  return {
    id,
    title,
    subtitle: '',
    start_time: start,
    end_time: end,
    location: 'Hall A',
    speakers: [],
  };
}

const MORNING = talk(1, 'Morning talk', '2026-05-12T09:00:00+02:00', '2026-05-12T10:00:00+02:00');
/** 18:00 in Oslo is 01:00 of the next day in Tokyo. */
const EVENING = talk(2, 'Evening talk', '2026-05-12T18:00:00+02:00', '2026-05-12T19:00:00+02:00');
/**
 * Gives the agenda a second day button. At 17:00 in Tokyo it stays on the same date, so it needs
 * no day shift.
 */
const DAY_TWO = talk(
  3,
  'Second day talk',
  '2026-05-13T10:00:00+02:00',
  '2026-05-13T11:00:00+02:00',
);

function setAgenda(demo: DemoServer): void {
  // The talk objects are shared by the tests, so a test that wants different times should build a
  // changed copy, as the move test does.
  (demo.context.state.event as Json)['agenda_items'] = [
    { id: 1, name: 'Main programme', items: [MORNING, EVENING, DAY_TWO] },
  ];
}

const agenda = (page: Page) => page.locator('page-agenda');
const times = (page: Page) => agenda(page).locator('.agenda-list .agenda-time');
/**
 * Reads the buttons once without waiting, so callers first wait for something that shows the list
 * has been drawn.
 */
const dayKeys = (page: Page) =>
  agenda(page)
    .locator('.day-button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-day')));
const switchButton = (page: Page) => agenda(page).locator('.device-time-button');

async function openAgenda(page: Page): Promise<void> {
  await page.locator('page-program .entry-agenda').click();
  await expect(agenda(page).locator('.agenda-title').first()).toBeVisible();
}

/** What Chromium's Intl names the zone's offset at the instant, in English. */
function intlMark(page: Page, zone: string, instant: string): Promise<string> {
  // Runs in the browser so that the expected mark comes from the same Intl data the app uses. The
  // instant is passed in because a zone's offset changes with the season; the page's clock plays
  // no part.
  return page.evaluate(
    ([zone, instant]) =>
      new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'shortOffset' })
        .formatToParts(new Date(instant))
        .find((part) => part.type === 'timeZoneName')?.value ?? '',
    [zone, instant] as const,
  );
}

test.describe('time zones', () => {
  test.beforeEach(async ({ page, demo }) => {
    setAgenda(demo);
    // 15:00 on 12 May in Tokyo, 08:00 in Oslo.
    await page.clock.install({ time: new Date('2026-05-12T08:00:00+02:00') });
  });

  test('times carry the event’s zone; the switch shows device time with a day shift, listed under the event’s days', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    await startSignedIn(page, demo);
    await openAgenda(page);

    const eventMark = await intlMark(page, 'Europe/Oslo', '2026-05-12T09:00:00+02:00');
    const deviceMark = await intlMark(page, DEVICE_ZONE, '2026-05-12T09:00:00+02:00');
    // Pins both marks to known values. Without this, an empty result from intlMark would weaken
    // the text checks built on it.
    expect([eventMark, deviceMark]).toEqual(['GMT+2', 'GMT+9']);

    await expect(agenda(page).locator('.day-button')).toHaveCount(2);
    expect(await dayKeys(page)).toEqual(['2026-05-12', '2026-05-13']);
    // Two entries, not three: only the talks of the selected first day are listed.
    await expect(times(page)).toHaveText([`09:00 ${eventMark}`, `18:00 ${eventMark}`]);
    await expect(agenda(page).locator('.time-zone-note')).toHaveText(
      `Times in the event's time zone (${eventMark})`,
    );
    await expect(switchButton(page)).toHaveAttribute('aria-pressed', 'false');

    // The talk screen says the same.
    await agenda(page).locator('.agenda-talk', { hasText: 'Evening talk' }).click();
    const screen = page.locator('page-agenda-item');
    await expect(screen.locator('.talk-times')).toHaveText(`18:00 - 19:00 ${eventMark}`);
    await screen.locator('ion-back-button').click();

    await switchButton(page).click();
    await expect(switchButton(page)).toHaveAttribute('aria-pressed', 'true');
    // Seven hours are added: 09:00 becomes 16:00 on the same date, while 18:00 becomes 25:00,
    // shown as 01:00 with a one-day shift.
    await expect(times(page)).toHaveText([`16:00 ${deviceMark}`, `01:00 ${deviceMark} +1 day`]);
    await expect(agenda(page).locator('.time-zone-note')).toHaveText(
      `Times in your time zone (${deviceMark})`,
    );
    // Still listed under the event's days.
    expect(await dayKeys(page)).toEqual(['2026-05-12', '2026-05-13']);
    await expect(agenda(page).locator('.agenda-title')).toHaveText([
      'Morning talk',
      'Evening talk',
    ]);

    await agenda(page).locator('.agenda-talk', { hasText: 'Evening talk' }).click();
    // The talk screen follows the choice made in the agenda, and one day mark covers the range
    // because start and end both fall on the next date.
    await expect(screen.locator('.talk-times')).toHaveText(`01:00 - 02:00 ${deviceMark} +1 day`);
    await screen.locator('ion-back-button').click();

    // Remembered on the device.
    await page.reload();
    await openAgenda(page);
    await expect(switchButton(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(times(page)).toHaveText([`16:00 ${deviceMark}`, `01:00 ${deviceMark} +1 day`]);

    await switchButton(page).click();
    await expect(times(page)).toHaveText([`09:00 ${eventMark}`, `18:00 ${eventMark}`]);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('time zones on the dashboard, in My agenda and in Changes', () => {
  test('now and next, saved talks and a server-side move read the zone chosen', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    setAgenda(demo);
    // 16:30 on 12 May in Tokyo: the morning talk runs, the evening talk is next.
    await page.clock.install({ time: new Date('2026-05-12T09:30:00+02:00') });
    await startSignedIn(page, demo);
    const nowNext = page.locator('page-program .now-next-time');
    await expect(nowNext).toHaveText(['09:00–10:00 GMT+2', '18:00–19:00 GMT+2']);

    // Set up before the agenda opens so that a quick reply is not missed. Comparing the path alone
    // ignores any query string. Awaiting it ensures that the original times have been fetched
    // before the talk is saved and moved.
    const firstFetch = page.waitForResponse(
      (response) =>
        response.request().method() === 'GET' &&
        new URL(response.url()).pathname.endsWith('/api/v5/event_data'),
    );
    await openAgenda(page);
    await firstFetch;
    const evening = agenda(page).locator('.agenda-row', { hasText: 'Evening talk' });
    await evening.locator('app-save-talk button').click();
    await expect(evening.locator('app-save-talk button')).toHaveAttribute('aria-pressed', 'true');
    await switchButton(page).click();
    await agenda(page).locator('.view-mine').click();
    const mine = agenda(page).locator('.my-agenda-row');
    // Listed under the event's day; the device's date is the next one.
    await expect(agenda(page).locator('.my-agenda-day .day-header')).toHaveText([
      'Tuesday, May 12',
    ]);
    await expect(mine.locator('.agenda-time')).toHaveText('01:00 GMT+9 +1 day');
    await expect(mine.locator('.agenda-location')).toHaveText(
      '01:00 - 02:00 GMT+9 +1 day • Hall A',
    );

    // Spreading EVENING keeps the id and title, so this is the same talk at a later time, and
    // leaves the shared constant untouched for other tests.
    const moved = {
      ...EVENING,
      start_time: '2026-05-12T20:00:00+02:00',
      end_time: '2026-05-12T21:00:00+02:00',
    };
    // The patch carries the full agenda, including the two talks that stay put, because it
    // supplies a new agenda_items list.
    const reply = await page.request.patch(`${demo.origin}/__test/event`, {
      data: { agenda_items: [{ id: 1, name: 'Main programme', items: [MORNING, moved, DAY_TWO] }] },
    });
    expect(reply.ok()).toBe(true);
    // Jumps the clock ahead so that the app's timed refresh comes due and picks up the move; no
    // reload is involved.
    await page.clock.fastForward(20_000);
    await expect(mine.locator('.agenda-time')).toHaveText('03:00 GMT+9 +1 day');
    await agenda(page).locator('.view-changes').click();
    // Change rows print the device's full date, so they need no day mark: 18:00 on 12 May in Oslo
    // reads as 01:00 on 13 May, and the new 20:00 as 03:00.
    await expect(agenda(page).locator('.change-row .change-field')).toHaveText([
      /Start:\s*Wed May 13 01:00 GMT\+9\s*→\s*Wed May 13 03:00 GMT\+9/,
      /End:\s*Wed May 13 02:00 GMT\+9\s*→\s*Wed May 13 04:00 GMT\+9/,
    ]);

    await agenda(page).locator('ion-back-button').click();
    // The zone chosen in the agenda also governs the dashboard, which now shows the moved talk at
    // its new time.
    await expect(nowNext).toHaveText(['16:00–17:00 GMT+9', '03:00–04:00 GMT+9 +1 day']);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('time zones when the device reads the event’s clock', () => {
  // Berlin keeps the same offset as Oslo on these dates, so times need neither a zone mark nor a
  // switch.
  test.use({ timezoneId: 'Europe/Berlin' });

  test('nothing changes on screen', async ({ page, demo }) => {
    setAgenda(demo);
    await page.clock.install({ time: new Date('2026-05-12T08:00:00+02:00') });
    await startSignedIn(page, demo);
    await openAgenda(page);
    await expect(times(page)).toHaveText(['09:00', '18:00']);
    await expect(agenda(page).locator('.time-zone-switch')).toHaveCount(0);
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`accessibility of the time zone switch, ${scheme} colours`, () => {
    test.use({ colorScheme: scheme, contextOptions: { reducedMotion: 'reduce' } });

    test('the agenda in event time and in device time', async ({ page, demo }) => {
      setAgenda(demo);
      await page.clock.install({ time: new Date('2026-05-12T08:00:00+02:00') });
      await startSignedIn(page, demo);
      await openAgenda(page);
      await expect(switchButton(page)).toBeVisible();
      await expectAccessible(page, `agenda in event time (${scheme})`);
      await switchButton(page).click();
      await expect(switchButton(page)).toHaveAttribute('aria-pressed', 'true');
      // Waits until the list has been redrawn in device time, so the second accessibility check
      // covers the longer text with the day mark.
      await expect(times(page).last()).toContainText('+1 day');
      await expectAccessible(page, `agenda in device time (${scheme})`);
    });
  });
}
