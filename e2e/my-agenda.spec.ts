/*
 * Drives the agenda screens in a real browser against a demo server and checks saved talks,
 * clashes, export, reminders, change notices and the dashboard's now-and-next part. The tests
 * share four fixed talks, which go into the server's event before sign-in, and a fake clock is
 * installed before the app loads, so that its times and timers start from a known moment.
 * Programme changes are sent with a PATCH to the demo server, and a 20-second clock jump then lets
 * the app's poll fetch them. Small helpers open the agenda, find a row and press its star; the
 * tests wait for each pressed state before going on.
 */
import { readFile } from 'node:fs/promises';
import { Page } from '@playwright/test';
import { parseICalendar } from '../src/app/content/calendar/testing/parse-icalendar';
import { expectAccessible } from './a11y';
import { DemoServer, expect, loginRecord, startSignedIn, test } from './fixtures';

type Json = Record<string, unknown>;

function eventDoc(demo: DemoServer): Json {
  // This is the demo server's own state object and not a copy, so a write through it changes what
  // the server holds from then on.
  return demo.context.state.event as Json;
}

/** An agenda item of the sample's shape at a wall-clock time of Oslo, given with its offset. */
function talk(id: number, title: string, start: string, end: string, extra: Json = {}): Json {
  // Spreading `extra` last lets a caller override the defaults: `speakers: [201]` replaces the
  // empty list, while the other fields stay as given here.
  return {
    id,
    title,
    subtitle: '',
    start_time: start,
    end_time: end,
    location: 'Hall A',
    speakers: [],
    ...extra,
  };
}

/**
 * Runs 09:00 to 10:00, so it overlaps the workshop (09:30 to 10:30) by half an hour, which is what
 * the clash texts rest on. Speaker 201 also gives the second day's talk, so one speaker screen
 * leads from this talk to that one.
 */
const OPENING = talk(
  1,
  'Opening keynote',
  '2026-05-12T09:00:00+02:00',
  '2026-05-12T10:00:00+02:00',
  {
    speakers: [201],
  },
);
const WORKSHOP = talk(
  2,
  'Parallel workshop',
  '2026-05-12T09:30:00+02:00',
  '2026-05-12T10:30:00+02:00',
);
/**
 * Starts well after the workshop ends at 10:30, so it clashes with nothing. That makes it the talk
 * to move, remove or export without a clash text coming into play.
 */
const LUNCH = talk(3, 'Lunch talk', '2026-05-12T12:00:00+02:00', '2026-05-12T13:00:00+02:00');
const DAY_TWO = talk(
  4,
  'Second day talk',
  '2026-05-13T10:00:00+02:00',
  '2026-05-13T11:00:00+02:00',
  {
    speakers: [201],
  },
);

/**
 * Replaces the whole list with a single group, so none of the sample event's own talks remain. It
 * writes to the server state directly and has to run before sign-in for the app to load these
 * talks first; later changes go through the PATCH route instead.
 */
function setAgenda(demo: DemoServer, items: Json[]): void {
  eventDoc(demo)['agenda_items'] = [{ id: 1, name: 'Main programme', items }];
}

const agenda = (page: Page) => page.locator('page-agenda');
/** The agenda row whose title is exactly `title`. */
const rowOf = (page: Page, title: string) =>
  agenda(page)
    .locator('.agenda-row')
    .filter({ has: page.locator('.agenda-title', { hasText: new RegExp(`^\\s*${title}\\s*$`) }) });
/**
 * Takes any locator that holds a single save button: an agenda row here, but also a talk entry on
 * the speaker screen.
 */
const star = (row: ReturnType<Page['locator']>) => row.locator('app-save-talk button');

/**
 * Needs the dashboard in front, because the entry it clicks sits there; after a reload the tests
 * call it again. Waiting for the first title means the programme must hold at least one talk, or
 * this fails.
 */
async function openAgenda(page: Page): Promise<void> {
  await page.locator('page-program .entry-agenda').click();
  await expect(agenda(page).locator('.agenda-title').first()).toBeVisible();
}

async function showMyAgenda(page: Page): Promise<void> {
  // The view button's pressed state is awaited so that callers do not read rows while the previous
  // view is still showing.
  await agenda(page).locator('.view-mine').click();
  await expect(agenda(page).locator('.view-mine')).toHaveAttribute('aria-pressed', 'true');
}

/** Signs the delegate with `token` in, as `startSignedIn` does for the first sample account. */
async function signInAs(page: Page, demo: DemoServer, token: string): Promise<void> {
  // The function is serialised and runs inside the page, where it cannot see the test's variables,
  // so the login record is built here first and handed over as an argument.
  await page.evaluate(
    async (record) => {
      const { store } = (
        globalThis as unknown as {
          brenvikTest: { store: { set(k: string, v: unknown): Promise<void> } };
        }
      ).brenvikTest;
      void store.set('appState', 'logged');
      void store.set('loginInfo', JSON.stringify(record));
      // Encoded twice, unlike the login record: the inner call gives the text true, the outer one
      // wraps it in quotes, and the stored value is a JSON string that itself holds JSON.
      await store.set('profile_visited', JSON.stringify(JSON.stringify(true)));
    },
    loginRecord(demo.context.loginLink(token)),
  );
  // The records were written behind the running app's back, so it has to start over to pick them
  // up; the tab bar then shows that the delegate is in.
  await page.reload();
  await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
}

test.describe('My agenda', () => {
  test.beforeEach(async ({ page, demo }) => {
    setAgenda(demo, [OPENING, WORKSHOP, LUNCH, DAY_TWO]);
    // 08:00 in Oslo is an hour before the first talk, so none has started. Installing the clock
    // before the first page load matters, since timers the app had already set on the real clock
    // would not follow the jumps.
    await page.clock.install({ time: new Date('2026-05-12T08:00:00+02:00') });
  });

  test('saved from the agenda, the talk and the speaker screens, kept over reloads and offline, gone after logout', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    // One delegate's saved talks are followed through the whole life of a sign-in: three ways of
    // saving, two restarts, logout, and a second delegate on the same browser storage.
    await startSignedIn(page, demo);
    await openAgenda(page);

    // From an agenda row.
    const opening = rowOf(page, 'Opening keynote');
    await expect(star(opening)).toHaveAccessibleName('Save to My agenda');
    await star(opening).click();
    await expect(star(opening)).toHaveAttribute('aria-pressed', 'true');
    await expect(star(opening)).toHaveAccessibleName('Remove from My agenda');

    // From the talk screen: the clash with the saved keynote shows there and on the row.
    await rowOf(page, 'Parallel workshop').locator('.agenda-talk').click();
    const screen = page.locator('page-agenda-item');
    await expect(screen.locator('.talk-title')).toHaveText('Parallel workshop');
    await screen.locator('app-save-talk button').click();
    await expect(screen.locator('app-save-talk button')).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.locator('.talk-clash')).toHaveText('Clashes with Opening keynote');

    // From the speaker screen: the keynote's speaker also gives the second day's talk.
    await screen.locator('ion-back-button').click();
    // The clash shows on both sides: the keynote's row now names the workshop, although only the
    // workshop was touched since that row was last seen.
    await expect(opening.locator('.talk-clash')).toHaveText('Clashes with Parallel workshop');
    await opening.locator('.agenda-talk').click();
    await expect(screen.locator('.talk-title')).toHaveText('Opening keynote');
    await expect(screen.locator('.talk-clash')).toHaveText('Clashes with Parallel workshop');
    await screen.locator('.speaker-card').first().click();
    const speaker = page.locator('page-speaker');
    const dayTwo = speaker.locator('.speaker-talk').filter({ hasText: 'Second day talk' });
    await star(dayTwo).click();
    await expect(star(dayTwo)).toHaveAttribute('aria-pressed', 'true');
    // Two steps back are needed, from the speaker to the talk and from the talk to the agenda,
    // before the view buttons can be reached.
    await speaker.locator('ion-back-button').click();
    await screen.locator('ion-back-button').click();

    await showMyAgenda(page);
    const mine = agenda(page).locator('.my-agenda-day');
    await expect(mine.locator('.day-header')).toHaveText(['Tuesday, May 12', 'Wednesday, May 13']);
    // The lunch talk was never saved and must be missing. The order is by day and then by start
    // time, so the 10:00 talk of 13 May comes after the 09:30 talk of 12 May.
    await expect(mine.locator('.agenda-title')).toHaveText([
      'Opening keynote',
      'Parallel workshop',
      'Second day talk',
    ]);
    await expect(mine.locator('.agenda-time')).toHaveText(['09:00', '09:30', '10:00']);

    // A reload and an offline start keep them.
    await page.reload();
    await openAgenda(page);
    await showMyAgenda(page);
    await expect(mine.locator('.agenda-title')).toHaveCount(3);
    // Only the API calls are refused; the page itself still loads after the reload. The talks
    // listed below therefore have to come from what the app kept on the device.
    await page.route('**/api/v5/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
    await openAgenda(page);
    await showMyAgenda(page);
    await expect(mine.locator('.agenda-title')).toHaveText([
      'Opening keynote',
      'Parallel workshop',
      'Second day talk',
    ]);
    await page.unroute('**/api/v5/**');

    // Leaving the event takes them away; the next delegate starts with none.
    await page.reload();
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
    await page.locator('page-program .profile-button').click();
    await page.locator('page-profile .logout-link').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Leave event' }).click();
    await expect(page.locator('page-get-started, page-event-group')).toBeVisible();
    // A different account from the one `startSignedIn` used, so a star still pressed for this
    // delegate would mean the first one's choices had outlived the logout.
    const other = [...demo.context.state.accounts.values()][1];
    await signInAs(page, demo, other.token);
    await openAgenda(page);
    await expect(star(rowOf(page, 'Opening keynote'))).toHaveAttribute('aria-pressed', 'false');
    await showMyAgenda(page);
    await expect(mine).toHaveCount(0);
    await expect(agenda(page).locator('.my-agenda-empty')).toBeVisible();
    // The offline start's refused requests are the only errors.
    expect(consoleErrors.filter((text) => !/ERR_CONNECTION_REFUSED/.test(text))).toEqual([]);
  });

  test('"Export my agenda" hands over one calendar file with every saved talk', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    await startSignedIn(page, demo);
    await openAgenda(page);
    for (const title of ['Opening keynote', 'Lunch talk']) {
      await star(rowOf(page, title)).click();
      await expect(star(rowOf(page, title))).toHaveAttribute('aria-pressed', 'true');
    }
    await showMyAgenda(page);
    // The wait for the download is set up together with the click, because a download that began
    // before anyone listened would be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      agenda(page).getByRole('button', { name: 'Export my agenda' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('my-agenda.ics');
    const calendar = parseICalendar(await readFile((await download.path())!, 'utf8'));
    const host = demo.context.hostAndPort();
    // The identifiers are built from the talk's id and the server's host, so the keynote (id 1)
    // and the lunch talk (id 3) give talk-1 and talk-3. The two unsaved talks must not appear.
    expect(calendar.events.map((event) => event.text('UID'))).toEqual([
      `talk-1@${host}`,
      `talk-3@${host}`,
    ]);
    expect(calendar.events.map((event) => event.text('SUMMARY'))).toEqual([
      'Opening keynote',
      'Lunch talk',
    ]);
    // The second event is the lunch talk: 12:00 at offset +02:00 is 10:00 in UTC. A file that
    // dropped or doubled the offset would fail here.
    expect(calendar.events[1].instant('DTSTART')!.toISOString()).toBe('2026-05-12T10:00:00.000Z');
    for (const event of calendar.events) {
      expect(event.text('SEQUENCE')).toBe('0');
      expect(event.text('STATUS')).toBe('CONFIRMED');
      expect(event.text('DTSTAMP')).toMatch(/^\d{8}T\d{6}Z$/);
    }
    expect(consoleErrors).toEqual([]);
  });

  test('a server-side move of a saved talk shows in "Changes" within one poll', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    await startSignedIn(page, demo);
    // Registered before the agenda opens so that the response cannot slip by. Awaiting it
    // afterwards keeps the later PATCH out of this fetch, so the move has to arrive through a
    // poll.
    const firstFetch = page.waitForResponse(
      (response) =>
        response.request().method() === 'GET' &&
        new URL(response.url()).pathname.endsWith('/api/v5/event_data'),
    );
    await openAgenda(page);
    await firstFetch;
    await star(rowOf(page, 'Lunch talk')).click();
    await expect(star(rowOf(page, 'Lunch talk'))).toHaveAttribute('aria-pressed', 'true');
    const changesButton = agenda(page).locator('.view-changes');
    await expect(changesButton.locator('.changes-badge')).toHaveCount(0);

    // A spread copy, so the shared `LUNCH` keeps its 12:00 start for the other tests. Its id stays
    // 3, which lets the app see a moved talk and not one removed and one added.
    const moved = {
      ...LUNCH,
      start_time: '2026-05-12T14:00:00+02:00',
      end_time: '2026-05-12T15:00:00+02:00',
    };
    const reply = await page.request.patch(`${demo.origin}/__test/event`, {
      data: {
        agenda_items: [
          { id: 1, name: 'Main programme', items: [OPENING, WORKSHOP, moved, DAY_TWO] },
        ],
      },
    });
    expect(reply.ok()).toBe(true);
    await page.clock.fastForward(20_000);
    // The badge counts talks and not fields: both start and end changed, yet it shows 1 and the
    // list below has one row.
    await expect(changesButton.locator('.changes-badge')).toContainText('1');
    await changesButton.click();
    const row = agenda(page).locator('.change-row');
    await expect(row).toHaveCount(1);
    await expect(row.locator('.agenda-title')).toHaveText('Lunch talk');
    await expect(row.locator('.change-kind')).toContainText('My agenda');
    await expect(row.locator('.change-field')).toHaveText([
      /Start:\s*Tue May 12 12:00\s*→\s*Tue May 12 14:00/,
      /End:\s*Tue May 12 13:00\s*→\s*Tue May 12 15:00/,
    ]);
    // Seen: the badge goes.
    await expect(changesButton.locator('.changes-badge')).toHaveCount(0);
    // My agenda follows the move.
    await showMyAgenda(page);
    // Only the lunch talk is saved here, so a single time is expected, and it must be the new one.
    await expect(agenda(page).locator('.my-agenda-row .agenda-time')).toHaveText(['14:00']);
    expect(consoleErrors).toEqual([]);
  });
});

/** What the page's browser notifications showed, recorded as the app hands them over. */
async function recordNotifications(page: Page): Promise<void> {
  // An init script runs in every new document before the app's own scripts, so this must be called
  // before the page loads. Each navigation also starts a fresh, empty list.
  await page.addInitScript(() => {
    const Real = globalThis.Notification;
    if (!Real) return;
    const shown: { title: string; body: string }[] = [];
    (globalThis as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    // A subclass stands in for the browser's class, so the app still creates real notifications
    // and sees the real permission state. An entry is added after `super` returns, so a
    // constructor that throws leaves no record.
    class Recording extends Real {
      static override get permission(): NotificationPermission {
        return Real.permission;
      }
      static override requestPermission(): Promise<NotificationPermission> {
        return Real.requestPermission();
      }
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body ?? '' });
      }
    }
    globalThis.Notification = Recording;
  });
}

function shownNotifications(page: Page): Promise<{ title: string; body: string }[]> {
  // The empty list covers a page where the browser has no notifications and the init script
  // returned early.
  return page.evaluate(
    () =>
      (globalThis as unknown as { shownNotifications?: { title: string; body: string }[] })
        .shownNotifications ?? [],
  );
}

const myRow = (page: Page, title: string) =>
  agenda(page)
    .locator('.my-agenda-row')
    .filter({ has: page.locator('.agenda-title', { hasText: title }) });

/**
 * The caller sets the agenda and the clock first. It ends in the My agenda view, where the
 * reminder texts can be read straight away.
 */
async function saveFromAgenda(page: Page, demo: DemoServer, titles: string[]): Promise<void> {
  await startSignedIn(page, demo);
  const firstFetch = page.waitForResponse(
    (response) =>
      response.request().method() === 'GET' &&
      new URL(response.url()).pathname.endsWith('/api/v5/event_data'),
  );
  await openAgenda(page);
  await firstFetch;
  for (const title of titles) {
    await star(rowOf(page, title)).click();
    await expect(star(rowOf(page, title))).toHaveAttribute('aria-pressed', 'true');
  }
  await showMyAgenda(page);
}

test.describe('reminders, with notifications allowed', () => {
  // Grants the permission in advance, so notices go out as browser notifications and the in-app
  // banner must stay away.
  test.use({ permissions: ['notifications'] });

  test('a server-side move re-plans the reminder within one poll; the move and the reminder come as browser notifications', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    setAgenda(demo, [OPENING, WORKSHOP, LUNCH, DAY_TWO]);
    await page.clock.install({ time: new Date('2026-05-12T08:00:00+02:00') });
    await recordNotifications(page);
    await saveFromAgenda(page, demo, ['Lunch talk']);
    // Ten minutes before the 12:00 start, the lead time that applies while nobody has changed it.
    // After the move to 14:00 the same rule gives 13:50.
    await expect(myRow(page, 'Lunch talk').locator('.talk-reminder')).toHaveText(
      'Reminder at 11:50',
    );

    const moved = {
      ...LUNCH,
      start_time: '2026-05-12T14:00:00+02:00',
      end_time: '2026-05-12T15:00:00+02:00',
    };
    const reply = await page.request.patch(`${demo.origin}/__test/event`, {
      data: {
        agenda_items: [
          { id: 1, name: 'Main programme', items: [OPENING, WORKSHOP, moved, DAY_TWO] },
        ],
      },
    });
    expect(reply.ok()).toBe(true);
    await page.clock.fastForward(20_000);
    await expect(myRow(page, 'Lunch talk').locator('.talk-reminder')).toHaveText(
      'Reminder at 13:50',
    );
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([{ title: 'Programme change: Lunch talk', body: 'Now Tue May 12 14:00–15:00' }]);

    // Not at the old time; at the new one.
    await page.clock.fastForward('03:50:00');
    // The clock is now just past 11:50, when the old reminder was due. The list must still hold
    // only the change notice; a second entry would mean the old timer had not been cancelled. Two
    // more hours take it past 13:50.
    await expect(agenda(page).locator('.my-agenda-row .agenda-time')).toHaveText(['14:00']);
    expect(await shownNotifications(page)).toHaveLength(1);
    await page.clock.fastForward('02:00:00');
    await expect
      .poll(() => shownNotifications(page))
      .toContainEqual({ title: 'Lunch talk', body: 'Starts at 14:00 · Hall A' });
    await expect(page.locator('ion-toast.notice-banner')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('reminders, without notifications', () => {
  test('the sheet sets the lead time or switches them off; at the reminder time a banner opens the talk', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    setAgenda(demo, [OPENING, WORKSHOP, LUNCH, DAY_TWO]);
    await page.clock.install({ time: new Date('2026-05-12T08:00:00+02:00') });
    await saveFromAgenda(page, demo, ['Opening keynote', 'Lunch talk']);
    // The default ten minutes again, from starts at 09:00 and 12:00; with thirty minutes chosen
    // below they become 08:30 and 11:30.
    await expect(agenda(page).locator('.my-agenda-row .talk-reminder')).toHaveText([
      'Reminder at 08:50',
      'Reminder at 11:50',
    ]);

    // Thirty minutes before.
    await agenda(page).getByRole('button', { name: 'Reminders' }).click();
    const sheet = page.locator('app-reminder-settings');
    await expect(sheet.locator('.reminders-how')).toHaveText(
      'Reminders show inside the app while it is open.',
    );
    await expect(sheet.getByRole('button', { name: 'Allow notifications' })).toBeVisible();
    await sheet.getByRole('radio', { name: '30 minutes before' }).click();
    await expect(agenda(page).locator('.my-agenda-row .talk-reminder')).toHaveText([
      'Reminder at 08:30',
      'Reminder at 11:30',
    ]);
    // Off, and on again: the lead time is kept.
    await sheet.getByRole('switch', { name: 'Remind me before saved talks' }).click();
    // The lead-time choices vanish while reminders are off, and so do the reminder texts on the
    // rows.
    await expect(sheet.getByRole('radio')).toHaveCount(0);
    await expect(agenda(page).locator('.my-agenda-row .talk-reminder')).toHaveCount(0);
    await sheet.getByRole('switch', { name: 'Remind me before saved talks' }).click();
    await expect(agenda(page).locator('.my-agenda-row .talk-reminder')).toHaveCount(2);
    await sheet.getByRole('button', { name: 'Done' }).click();
    await expect(sheet).toHaveCount(0);

    // The choice survives a reload.
    await page.reload();
    await openAgenda(page);
    await showMyAgenda(page);
    await expect(agenda(page).locator('.my-agenda-row .talk-reminder')).toHaveText([
      'Reminder at 08:30',
      'Reminder at 11:30',
    ]);

    // At 08:30 the browser may not show notifications: the app's banner does, and opens the talk.
    await page.clock.fastForward('00:31:00');
    // The jump goes from 08:00 to 08:31, just past the keynote's reminder and well short of the
    // lunch talk's at 11:30, so only one banner is due.
    const banner = page.locator('ion-toast.notice-banner');
    await expect(banner).toContainText('Opening keynote');
    await expect(banner).toContainText('Starts at 09:00 · Hall A');
    await banner.getByRole('button', { name: 'Open' }).click();
    await expect(page.locator('page-agenda-item .talk-title')).toHaveText('Opening keynote');
    await expect(banner).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('a removed saved talk raises a banner that opens the Changes list; leaving the event cancels its reminders', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    setAgenda(demo, [OPENING, WORKSHOP, LUNCH, DAY_TWO]);
    await page.clock.install({ time: new Date('2026-05-12T08:00:00+02:00') });
    await saveFromAgenda(page, demo, ['Lunch talk', 'Parallel workshop']);
    await agenda(page).locator('.view-all').click();
    await page.request.patch(`${demo.origin}/__test/event`, {
      data: {
        agenda_items: [{ id: 1, name: 'Main programme', items: [OPENING, WORKSHOP, DAY_TWO] }],
      },
    });
    await page.clock.fastForward(20_000);
    const banner = page.locator('ion-toast.notice-banner');
    await expect(banner).toContainText('Programme change: Lunch talk');
    await expect(banner).toContainText('No longer in the programme');
    await banner.getByRole('button', { name: 'Open' }).click();
    // Opening from the banner puts a second agenda page above the one already there, and both are
    // in the document. The last one is the one in front.
    const changes = page.locator('page-agenda').last();
    await expect(changes.locator('.view-changes')).toHaveAttribute('aria-pressed', 'true');
    await expect(changes.locator('.change-row .agenda-title')).toHaveText(['Lunch talk']);

    // Leaving the event cancels the workshop's reminder.
    const pending = () =>
      page.evaluate(() =>
        (
          globalThis as unknown as { brenvikTest: { notices: { pending(): Promise<number[]> } } }
        ).brenvikTest.notices.pending(),
      );
    await expect.poll(pending).toHaveLength(1);
    await page.locator('page-agenda ion-back-button').last().click();
    // The upper agenda page has to leave the document first; until then the next locator, which
    // has no `last()`, would match two back buttons and fail.
    await expect(page.locator('page-agenda')).toHaveCount(1);
    await page.locator('page-agenda ion-back-button').click();
    await page.locator('page-program .profile-button').click();
    await page.locator('page-profile .logout-link').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Leave event' }).click();
    await expect(page.locator('page-get-started, page-event-group')).toBeVisible();
    await expect.poll(pending).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('now and next', () => {
  test('the dashboard shows what runs now and next, saved talks first, and follows the clock', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    setAgenda(demo, [OPENING, WORKSHOP, LUNCH, DAY_TWO]);
    // At 09:45 the keynote and the workshop are both running and the lunch talk is next, which
    // gives three titles under two headings.
    await page.clock.install({ time: new Date('2026-05-12T09:45:00+02:00') });
    await startSignedIn(page, demo);
    const nowNext = page.locator('page-program app-now-next');
    await expect(nowNext.locator('.now-next-heading')).toHaveText(['Now', 'Next']);
    await expect(nowNext.locator('.now-next-title')).toHaveText([
      'Opening keynote',
      'Parallel workshop',
      'Lunch talk',
    ]);
    await openAgenda(page);
    await star(rowOf(page, 'Parallel workshop')).click();
    await expect(star(rowOf(page, 'Parallel workshop'))).toHaveAttribute('aria-pressed', 'true');
    await agenda(page).locator('ion-back-button').click();
    // Saving moves the workshop ahead of the keynote although it started half an hour later; the
    // unsaved talk stays listed after it.
    await expect(nowNext.locator('.now-next-title')).toHaveText([
      'Parallel workshop',
      'Opening keynote',
      'Lunch talk',
    ]);
    await expect(nowNext.locator('.now-next-time').first()).toHaveText('09:30–10:30');
    // Half an hour on, the keynote has ended; no poll is needed for that.
    await page.route('**/api/v5/event_data**', (route) => route.abort('connectionrefused'));
    // Takes the clock to 10:15, after the keynote's end at 10:00 and before the workshop's at
    // 10:30. With the event fetch refused, the list can change only through the clock.
    await page.clock.fastForward('30:00');
    await expect(nowNext.locator('.now-next-title')).toHaveText([
      'Parallel workshop',
      'Lunch talk',
    ]);
    // After the last talk the part is gone.
    await page.clock.fastForward('48:00:00');
    // Two days on it is 14 May, past the last talk's end at 11:00 on 13 May.
    await expect(nowNext.locator('.now-next')).toHaveCount(0);
    expect(consoleErrors.filter((text) => !/ERR_CONNECTION_REFUSED/.test(text))).toEqual([]);
  });
});

// Both tests run once in each colour scheme, since contrast can pass in one and fail in the other.
// Reduced motion keeps animations from disturbing what is measured.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`accessibility of My agenda and Changes, ${scheme} colours`, () => {
    test.use({ colorScheme: scheme, contextOptions: { reducedMotion: 'reduce' } });

    test('the agenda with saved talks, My agenda with a clash, Changes with a move', async ({
      page,
      demo,
    }) => {
      setAgenda(demo, [OPENING, WORKSHOP, LUNCH, DAY_TWO]);
      await page.clock.install({ time: new Date('2026-05-12T09:45:00+02:00') });
      await startSignedIn(page, demo);
      await expect(page.locator('page-program .now-next-title')).toHaveCount(3);
      await expectAccessible(page, `dashboard with now and next (${scheme})`);
      const firstFetch = page.waitForResponse(
        (response) =>
          response.request().method() === 'GET' &&
          new URL(response.url()).pathname.endsWith('/api/v5/event_data'),
      );
      await openAgenda(page);
      await firstFetch;
      for (const title of ['Opening keynote', 'Parallel workshop']) {
        await star(rowOf(page, title)).click();
        await expect(star(rowOf(page, title))).toHaveAttribute('aria-pressed', 'true');
      }
      await expect(rowOf(page, 'Opening keynote').locator('.talk-clash')).toBeVisible();
      await expectAccessible(page, `agenda with saved talks (${scheme})`);

      await showMyAgenda(page);
      await expect(agenda(page).locator('.my-agenda-row')).toHaveCount(2);
      await expectAccessible(page, `My agenda (${scheme})`);

      const moved = { ...WORKSHOP, location: 'Hall C' };
      // Two changes in one PATCH: the workshop gets another hall, and the lunch talk is left out
      // and so counts as removed. The Changes list therefore has two rows, although the lunch talk
      // was not saved.
      await page.request.patch(`${demo.origin}/__test/event`, {
        data: {
          agenda_items: [{ id: 1, name: 'Main programme', items: [OPENING, moved, DAY_TWO] }],
        },
      });
      await page.clock.fastForward(20_000);
      await expect(agenda(page).locator('.changes-badge')).toBeVisible();
      await expectAccessible(page, `agenda with a changes badge (${scheme})`);
      await agenda(page).locator('.view-changes').click();
      await expect(agenda(page).locator('.change-row')).toHaveCount(2);
      await expectAccessible(page, `Changes (${scheme})`);
    });

    test('the reminder sheet and a notice banner', async ({ page, demo }) => {
      setAgenda(demo, [OPENING, WORKSHOP, LUNCH, DAY_TWO]);
      await page.clock.install({ time: new Date('2026-05-12T08:00:00+02:00') });
      await saveFromAgenda(page, demo, ['Opening keynote']);
      await expect(agenda(page).locator('.my-agenda-row .talk-reminder')).toBeVisible();
      await agenda(page).getByRole('button', { name: 'Reminders' }).click();
      await expect(page.locator('app-reminder-settings .reminders-how')).toBeVisible();
      await expectAccessible(page, `reminder sheet (${scheme})`);
      await page.locator('app-reminder-settings').getByRole('button', { name: 'Done' }).click();
      await expect(page.locator('app-reminder-settings')).toHaveCount(0);
      // Goes to 08:51, a minute past the keynote's default reminder at 08:50, so the banner is on
      // screen when it is checked.
      await page.clock.fastForward('00:51:00');
      await expect(page.locator('ion-toast.notice-banner')).toContainText('Opening keynote');
      await expectAccessible(page, `reminder banner (${scheme})`);
    });
  });
}
