/*
 * Renders the programme screen over faked HTTP, navigation and storage and checks its entry rows,
 * banner, toolbar tint, stream lifetime and navigation. Tests seed an event document through
 * `show`, which fills memory and store before the screen opens, and then read the result from the
 * DOM, the component or `nav.pushed`. Stream replies are given by answering entries of
 * `http.polls`, which exist only once the screen has opened. The query helpers share the `screen`
 * variable, so they work only after `show` has run.
 */
import { ScreenName } from '../../core/screens';
import { TestBed } from '@angular/core/testing';
import { BusTopics } from '../../core/bus-topics';
import { EventBus } from '../../core/event-bus.service';
import { UserData } from '../../data/user-data.service';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { ProgramPage } from './program.page';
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

/**
 * The last key is one flat string with a dot in it, not a nested `theme` object. It governs the
 * banner's two lines, not its image.
 */
const ALL_FLAGS = {
  schedule: true,
  sessions: true,
  speakers: true,
  faq: true,
  'theme.banner_title': true,
};

/**
 * Builds a new document on each call, so a test may alter its copy freely; only the default flags
 * object is shared. The tint carries two alpha digits on purpose, and the second information entry
 * has empty content but still has to give a row.
 */
function eventDocument(screens: Record<string, unknown> = ALL_FLAGS) {
  return {
    event: { name: 'Nordic Summit', description: 'Oslo, 1–3 March', screens },
    theme_profiles: {
      tint_color: '#3f7dd8ff',
      banner: {
        background_image: 'https://cdn.example.org/banner.png',
        title: { size: 'l' },
        subtitle: 'on',
      },
    },
    agenda_items: [{ items: [{ id: 1, title: 'Opening' }] }],
    sessions: [{ id: 4 }],
    speakers: [{ id: 7 }],
    info_entries: [
      { title: 'Wifi', content: '<p>net</p>' },
      { title: 'Venue', content: '' },
    ],
  };
}

describe('ProgramPage', () => {
  let http: FakeAuthHttp;
  let nav: FakeAppNav;
  let errors: { handleError: ReturnType<typeof vi.fn> };
  let store: FakeKeyValueStore;
  let userData: UserData;
  let screen: ScreenDriver<ProgramPage> | undefined;

  beforeEach(async () => {
    http = new FakeAuthHttp().succeedOtherwise();
    nav = new FakeAppNav({ onlyProvidedScreens: true });
    errors = { handleError: vi.fn() };
    TestBed.configureTestingModule({
      imports: [ProgramPage],
      providers: [
        provideScreenFakes({ http, nav, errors }),
        provideContentScreens(),
        { provide: AppUtil, useFactory: () => new FakeAppUtil() },
      ],
    });
    // The screen's deferred part (now and next) is resolved as the app's build does.
    await TestBed.compileComponents();
    // The first injection creates the test injector, after which providers can no longer be
    // configured, so it has to follow the set-up above. Tests fill and read the fake's `data` map
    // directly.
    store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
    userData = TestBed.inject(UserData);
  });

  // The optional chaining covers a test that failed before `show` could assign a screen.
  afterEach(() => screen?.fixture.componentInstance.cleanViewData());

  /** Creates the screen over the in-memory and stored documents and lets it appear. */
  async function show(
    memory: unknown,
    stored: unknown = memory,
  ): Promise<ScreenDriver<ProgramPage>> {
    // Memory gets its own clone, so a patch made in place cannot change the object a test compares
    // with. Both copies must be in place before the screen opens, and `never` lets malformed
    // documents past the type.
    userData.setEvent(structuredClone(memory) as never);
    // An explicit `undefined` also triggers the parameter's default, so the store stays empty only
    // when `memory` is undefined too.
    if (stored !== undefined) store.data.set('event', JSON.stringify(stored));
    screen = await openScreen(ProgramPage);
    return screen;
  }

  // The fixed rows read as translation keys such as `agenda.title`, the information rows as the
  // titles of their entries.
  const rows = () => screen!.texts('.entry-row');
  const el = (selector: string) => screen!.find(selector);
  /** The tint the toolbar is drawn with. */
  const toolbarTint = () => screen!.get('ion-toolbar').style.getPropertyValue('--background');

  // Rows keep the order agenda, sessions, speakers, information, whatever the flags. Only a flag
  // that is exactly `true` counts: `'yes'` and `1` are truthy, yet leave just the speakers row.
  it.each([
    [
      'every flag on',
      ALL_FLAGS,
      ['agenda.title', 'sessions.title', 'speakers.title', 'Wifi', 'Venue'],
    ],
    ['only the agenda', { schedule: true }, ['agenda.title']],
    [
      'sessions and information',
      { sessions: true, faq: true },
      ['sessions.title', 'Wifi', 'Venue'],
    ],
    [
      'speakers, flags not exactly true elsewhere',
      { speakers: true, schedule: 'yes', faq: 1 },
      ['speakers.title'],
    ],
    ['all four flags off', { schedule: false, sessions: false, speakers: false, faq: false }, []],
  ])('shows the entry rows the flags allow: %s', async (_case, screens, expected) => {
    await show(eventDocument(screens));
    expect(rows()).toEqual(expected);
  });

  it('shows no information rows with the flag on and no entries, whatever other sections hold', async () => {
    // The agenda row depends on its flag alone and stays with an empty agenda list, whereas
    // information rows come one per entry and so vanish.
    const doc = { ...eventDocument(), info_entries: [], agenda_items: [] };
    await show(doc);
    expect(rows()).toEqual(['agenda.title', 'sessions.title', 'speakers.title']);
  });

  it('shows the banner image and both lines with the banner-title flag, none of the lines without it', async () => {
    await show(eventDocument());
    expect(el('.banner-image')?.getAttribute('src')).toBe('https://cdn.example.org/banner.png');
    expect(el('.banner-image')?.getAttribute('alt')).toBe('Event banner');
    expect(screen!.text('.banner-title')).toBe('Nordic Summit');
    expect(screen!.text('.banner-subtitle')).toBe('Oslo, 1–3 March');
    expect(el('.banner-title')?.style.wordBreak).toBe('break-all');
    // The alpha digits are dropped: `#3f7dd8ff` is drawn as `#3f7dd8`.
    expect(toolbarTint()).toBe('#3f7dd8');

    // The first screen is cleaned up and destroyed before the second opens, since `show`
    // overwrites the only reference to it.
    screen!.fixture.componentInstance.cleanViewData();
    screen!.fixture.destroy();
    await show(eventDocument({ schedule: true }));
    expect(el('.banner-image')).not.toBeNull();
    expect(el('.banner-header')).toBeNull();
  });

  it('shows an empty header for an image banner with empty title and subtitle', async () => {
    const doc = eventDocument();
    // Without a title size and with an empty subtitle neither line is drawn, although the
    // banner-title flag is on; the header element itself remains.
    doc.theme_profiles.banner = { background_image: 'b.png', title: {}, subtitle: '' } as never;
    await show(doc);
    expect(el('.banner-header')).not.toBeNull();
    expect(el('.banner-title')).toBeNull();
    expect(el('.banner-subtitle')).toBeNull();
  });

  it('takes new sections from the stream, keeps lists a rejected empty section would clear', async () => {
    const shown = await show(eventDocument());
    expect(http.polls.map((poll) => poll.path)).toEqual(['event_data']);
    http.polls[0].respond(
      JSON.stringify({
        info_entries: [{ title: 'Parking' }],
        agenda_items: [],
        sessions: [],
        theme_profiles: { tint_color: '#00aa11' },
      }),
    );
    // Sections are applied asynchronously after the reply. The new information list replaces the
    // old one, so Wifi and Venue give way to Parking, while the rows of the two empty sections
    // stay.
    await shown.until(() =>
      expect(rows()).toEqual(['agenda.title', 'sessions.title', 'speakers.title', 'Parking']),
    );
    // The component holds the `items` of the first agenda record, not the section itself, which is
    // why this differs from the cached `agenda_items` below.
    expect(shown.fixture.componentInstance.agendaItems).toEqual([{ id: 1, title: 'Opening' }]);
    expect(toolbarTint()).toBe('#00aa11');
    const cached = JSON.parse(store.data.get('event') as string);
    expect(cached.info_entries).toEqual([{ title: 'Parking' }]);
    expect(cached.agenda_items).toEqual(eventDocument().agenda_items);
    expect(cached.sessions).toEqual([{ id: 4 }]);
  });

  it('holds its stream only while shown', async () => {
    // Timers are faked before the screen opens, so that its polling is scheduled on the fake
    // clock.
    vi.useFakeTimers();
    try {
      const shown = await show(eventDocument());
      const page = shown.fixture.componentInstance;
      expect(page.stream?.isOpen).toBe(true);
      await shown.leave();
      expect(page.stream).toBeUndefined();
      // Long enough for several poll intervals; the count stays at one because the closed stream
      // asks no more.
      vi.advanceTimersByTime(60_000);
      expect(http.polls).toHaveLength(1);
      await shown.enter();
      expect(http.polls).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens the agenda from its row, once for a double tap', async () => {
    const shown = await show(eventDocument());
    // A bare click is not awaited, so the tap that follows arrives while the first navigation is
    // still under way and must be dropped.
    el('.entry-agenda')!.click();
    await shown.tap('.entry-agenda');
    expect(nav.pushed).toEqual([{ component: ScreenName.Agenda, params: undefined }]);
  });

  it('opens the sessions, the speakers and the tapped information entry with its record', async () => {
    const shown = await show(eventDocument());
    for (const selector of ['.entry-sessions', '.entry-speakers']) {
      await shown.tap(selector);
    }
    // Index 1 is the second entry, Venue. Its whole record travels as the parameter, empty content
    // included.
    await shown.tap(shown.all('.entry-info')[1]);
    expect(nav.pushed).toEqual([
      { component: ScreenName.Sessions, params: undefined },
      { component: ScreenName.Speakers, params: undefined },
      { component: ScreenName.Info, params: { infoEntry: { title: 'Venue', content: '' } } },
    ]);
    expect(errors.handleError).not.toHaveBeenCalled();
  });

  it('asks for the profile form from the person button', async () => {
    const topics: unknown[] = [];
    // Subscribed before the screen opens; each emission adds an element, so the final comparison
    // also proves that the topic was sent just once.
    TestBed.inject(EventBus)
      .on(BusTopics.PageProfile)
      .subscribe(() => topics.push('profile'));
    const shown = await show(eventDocument());
    await shown.tap('.profile-button');
    expect(topics).toEqual(['profile']);
  });

  it('stays empty without documents and survives sections of the wrong kind', async () => {
    const shown = await show(undefined, undefined);
    expect(rows()).toEqual([]);
    http.polls[0].respond(
      JSON.stringify({ info_entries: 'oops', theme_profiles: 'x', event: 42, speakers: {} }),
    );
    // The rows are empty before the reply too, so without these waits the checks below would pass
    // before the malformed sections had been handled.
    await shown.fixture.componentInstance.stream!.whenSettled();
    await shown.settled();
    expect(rows()).toEqual([]);
    expect(el('.banner-image')).toBeNull();
    expect(errors.handleError).not.toHaveBeenCalled();
  });
});
