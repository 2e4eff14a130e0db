/*
 * Drives a signed-in browser against the demo server and checks the programme dashboard and the
 * agenda screen. Tests shape the demo's event document before signing in, so the app's first load
 * already carries the flags or talks under test; the polling test instead changes it afterwards
 * through the server. Where the outcome depends on the current day, the page clock is set before
 * sign-in. Expected labels come from the same document the app is served, which keeps the
 * assertions right when the sample's wording changes.
 */
import { Page, Request, Response } from '@playwright/test';
import { DemoServer, expect, startSignedIn, test } from './fixtures';

type Json = Record<string, unknown>;

function eventDoc(demo: DemoServer): Json {
  // The cast copies nothing: callers write through the result to change the demo's own event, so a
  // change lasts for the rest of the test.
  return demo.context.state.event as Json;
}

/** A text as delegates see it: the event's own translation, else the English default. */
function shownText(demo: DemoServer, key: string, english: string): string {
  const entries = (eventDoc(demo)['translations'] ?? []) as Json[];
  // The first entry with the key wins if there are duplicates, and a missing translations list
  // counts as empty.
  const own = entries.find((entry) => entry['key'] === key)?.['text'];
  // An entry whose text is empty or not a string falls back to the English default, just like a
  // missing entry.
  return typeof own === 'string' && own !== '' ? own : english;
}

/** An agenda item of the sample's shape at a wall-clock time of Oslo, given with its offset. */
function talk(id: number, title: string, start: string, end: string, extra: Json = {}): Json {
  // The extra values are spread last, so they override the defaults, as with speakers: [201, 9999]
  // in place of the empty list.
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

/** Replaces the sample's agenda with these items (one agenda). */
function setAgenda(demo: DemoServer, items: Json[]): void {
  // The whole list is swapped, so no sample talk can add a day button or title that the
  // exact-match assertions do not expect.
  eventDoc(demo)['agenda_items'] = [{ id: 1, name: 'Main programme', items }];
}

/** A request for the event document, the resource the agenda polls. */
function isEventPoll(message: Request | Response): boolean {
  // Playwright's Response has a request() method and Request has none, so the presence of that
  // member tells the two apart. One predicate can then serve both waitForResponse and the request
  // listener.
  const request = 'request' in message ? message.request() : message;
  return (
    request.method() === 'GET' && new URL(request.url()).pathname.endsWith('/api/v5/event_data')
  );
}

/**
 * These are functions of the page because a locator is resolved again at each use; they stay valid
 * while Ionic adds and removes screens.
 */
const program = (page: Page) => page.locator('page-program');
const agenda = (page: Page) => page.locator('page-agenda');
const dayButtons = (page: Page) => agenda(page).locator('ion-segment-button');
const agendaTitles = (page: Page) => agenda(page).locator('.agenda-title');

/**
 * Expects the programme dashboard to be showing, since the agenda is reached through its row
 * there.
 */
async function openAgenda(page: Page): Promise<void> {
  await program(page).locator('.entry-agenda').click();
  await expect(agenda(page)).toBeVisible();
}

test.describe('programme dashboard', () => {
  test('shows the banner and the rows the event flags allow', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    const event = eventDoc(demo)['event'] as Json;
    // Spreading the old flags first keeps those not named here. Sessions is switched off
    // explicitly, and the row list further down proves that its row is gone.
    event['screens'] = {
      ...(event['screens'] as Json),
      sessions: false,
      faq: true,
      schedule: true,
      speakers: true,
    };
    // Titles are taken in document order, which is also the order in which the rows are expected
    // after Agenda and Speakers.
    const infoTitles = (eventDoc(demo)['info_entries'] as Json[]).map((entry) =>
      String(entry['title']),
    );
    await startSignedIn(page, demo);

    await expect(program(page).locator('ion-title')).toHaveText(
      shownText(demo, 'program.title', 'Programme'),
    );
    await expect(program(page).locator('.banner-image')).toHaveAttribute('alt', 'Event banner');
    await expect(program(page).locator('.banner-title')).toHaveText(String(event['name']));
    // The banner's lines are read as headings, the event's name above its description.
    await expect(
      program(page).getByRole('heading', { level: 2, name: String(event['name']) }),
    ).toBeVisible();
    // Given an array, toHaveText checks the number and order of the rows as well as their texts,
    // so an unexpected Sessions row would fail here too.
    await expect(program(page).locator('.program-entries .entry-row')).toHaveText([
      shownText(demo, 'agenda.title', 'Agenda'),
      shownText(demo, 'speakers.title', 'Speakers'),
      ...infoTitles,
    ]);
    // Each row is a list item holding a button named by its title, as Ionic's items were.
    await expect(
      program(page)
        .getByRole('list')
        .getByRole('listitem')
        .getByRole('button', { name: shownText(demo, 'speakers.title', 'Speakers'), exact: true }),
    ).toBeVisible();
    // Their tap ripples join them once the page is idle.
    await expect(program(page).locator('.entry-speakers ion-ripple-effect')).toBeAttached();
    await program(page).locator('.entry-speakers').click();
    await expect(page.locator('page-speakers')).toBeVisible();
    await page.locator('page-speakers ion-back-button').click();
    await expect(program(page)).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('without the information flag and the banner-title flag shows neither entries nor event lines', async ({
    page,
    demo,
  }) => {
    const event = eventDoc(demo)['event'] as Json;
    // Here the flags are replaced outright instead of merged, so a flag of the sample that is not
    // listed is absent for this test.
    event['screens'] = {
      schedule: true,
      sessions: true,
      speakers: false,
      faq: false,
      'theme.banner_title': false,
      activity: true,
    };
    await startSignedIn(page, demo);
    await expect(program(page).locator('.program-entries .entry-row')).toHaveText([
      shownText(demo, 'agenda.title', 'Agenda'),
      shownText(demo, 'sessions.title', 'Sessions'),
    ]);
    // The picture must stay while the text header goes: the banner-title flag governs the lines,
    // not the whole banner.
    await expect(program(page).locator('.banner-image')).toBeVisible();
    await expect(program(page).locator('.banner-header')).toHaveCount(0);
  });
});

test.describe('agenda', () => {
  test.beforeEach(({ demo }) => {
    // Three days, deliberately listed out of time order: the late panel of 12 May stands before
    // that day's morning talk and runs past midnight into the 13th. Speaker 9999 is there for the
    // placeholder case, where the photo falls back to the default image and the id becomes its alt
    // text.
    setAgenda(demo, [
      talk(1, 'Opening day one', '2026-05-11T09:00:00+02:00', '2026-05-11T10:00:00+02:00', {
        speakers: [201, 9999],
      }),
      talk(2, 'Late panel', '2026-05-12T23:30:00+02:00', '2026-05-13T00:15:00+02:00'),
      talk(3, 'Morning on day two', '2026-05-12T09:00:00+02:00', '2026-05-12T09:45:00+02:00'),
      talk(4, 'Closing', '2026-05-13T16:00:00+02:00', '2026-05-13T17:00:00+02:00'),
    ]);
  });

  test('opens on the device today and switches days', async ({ page, demo }) => {
    // The clock has to be installed before the app loads, or the app would start with the real
    // date. With 12 May as today, the second of the three day buttons must be the checked one.
    await page.clock.install({ time: new Date('2026-05-12T10:00:00+02:00') });
    await startSignedIn(page, demo);
    await openAgenda(page);

    await expect(dayButtons(page)).toHaveText([/M\s*11/, /T\s*12/, /W\s*13/]);
    await expect(dayButtons(page).nth(1)).toHaveClass(/segment-button-checked/);
    // Agenda order, not time order; 23:30 in the event zone stays on its day.
    await expect(agendaTitles(page)).toHaveText(['Late panel', 'Morning on day two']);
    // 23:30+02:00 is 21:30 UTC, so a time shown in UTC would fail here, and one grouped by its end
    // at 00:15 would land on the 13th.
    await expect(agenda(page).locator('.agenda-time')).toHaveText(['23:30', '09:00']);

    await dayButtons(page).nth(0).click();
    await expect(agendaTitles(page)).toHaveText(['Opening day one']);
    const photos = agenda(page).locator('.speaker-photo img');
    await expect(photos).toHaveCount(2);
    await expect(photos.nth(1)).toHaveAttribute('src', 'assets/speakerphoto.png');
    await expect(photos.nth(1)).toHaveAttribute('alt', '9999');
  });

  test('after the event opens on its last day', async ({ page, demo }) => {
    // 20 June lies after all three days, so no button matches today and the nearest one, 13 May at
    // index 2, is expected.
    await page.clock.install({ time: new Date('2026-06-20T10:00:00+02:00') });
    await startSignedIn(page, demo);
    await openAgenda(page);
    await expect(dayButtons(page).nth(2)).toHaveClass(/segment-button-checked/);
    await expect(agendaTitles(page)).toHaveText(['Closing']);
  });

  test('across the start of summer time picks the neighbour 23 hours away', async ({
    page,
    demo,
  }) => {
    // Summer time starts in Oslo on 29 March 2026: 28 → 29 March is 24 hours, 29 → 30 March 23 hours.
    setAgenda(demo, [
      talk(11, 'Saturday talk', '2026-03-28T10:00:00+01:00', '2026-03-28T11:00:00+01:00'),
      talk(12, 'Monday talk', '2026-03-30T10:00:00+02:00', '2026-03-30T11:00:00+02:00'),
    ]);
    // No talk falls on the 29th, so the choice rests on distance alone. Counted in calendar days
    // both neighbours are 1 away and would tie; counted in hours it is 24 against 23, and Monday
    // wins.
    await page.clock.install({ time: new Date('2026-03-29T12:00:00+02:00') });
    await startSignedIn(page, demo);
    await openAgenda(page);
    await expect(dayButtons(page)).toHaveCount(2);
    await expect(dayButtons(page).nth(1)).toHaveClass(/segment-button-checked/);
    await expect(agendaTitles(page)).toHaveText(['Monday talk']);
  });

  test('a single day shows its weekday instead of a strip', async ({ page, demo }) => {
    // This replaces the four talks set by beforeEach, leaving 12 May as the sole day.
    setAgenda(demo, [
      talk(21, 'Only talk', '2026-05-12T09:00:00+02:00', '2026-05-12T10:00:00+02:00'),
    ]);
    await startSignedIn(page, demo);
    await openAgenda(page);
    await expect(agenda(page).locator('.day-header')).toHaveText('Tuesday');
    await expect(dayButtons(page)).toHaveCount(0);
  });

  test('a change of the event on the server reaches the open agenda within one poll', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    await page.clock.install({ time: new Date('2026-05-12T10:00:00+02:00') });
    await startSignedIn(page, demo);
    // The agenda's own first fetch must be answered (with the old agenda) before the server changes.
    const firstFetch = page.waitForResponse(isEventPoll);
    // The wait is armed before the tap that triggers the fetch; armed afterwards, it could miss a
    // quick answer and hang.
    await openAgenda(page);
    await firstFetch;
    await expect(agendaTitles(page)).toHaveText(['Late panel', 'Morning on day two']);
    // Moves away from today on purpose: the later check that the selection returns to 12 May would
    // prove nothing if that day were still selected.
    await dayButtons(page).nth(2).click();
    await expect(agendaTitles(page)).toHaveText(['Closing']);

    const polls: string[] = [];
    // Listening starts after the first fetch has been answered, so that fetch is not counted among
    // the polls.
    page.on('request', (request) => {
      if (isEventPoll(request)) polls.push(request.url());
    });
    // The new agenda moves talk 3 from 09:00 to 11:00 and drops talks 1 and 2. Nothing is left on
    // 11 May, so the day strip must shrink from three buttons to two.
    const reply = await page.request.patch(`${demo.origin}/__test/event`, {
      data: {
        agenda_items: [
          {
            id: 1,
            name: 'Main programme',
            items: [
              talk(
                3,
                'Morning on day two, moved',
                '2026-05-12T11:00:00+02:00',
                '2026-05-12T11:45:00+02:00',
              ),
              talk(4, 'Closing', '2026-05-13T16:00:00+02:00', '2026-05-13T17:00:00+02:00'),
            ],
          },
        ],
      },
    });
    expect(reply.ok()).toBe(true);
    // fastForward jumps the page clock by 20 seconds and fires a due timer at most once, however
    // many intervals the jump covers. That makes the exact count of one poll below dependable
    // without a real wait.
    await page.clock.fastForward(20_000);
    // New agenda data puts the selection back on today.
    await expect(agendaTitles(page)).toHaveText(['Morning on day two, moved']);
    await expect(agenda(page).locator('.agenda-time')).toHaveText(['11:00']);
    await expect(dayButtons(page)).toHaveCount(2);
    // Exactly the one poll after the interval brought the change.
    expect(polls).toHaveLength(1);
    expect(consoleErrors).toEqual([]);
  });

  test('a tap on a talk records it and opens the talk screen', async ({ page, demo }) => {
    await page.clock.install({ time: new Date('2026-05-12T10:00:00+02:00') });
    await startSignedIn(page, demo);
    await openAgenda(page);
    // Armed before the tap, because the metrics request may leave before the next awaited line
    // runs.
    const metrics = page.waitForRequest(
      (request) => request.url().endsWith('/delegate/metrics') && request.method() === 'POST',
    );
    await agenda(page).locator('.agenda-talk', { hasText: 'Morning on day two' }).click();
    const body = (await metrics).postDataJSON() as { metrics: Json[] };
    expect(body.metrics).toHaveLength(1);
    // The value 3 is the id of the tapped talk from beforeEach, not its position in the list,
    // where it comes second that day.
    expect(body.metrics[0]).toMatchObject({ tap: 3, tap_object: 'agenda_item', screen: 'agenda' });
    await expect(page.locator('page-agenda-item')).toBeVisible();
  });
});
