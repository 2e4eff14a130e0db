/*
 * Drives the agenda screen against fake HTTP, navigation and storage, and checks which day it
 * chooses, what it draws, and what it sends and stores. A test builds an event document, `show`
 * puts it into `UserData` and the store and opens the screen, and `serverSends` then pushes
 * patches through the latest poll. The query helpers read the shared `screen` variable, so `show`
 * has to run before them. The clock stands at 2 March 2019, which makes that day the nearest one
 * whenever the agenda contains it.
 */
import { ScreenName } from '../../core/screens';
import { TestBed } from '@angular/core/testing';
import { Settings } from 'luxon';
import { UserData } from '../../data/user-data.service';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { AgendaPage } from './agenda.page';
import { SPEAKER_PHOTO_FALLBACK } from './agenda-days';
import { AppUtil } from '../../core/app-util.service';
import {
  FakeAppNav,
  FakeAppUtil,
  FakeAuthHttp,
  openScreen,
  provideScreenFakes,
  ScreenDriver,
} from '../../../testing';
import { provideContentScreens } from '../content-screens';

/** 09:00 in Oslo (08:00 UTC in winter) on the given March 2019 day, plus minutes. */
const osloMorning = (day: number, minutes = 0) =>
  new Date(Date.UTC(2019, 2, day, 8, minutes)).toISOString();

/**
 * Lasts 45 minutes from its start, counted from 09:00 in Oslo: `item(4, 2, 60)` runs from 10:00 to
 * 10:45 on 2 March. `extra` is spread last, so it can replace a default, for example with a null
 * location.
 */
function item(id: number, day: number, minutes = 0, extra: Record<string, unknown> = {}) {
  return {
    id,
    title: `Talk ${id}`,
    start_time: osloMorning(day, minutes),
    end_time: osloMorning(day, minutes + 45),
    location: 'Hall A',
    speakers: [],
    ...extra,
  };
}

/**
 * The second agenda holds item 99 on 9 March. The page reads the first agenda only, so a strip
 * showing that day would reveal a mix-up. Only speaker 7 is known here.
 */
function eventDocument(items: unknown[], event: Record<string, unknown> = {}) {
  return {
    event: {
      name: 'Summit',
      time_zone_name: 'Europe/Oslo',
      locale: 'en',
      screens: { schedule: true },
      ...event,
    },
    theme_profiles: { tint_color: '#3f7dd8' },
    agenda_items: [{ items }, { items: [item(99, 9)] }],
    speakers: [{ id: 7, photo: 'https://cdn.example.org/7.jpg' }],
  };
}

describe('AgendaPage', () => {
  // jsdom lays nothing out: the day strip's scrolling has nothing to do there.
  beforeAll(() => {
    // Assigned only where the method is absent, so an environment that has its own `scrollTo`
    // keeps it.
    Element.prototype.scrollTo ??= () => undefined;
  });

  let http: FakeAuthHttp;
  let nav: FakeAppNav;
  let store: FakeKeyValueStore;
  let userData: UserData;
  let screen: ScreenDriver<AgendaPage> | undefined;

  // Read while the suite is being set up, before a test changes it, so that `afterEach` can put
  // the original zone back.
  const deviceZone = Settings.defaultZone;
  beforeEach(() => {
    // The device reads UTC, another clock than the event's Oslo: times carry the event's zone.
    Settings.defaultZone = 'UTC';
    // Only `Date` is faked. Real timers keep running, which the polling in `vi.waitFor` depends
    // on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is noon on Saturday, 2 March.
    vi.setSystemTime(new Date(2019, 2, 2, 12, 0));
    http = new FakeAuthHttp().succeedOtherwise();
    nav = new FakeAppNav({ onlyProvidedScreens: true });
    TestBed.configureTestingModule({
      providers: [
        provideScreenFakes({ http, nav, errors: { handleError: vi.fn() } }),
        provideContentScreens(),
        { provide: AppUtil, useFactory: () => new FakeAppUtil() },
      ],
    });
    store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
    userData = TestBed.inject(UserData);
  });

  afterEach(() => {
    // Runs while the fake clock and zone are still in place. The `?.` covers a test that failed
    // before any screen was opened.
    screen?.fixture.componentInstance.cleanViewData();
    vi.useRealTimers();
    Settings.defaultZone = deviceZone;
  });

  async function show(doc: unknown): Promise<ScreenDriver<AgendaPage>> {
    // The clone keeps the in-memory document separate from the test's own object, so changes the
    // page makes to its rows do not reach `doc`. Both places are filled before the screen opens,
    // because it reads its document on entering.
    userData.setEvent(structuredClone(doc) as never);
    store.data.set('event', JSON.stringify(doc));
    screen = await openScreen(AgendaPage);
    return screen;
  }

  async function serverSends(shown: ScreenDriver<AgendaPage>, reply: unknown): Promise<void> {
    http.last().emit(JSON.stringify(reply));
    // Waits first for the stream to finish with the reply, then for the screen to settle;
    // expectations made earlier could still see the old agenda. The stream exists only while the
    // screen is entered.
    await shown.fixture.componentInstance.stream!.whenSettled();
    await shown.settled();
  }

  /** The days of the strip, in strip order. */
  const days = () => screen!.attributes('.day-button', 'data-day');
  /** The day the strip shows as chosen. */
  const chosenDay = () => (screen!.get('ion-segment') as HTMLElement & { value?: unknown }).value;
  /** Taps a day of the strip. */
  const pickDay = (day: string) => screen!.choose('ion-segment', day);

  const posts = () => http.sent.filter((request) => request.method === 'POST');
  const all = (selector: string) => screen!.all(selector);
  const titles = () => all('.agenda-title').map((title) => title.textContent);

  it('opens on the day nearest to today, with a strip of every day in order of first appearance', async () => {
    // The items name 3, 1, 2 and again 2 March, so the strip must keep that order without sorting
    // or repeating a day. The page still opens on the 2nd, which is last in the strip.
    await show(eventDocument([item(3, 3), item(1, 1), item(2, 2), item(4, 2, 60)]));
    expect(days()).toEqual(['2019-03-03', '2019-03-01', '2019-03-02']);
    expect(chosenDay()).toBe('2019-03-02');
    expect(
      all('ion-segment-button').map((button) => button.textContent?.replace(/\s+/g, '')),
    ).toEqual(['S3', 'F1', 'S2']);
    expect(titles()).toEqual(['Talk 2', 'Talk 4']);
    expect(all('.agenda-time').map((time) => time.textContent?.trim())).toEqual([
      '09:00 GMT+1',
      '10:00 GMT+1',
    ]);
  });

  it('switches days from the strip and goes back to the nearest day when a new agenda arrives', async () => {
    const shown = await show(eventDocument([item(1, 1), item(2, 2), item(3, 3)]));
    await pickDay('2019-03-03');
    expect(titles()).toEqual(['Talk 3']);
    // This day is not in the strip, so `dayClicked` ignores it and the 3rd stays chosen.
    await pickDay('2020-01-01');
    expect(chosenDay()).toBe('2019-03-03');
    expect(titles()).toEqual(['Talk 3']);

    // A patch of the event alone renews the day labels but does not rebuild the days, so the
    // choice survives.
    await serverSends(shown, { event: { name: 'Renamed', time_zone_name: 'Europe/Oslo' } });
    expect(chosenDay()).toBe('2019-03-03');

    // The 3rd is still in the new agenda, yet an accepted agenda resets the choice to the day
    // nearest to today.
    await serverSends(shown, { agenda_items: [{ items: [item(1, 1), item(5, 2), item(3, 3)] }] });
    expect(chosenDay()).toBe('2019-03-02');
    expect(titles()).toEqual(['Talk 5']);
  });

  it('keeps the agenda and the chosen day when the server sends an empty agenda', async () => {
    const shown = await show(eventDocument([item(1, 1), item(2, 2)]));
    // Moves off the nearest day on purpose: if the empty agenda caused a rebuild, the choice would
    // jump back to the 2nd or vanish.
    await pickDay('2019-03-01');
    await serverSends(shown, { agenda_items: [] });
    expect(chosenDay()).toBe('2019-03-01');
    expect(days()).toEqual(['2019-03-01', '2019-03-02']);
    expect(titles()).toEqual(['Talk 1']);
    expect(shown.fixture.componentInstance.agendaItems.map((row) => row['id'])).toEqual([1, 2]);
  });

  it('shows a header with the full weekday instead of a strip for a single day', async () => {
    await show(eventDocument([item(1, 1), item(2, 1, 30)]));
    expect(all('ion-segment')).toHaveLength(0);
    expect(all('.day-header')[0].textContent?.trim()).toBe('Friday');
  });

  it('lists the items of one day in agenda order, not by time', async () => {
    // The starts are 11:00, 09:00 and 10:00, so sorting by time would give 2, 3, 1.
    await show(eventDocument([item(1, 2, 120), item(2, 2, 0), item(3, 2, 60)]));
    expect(titles()).toEqual(['Talk 1', 'Talk 2', 'Talk 3']);
  });

  it('derives the times in the event zone and stores them with the agenda', async () => {
    // 23:30 in Oslo on 1 March is 22:30 UTC.
    const late = {
      id: 8,
      title: 'Late',
      start_time: '2019-03-01T22:30:00Z',
      end_time: '2019-03-01T23:45:00Z',
    };
    const shown = await show(eventDocument([late, item(2, 3)]));
    // The end, 23:45 UTC, is 00:45 on 2 March in Oslo. The item still belongs to 1 March, because
    // the day comes from its start.
    expect(shown.fixture.componentInstance.agendaItems[0]).toMatchObject({
      localDate: '2019-03-01',
      startTimeStr: '23:30',
      endTimeStr: '00:45',
    });
    // The derived fields must also reach the stored text, and the second agenda must survive that
    // write although the page does not show it.
    const cached = JSON.parse(store.data.get('event') as string);
    expect(cached.agenda_items[0].items[0]).toMatchObject({
      localDate: '2019-03-01',
      startTimeStr: '23:30',
    });
    expect(cached.agenda_items[1].items[0].id).toBe(99);
  });

  it('reads times in the device zone when the agenda comes before any event record', async () => {
    const doc = eventDocument([item(1, 2)]);
    const { event: _dropped, ...withoutEvent } = doc;
    await show(withoutEvent);
    const local = new Date(osloMorning(2));
    const hh = String(local.getHours()).padStart(2, '0');
    const mm = String(local.getMinutes()).padStart(2, '0');
    // With no event zone, times fall back to the device's, so there is no second clock to tell
    // apart and the text carries no zone mark.
    expect(all('.agenda-time').map((time) => time.textContent)).toEqual([`${hh}:${mm}`]);
    expect(days()).toEqual([]);
    expect(all('.day-header')).toHaveLength(1);
  });

  it('shows place and speaker pictures only when there are any, with the placeholder for unknown speakers', async () => {
    // Item 1 has one known and one unknown speaker. Items 2 and 3 cover an empty and a null
    // location, and null and empty speaker lists, so just one place and one picture strip may
    // appear.
    await show(
      eventDocument([
        item(1, 2, 0, { speakers: [7, 42] }),
        item(2, 2, 10, { location: '', speakers: null }),
        item(3, 2, 20, { location: null }),
      ]),
    );
    expect(all('.agenda-location').map((place) => place.textContent)).toEqual(['Hall A']);
    expect(all('.speaker-strip')).toHaveLength(1);
    expect(
      all('.speaker-photo img').map((img) => [img.getAttribute('src'), img.getAttribute('alt')]),
    ).toEqual([
      ['https://cdn.example.org/7.jpg', '7'],
      [SPEAKER_PHOTO_FALLBACK, '42'],
    ]);
  });

  it('follows new speakers and a new event language on the chosen day, without rebuilding the days', async () => {
    // Speaker 8 is not in the document yet, so the placeholder shows until the patch brings the
    // photo.
    const shown = await show(eventDocument([item(1, 1), item(2, 2, 0, { speakers: [8] })]));
    await pickDay('2019-03-01');
    await pickDay('2019-03-02');
    expect(all('.speaker-photo img').map((img) => img.getAttribute('src'))).toEqual([
      SPEAKER_PHOTO_FALLBACK,
    ]);
    // Leaves the nearest day before the patch; otherwise an unwanted rebuild would choose the same
    // day and go unnoticed.
    await pickDay('2019-03-01');

    await serverSends(shown, {
      speakers: [{ id: 8, photo: 'https://cdn.example.org/8.jpg' }],
      event: { time_zone_name: 'Europe/Oslo', locale: 'fr' },
    });
    expect(chosenDay()).toBe('2019-03-01');
    await pickDay('2019-03-02');
    expect(all('.speaker-photo img').map((img) => img.getAttribute('src'))).toEqual([
      'https://cdn.example.org/8.jpg',
    ]);
    // The French weekday letters come from vendredi and samedi, in lower case.
    expect(
      all('ion-segment-button').map((button) => button.textContent?.replace(/\s+/g, '')),
    ).toEqual(['v1', 's2']);
  });

  it('never lists an item whose start cannot be read', async () => {
    await show(eventDocument([item(1, 2), { id: 2, title: 'Broken', start_time: 'later' }]));
    // The unreadable start yields no day, which leaves a single day and therefore a header instead
    // of a strip.
    expect(days()).toEqual([]);
    expect(all('.day-header').map((header) => header.textContent?.trim())).toEqual(['Saturday']);
    expect(titles()).toEqual(['Talk 1']);
  });

  it('sends one audit record of the agenda before opening the talk', async () => {
    await show(eventDocument([item(1, 2)]));
    // Drops the requests made while opening, so that the counts below cover the taps alone.
    http.sent.length = 0;
    const talk = all('.agenda-talk')[0];
    talk.click();
    // Checked right after the click, without waiting: the audit request is already out while the
    // navigation has not happened yet.
    expect(posts()).toHaveLength(1);
    expect(nav.pushed).toEqual([]);
    await vi.waitFor(() => expect(nav.pushed).toHaveLength(1));
    expect(nav.pushed[0]).toEqual({ component: ScreenName.AgendaItem, params: { sessionId: 1 } });
    const [record] = (posts()[0].body as { metrics: Record<string, unknown>[] }).metrics;
    expect(posts()[0].path).toBe('delegate/metrics');
    expect(record).toMatchObject({ tap: 1, tap_object: 'agenda_item', screen: 'agenda' });
    expect(record).not.toHaveProperty('id');
    // A click on the time after the talk has opened adds no second record.
    all('.agenda-time')[0].click();
    expect(posts()).toHaveLength(1);
  });

  it('starts each appearance afresh from the stored document', async () => {
    const shown = await show(eventDocument([item(1, 1), item(2, 2)]));
    await pickDay('2019-03-01');
    await shown.leave();
    // Leaving drops the stream, and entering again starts another, hence the two polls at the end.
    // The initial data rebuilds the days, which discards the earlier choice of the 1st.
    expect(shown.fixture.componentInstance.stream).toBeUndefined();
    await shown.enter();
    expect(chosenDay()).toBe('2019-03-02');
    expect(http.polls).toHaveLength(2);
  });

  describe('on a device in another time zone', () => {
    const shownTimes = () => all('.agenda-time').map((time) => time.textContent?.trim());
    const switchButton = () => screen!.get('.device-time-button');

    it('shows nothing new while the device reads the event’s clock', async () => {
      // Berlin and Oslo have different names but the same offset on this day, so the comparison
      // has to go by the clock and not by the zone name.
      Settings.defaultZone = 'Europe/Berlin';
      await show(eventDocument([item(1, 2), item(2, 2, 60)]));
      expect(shownTimes()).toEqual(['09:00', '10:00']);
      expect(screen!.has('.time-zone-switch')).toBe(false);
      expect(screen!.has('.zone-mark')).toBe(false);
    });

    it('marks the event’s zone, and switches to the device’s with a day shift, the days unchanged', async () => {
      Settings.defaultZone = 'Pacific/Honolulu';
      // 09:00 in Oslo is 22:00 of the day before in Honolulu; 23:30 is 12:30 the same day.
      await show(eventDocument([item(1, 1), item(2, 2), item(3, 2, 14 * 60 + 30)]));
      expect(shownTimes()).toEqual(['09:00 GMT+1', '23:30 GMT+1']);
      expect(screen!.text('.time-zone-note')).toBe("Times in the event's time zone (GMT+1)");
      expect(switchButton().getAttribute('aria-pressed')).toBe('false');
      expect(switchButton().textContent?.trim()).toBe('Show times in my time zone (GMT-10)');

      await screen!.tap('.device-time-button');
      expect(switchButton().getAttribute('aria-pressed')).toBe('true');
      expect(screen!.text('.time-zone-note')).toBe('Times in your time zone (GMT-10)');
      // Honolulu is 11 hours behind Oslo. The talk at 22:00 on the 1st there stays listed under
      // the 2nd, since days follow the event's zone. The day shift is written with a true minus
      // sign, the zone mark with a hyphen.
      expect(shownTimes()).toEqual(['22:00 GMT-10 −1 day', '12:30 GMT-10']);
      expect(days()).toEqual(['2019-03-01', '2019-03-02']);
      expect(chosenDay()).toBe('2019-03-02');
      expect(titles()).toEqual(['Talk 2', 'Talk 3']);
      // The store holds JSON text, so the expected value includes the quotes.
      expect(store.data.get('time_zone_choice')).toBe(JSON.stringify('device'));

      await screen!.tap('.device-time-button');
      expect(shownTimes()).toEqual(['09:00 GMT+1', '23:30 GMT+1']);
      expect(store.data.get('time_zone_choice')).toBe(JSON.stringify('event'));
    });

    it('opens in device time when the delegate chose it before', async () => {
      Settings.defaultZone = 'Pacific/Kiritimati';
      // Has to be stored before the screen opens, as the saved choice is what this test starts
      // from.
      store.data.set('time_zone_choice', JSON.stringify('device'));
      await show(eventDocument([item(1, 2), item(2, 2, 14 * 60 + 30)]));
      // Kiritimati is 13 hours ahead of Oslo: 09:00 becomes 22:00 on the same day, and 23:30
      // becomes 12:30 on the next. The wait allows for the stored choice taking effect after the
      // first drawing.
      await screen!.until(() => expect(switchButton().getAttribute('aria-pressed')).toBe('true'));
      expect(shownTimes()).toEqual(['22:00 GMT+14', '12:30 GMT+14 +1 day']);
    });
  });
});
