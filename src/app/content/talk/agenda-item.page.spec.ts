/*
 * Drives the talk screen as a user would, through taps, typing and leaving or entering, over fake
 * HTTP and fake toasts. Before each test the same event document goes into memory and into the
 * local database, the delegate document goes into memory, and the screen opens on talk 7. Tests
 * then register the replies they need, act, and compare what is drawn, what was sent and what
 * `UserData` holds. A request without a registered reply fails, and the failure tests rely on
 * this. Tests that need another document or id reopen the screen through `render`.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, map, merge, Subject } from 'rxjs';
import { Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShownTimes } from '../event-time/shown-times.service';
import { BusTopics } from '../../core/bus-topics';
import { EventBus } from '../../core/event-bus.service';
import { UserData } from '../../data/user-data.service';
import { AuthHttp } from '../../data/auth-http.service';
import { LocalDb } from '../../data/local-db.service';
import { InAppBrowser } from '../../platform/in-app-browser';
import { FakeInAppBrowser } from '../../platform/testing/fake-in-app-browser';
import { FakePlatformInfo } from '../../platform/testing/fake-platform-info';
import { PlatformInfo } from '../../platform/platform-info';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { APP_SETTINGS } from '../../settings/settings';
import { environment } from '../../settings/environment';
import {
  FakeAuthHttp,
  FakeOverlays,
  openScreen,
  recordEmissions,
  ScreenDriver,
} from '../../../testing';
import { ToastController } from '@ionic/angular/standalone';
import { AgendaItemPage } from './agenda-item.page';

/**
 * The two comments differ in time and in likes, so the order on screen can be read from the
 * counts: 71 is newer with 4 likes, 70 is older with 1, which gives '4' then '1'.
 */
const EVENT = {
  theme_profiles: { tint_color: '#3f7dd8ff' },
  event: { time_zone_name: 'Europe/Oslo' },
  agenda_items: [
    {
      items: [
        {
          id: 7,
          title: 'Talk',
          comments: [70, 71],
          comments_enabled: true,
          ratings_enabled: true,
          event_attachments: [501],
        },
      ],
    },
  ],
  event_attachments: [{ id: 501, name: 'Slides', location: 'https://x.org/slides.pdf' }],
  comments: [
    { id: 70, created_at: '2019-03-01T09:00:00Z', total_likes: 1, agenda_item_id: 7 },
    { id: 71, created_at: '2019-03-01T10:00:00Z', total_likes: 4, agenda_item_id: 7 },
  ],
};
/**
 * The delegate has rated talk 7 with 2 and likes comment 71 but not 70, so both heart states are
 * present from the start.
 */
const DELEGATE = {
  delegate: { id: 1 },
  profile_fields: [],
  agenda_items: [{ id: 7, rating: 2 }],
  comment_likes: [71],
};

describe('AgendaItemPage', () => {
  let http: FakeAuthHttp;
  let toasts: FakeOverlays;
  let bus: string[];
  let screen: ScreenDriver<AgendaItemPage>;
  let userData: UserData;

  beforeEach(async () => {
    // Attachment taps post to this path, so its reply is registered for all tests. Other requests
    // need a reply from the test itself.
    http = new FakeAuthHttp().reply('POST delegate/metrics', { status: 'ok' });
    toasts = new FakeOverlays();
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideHttpClient(),
        {
          provide: APP_SETTINGS,
          useValue: { ...environment, documentViewerUrl: 'https://viewer.example/?url=' },
        },
        { provide: AuthHttp, useValue: http },
        { provide: ToastController, useValue: toasts },
      ],
    });
    userData = TestBed.inject(UserData);
    // Clones keep the shared constants intact, so a change to a document in one test cannot reach
    // the next.
    userData.setEvent(structuredClone(EVENT));
    userData.setDelegate(structuredClone(DELEGATE));
    const events = TestBed.inject(EventBus);
    // Recording starts before the screen opens, so the later checks for exactly 'show', 'hide'
    // also prove that opening the screen shows no loading indicator.
    bus = recordEmissions(
      merge(
        events.on(BusTopics.LoadingShow).pipe(map(() => 'show')),
        events.on(BusTopics.LoadingHide).pipe(map(() => 'hide')),
      ),
    ).values;
    // The stored copy has to exist before the screen opens, because the screen's event stream
    // begins by reading it.
    await firstValueFrom(TestBed.inject(LocalDb).write('event', structuredClone(EVENT)));
    screen = await openScreen(AgendaItemPage, { inputs: { sessionId: 7 } });
    // The stored copy is read asynchronously. Without this wait a test could tap on a screen that
    // has not drawn the talk yet.
    await screen.until(() => expect(screen.text('.talk-title')).toBe('Talk'));
  });

  // These helpers are functions because `screen` is replaced before each test; a value read here
  // would be taken before any screen exists.
  const shown = (selector: string) => screen.texts(selector);
  /** The hearts' states, newest comment first (71, then 70). */
  const hearts = () => screen.attributes('.comment-like', 'aria-checked');
  /** How many stars of the talk's rating are filled. */
  const stars = () => screen.all('.talk-rating .star.filled').length;
  const field = () => screen.get('.comment-input') as HTMLElement & { value?: unknown };
  /** Types a comment and sends the form. */
  const postComment = async (text: string) => {
    await screen.type('.comment-input', text);
    await screen.submit('form.comment-form');
  };
  const requiredShown = () => screen.has('.comment-error');

  it('reads the rating and the likes from the delegate document', () => {
    // The 2 stars come from the delegate's rating of talk 7, and the first heart is on because 71,
    // the newest comment, is in `comment_likes`.
    expect(stars()).toBe(2);
    expect(hearts()).toEqual(['true', 'false']);
  });

  describe('appearances', () => {
    // The title marks which copy of the document is on screen, as nothing else differs between the
    // copies.
    const titled = (title: string) => {
      const document = structuredClone(EVENT);
      document.agenda_items[0].items[0].title = title;
      return document;
    };

    it('starts each appearance from the stored document, not the one seen before leaving', async () => {
      const db = TestBed.inject(LocalDb);
      // The screen is left before the write, so the new copy can only be picked up by the next
      // appearance.
      await screen.leave();
      await firstValueFrom(db.write('event', titled('Stored')));
      await screen.enter();
      await screen.until(() => expect(screen.text('.talk-title')).toBe('Stored'));
      // Appearances open their own streams, so the last poll is the one that belongs to the
      // current appearance. The reply is given as JSON text.
      http.polls.at(-1)!.respond(JSON.stringify(titled('Polled')));
      await screen.until(() => expect(screen.text('.talk-title')).toBe('Polled'));
      await screen.leave();

      // Another screen's stream stores a newer copy while this one is hidden.
      await firstValueFrom(db.write('event', titled('Newer')));
      await screen.enter();
      // 'Polled' was the last title this screen drew, so 'Newer' proves that the stored copy was
      // read again on entering.
      await screen.until(() => expect(screen.text('.talk-title')).toBe('Newer'));
      await screen.leave();
    });
  });

  describe('screen', () => {
    /** Opens the screen anew over `document` as the stored copy, once the document has been read. */
    async function render(document: unknown, sessionId: unknown) {
      // The screen opened by `beforeEach` is closed first, so it no longer follows the document
      // while the new one is tested.
      await screen.leave();
      screen.fixture.destroy();
      await firstValueFrom(TestBed.inject(LocalDb).write('event', document));
      const shownScreen = await openScreen(AgendaItemPage, { inputs: { sessionId } });
      // The wait is on the document and not on the title, because the cases with an unmatched id
      // never draw a title.
      await shownScreen.until(() =>
        expect(shownScreen.fixture.componentInstance.eventData()).toBeDefined(),
      );
      return shownScreen;
    }

    it('shows malformed members as empty texts and unknown authors as anonymous', async () => {
      const document = structuredClone(EVENT) as Record<string, unknown>;
      const item = (document['agenda_items'] as { items: Record<string, unknown>[] }[])[0].items[0];
      item['speakers'] = [3, 4];
      document['speakers'] = [
        { id: 3, full_name: { first: 'Ada' } },
        { id: 4, full_name: 'Bo Ek', photo: 'https://x.org/bo.png' },
      ];
      document['event_attachments'] = [{ id: 501, name: null, location: 'https://x.org/a.pdf' }];
      // Neither record names its talk; the talk's own `comments` list, [70, 71], ties them to it.
      // Author 555 is not in the document, and the other comment has no author at all.
      document['comments'] = [
        { id: 70, delegate_id: 555, created_at: '2019-03-01T09:00:00Z', content: { html: 'x' } },
        { id: 71, created_at: 'later', content: 'Fine', total_likes: '4' },
      ];
      const talk = await render(document, 7);
      expect(talk.texts('.speaker-name')).toEqual(['', 'Bo Ek']);
      expect(talk.attributes('.speaker-photo', 'src')).toEqual([
        'assets/speakerphoto.png',
        'https://x.org/bo.png',
      ]);
      expect(talk.texts('.attachment-name')).toEqual(['']);
      // Comment 71 has the later time in the usual data and comes first there. Here its time
      // cannot be read, and it falls behind 70.
      expect(talk.texts('.comment-content')).toEqual(['', 'Fine']);
      expect(talk.texts('.comment-author')).toEqual(['Anonymous', 'Anonymous']);
      // A missing count and the text '4' both show as 0: a count has to be a number to be used.
      expect(talk.texts('.like-count')).toEqual(['0', '0']);
      talk.fixture.destroy();
    });

    describe('times', () => {
      // `Settings` is Luxon's here, and its default zone is shared by all code that uses Luxon. It
      // is put back after each case so that later tests do not run in a foreign zone.
      const deviceZone = Settings.defaultZone;
      afterEach(() => {
        Settings.defaultZone = deviceZone;
      });

      /** The event document with talk 7 from `start` to `end`. */
      function timed(start: string, end: string) {
        const document = structuredClone(EVENT) as Record<string, unknown>;
        const item = (document['agenda_items'] as { items: Record<string, unknown>[] }[])[0]
          .items[0];
        Object.assign(item, { start_time: start, end_time: end });
        return document;
      }

      // The columns are the device's zone, whether device time is on, start, end and the expected
      // text. The event is in Oslo, where clocks go from +01:00 to +02:00 on 29 March 2026, so
      // 01:30 to 03:30 lasts one hour and both ends carry an offset. On device time, 09:00+02:00
      // is 07:00 UTC: 03:00 in New York, and 21:00 the day before in Honolulu. In the last row the
      // day mark follows the start, which moves from the 28th to the 29th, while the end is on the
      // 29th in both zones.
      it.each<[string, boolean, string, string, string]>([
        [
          'Europe/Oslo',
          false,
          '2026-03-29T09:00:00+02:00',
          '2026-03-29T10:00:00+02:00',
          '09:00 - 10:00',
        ],
        [
          'America/New_York',
          false,
          '2026-03-29T09:00:00+02:00',
          '2026-03-29T10:00:00+02:00',
          '09:00 - 10:00 GMT+2',
        ],
        [
          'America/New_York',
          false,
          '2026-03-29T01:30:00+01:00',
          '2026-03-29T03:30:00+02:00',
          '01:30 GMT+1 - 03:30 GMT+2',
        ],
        [
          'America/New_York',
          true,
          '2026-03-29T09:00:00+02:00',
          '2026-03-29T10:00:00+02:00',
          '03:00 - 04:00 GMT-4',
        ],
        [
          'Pacific/Honolulu',
          true,
          '2026-03-29T09:00:00+02:00',
          '2026-03-29T10:00:00+02:00',
          '21:00 - 22:00 GMT-10 −1 day',
        ],
        [
          'Pacific/Kiritimati',
          true,
          '2026-03-28T23:30:00+01:00',
          '2026-03-29T00:15:00+01:00',
          '12:30 - 13:15 GMT+14 +1 day',
        ],
      ])(
        'on a device in %s, device time %s, %s to %s reads %j',
        async (zone, device, start, end, text) => {
          Settings.defaultZone = zone;
          // The app reads the device's zone again when it comes back into view.
          document.dispatchEvent(new Event('visibilitychange'));
          // The zone and the choice of device time are both set before the screen is rendered,
          // since the text is compared without a further wait.
          TestBed.inject(ShownTimes).useDeviceTime(device);
          const talk = await render(timed(start, end), 7);
          expect(talk.text('.talk-times')).toBe(text);
          talk.fixture.destroy();
        },
      );
    });

    // Ids are matched by type as well as value: the agenda holds the number 7, so the text '7'
    // finds no more than the absent 8 does.
    it.each([
      { name: 'an id not in the agenda', sessionId: 8 },
      { name: 'the id as text', sessionId: '7' },
    ])('shows nothing below an untitled bar for $name', async ({ sessionId }) => {
      const talk = await render(structuredClone(EVENT), sessionId);
      expect(talk.texts('ion-title')).toEqual([]);
      expect(talk.get('ion-content').children.length).toBe(0);
      talk.fixture.destroy();
    });
  });

  describe('rating', () => {
    it('shows the stars at once, sends the rating, then reloads the delegate', async () => {
      const reloaded = { ...DELEGATE, agenda_items: [{ id: 7, rating: 3 }] };
      http.reply('PUT delegate/survey_options', { success: true });
      http.reply('GET delegate', reloaded);
      // Index 2 is the third star. The three filled stars are checked before the delegate reload
      // is awaited, while the delegate document the test began with still says 2.
      await screen.tap(screen.all('.talk-rating .star')[2]);
      expect(stars()).toBe(3);
      // The reload first reads the stored copy's tag.
      await vi.waitFor(() =>
        expect(http.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
          'PUT delegate/survey_options',
          'GET delegate',
        ]),
      );
      // The request being sent is not enough: the reloaded document reaches `UserData` later, so
      // this is awaited separately.
      await vi.waitFor(() => expect(userData.delegate()).toEqual(reloaded));
    });

    it('keeps the chosen stars when the server refuses, without reloading', async () => {
      // No reply is registered for the PUT, so it fails. The sent list then holds the PUT alone,
      // which shows that the reload depends on its success.
      await screen.tap(screen.all('.talk-rating .star')[3]);
      expect(stars()).toBe(4);
      expect(http.sent.map((r) => r.method)).toEqual(['PUT']);
    });
  });

  describe('posting a comment', () => {
    // A text of spaces counts as empty. The message is checked as absent first, so it is the
    // submit that brings it up.
    it.each(['', '   '])('does not send %j and asks for a message', async (text) => {
      expect(requiredShown()).toBe(false);
      await postComment(text);
      expect(requiredShown()).toBe(true);
      expect(http.sent).toEqual([]);
    });

    it('sends the text, puts the reloaded comment on top and confirms', async () => {
      http.reply('POST comments', {});
      // Comment 90 belongs to talk 8 and stands first in the reply, so taking the first comment
      // without looking at its talk would put the wrong one on top.
      http.reply('GET event_data/section?event_data_section=comments', {
        comments: [
          { id: 90, agenda_item_id: 8 },
          { id: 91, agenda_item_id: 7, content: 'Hi' },
        ],
      });
      await postComment('Hi');
      expect(http.sent[0]).toEqual({
        method: 'POST',
        path: 'comments',
        body: { comment: { agenda_item_id: 7, content: 'Hi' } },
      });
      // Comment 91 ("Hi", no likes) on top of 71 (4 likes) and 70 (1 like).
      expect(shown('.comment-content')).toEqual(['Hi', '', '']);
      expect(shown('.like-count')).toEqual(['0', '4', '1']);
      expect(field().value).toBe('');
      expect(toasts.options()).toEqual([
        expect.objectContaining({ message: 'Your comment has been sent.', duration: 3000 }),
      ]);
      expect(bus).toEqual(['show', 'hide']);
    });

    it('sends once for a double tap and asks for no message after the post', async () => {
      // The subject holds the first post open until `next` is called, so the second submit arrives
      // while the first is still under way.
      const post = new Subject<unknown>();
      http.replies.set('POST comments', () => post);
      http.reply('GET event_data/section?event_data_section=comments', { comments: [] });
      await screen.type('.comment-input', 'Hi');
      // This submit is dispatched directly and not awaited, which leaves no pause before the
      // second one. It is cancelable, as a real submit event is, so a handler can prevent the
      // default.
      screen.get('form.comment-form').dispatchEvent(new Event('submit', { cancelable: true }));
      await screen.submit('form.comment-form');
      post.next({});
      post.complete();
      await screen.settled();
      expect(http.sent.filter((r) => r.path === 'comments')).toHaveLength(1);
      expect(field().value).toBe('');
      // The field is empty again after the post, yet clearing it must not count as an attempt to
      // send an empty comment.
      expect(requiredShown()).toBe(false);
      expect(bus).toEqual(['show', 'hide']);
    });

    it('keeps the text and shows no toast when the post fails', async () => {
      // Without a registered reply the post fails. The text stays for another try, and the loading
      // indicator is still hidden.
      await postComment('Hi');
      expect(field().value).toBe('Hi');
      expect(toasts.options()).toEqual([]);
      expect(bus).toEqual(['show', 'hide']);
    });
  });

  describe('likes', () => {
    const likePosts = () => http.sent.filter((r) => /^comments\/\d+\/like$/.test(r.path));

    it('unlikes: sends false, takes the count from the reply and drops the id', async () => {
      http.reply('POST comments/71/like', { total_likes: 3 });
      // The first heart belongs to 71, which is already liked, so the tap is an unlike. The count
      // goes from 4 to the 3 given in the reply, and the list of liked ids goes from [71] to
      // empty.
      await screen.tap(screen.all('.comment-like')[0]);
      expect(likePosts().map((r) => [r.path, r.body])).toEqual([
        ['comments/71/like', { like: false }],
      ]);
      expect(shown('.like-count')).toEqual(['3', '1']);
      expect(userData.delegate()!['comment_likes']).toEqual([]);
      expect(hearts()).toEqual(['false', 'false']);
    });

    it('keeps the heart as the delegate set it when the like fails', async () => {
      // The second heart belongs to 70, not yet liked, and no reply is registered. The heart turns
      // on and stays on, while the count of 1 and the stored list [71] wait for a success that
      // does not come.
      await screen.tap(screen.all('.comment-like')[1]);
      expect(shown('.like-count')).toEqual(['4', '1']);
      expect(userData.delegate()!['comment_likes']).toEqual([71]);
      expect(hearts()).toEqual(['true', 'true']);
    });
  });

  describe('attachments', () => {
    it.each([
      {
        platform: 'android',
        opened: 'https://viewer.example/?url=https%3A%2F%2Fx.org%2Fslides.pdf',
        options: { location: 'yes', enableViewportScale: 'yes' },
      },
      { platform: 'web', opened: 'https://x.org/slides.pdf', options: { zoom: 'yes' } },
    ])('on $platform opens $opened and records the tap', async ({ platform, opened, options }) => {
      // The platform is switched after the screen has opened, which works because the address is
      // worked out at the tap. On Android the PDF's address is encoded whole into the viewer's
      // query; on the web it is opened as it is.
      (TestBed.inject(PlatformInfo) as FakePlatformInfo).name = platform;
      await screen.tap('.attachment');
      expect((TestBed.inject(InAppBrowser) as FakeInAppBrowser).opened).toEqual([
        { url: opened, target: '_blank', options },
      ]);
      expect(http.sent).toEqual([
        expect.objectContaining({ method: 'POST', path: 'delegate/metrics' }),
      ]);
    });

    it('opens nothing for an unknown attachment but still records the tap', async () => {
      // No row shows an attachment the event does not list; the handler is reached directly.
      screen.fixture.componentInstance.attachmentClick(999);
      await screen.settled();
      expect((TestBed.inject(InAppBrowser) as FakeInAppBrowser).opened).toEqual([]);
      expect(http.sent.map((r) => r.path)).toEqual(['delegate/metrics']);
    });
  });
});
