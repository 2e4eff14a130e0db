import { provideHttpClient } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { firstValueFrom, map, merge, Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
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
import { FakeAuthHttp, FakeOverlays, recordEmissions } from '../../../testing';
import { ToastController } from '@ionic/angular/standalone';
import { AgendaItemPage } from './agenda-item.page';
import { TalkComment } from './talk-comments';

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
  let fixture: ComponentFixture<AgendaItemPage>;
  let page: AgendaItemPage;
  let userData: UserData;

  beforeEach(() => {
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
    userData.setEvent(structuredClone(EVENT));
    userData.setDelegate(structuredClone(DELEGATE));
    const events = TestBed.inject(EventBus);
    bus = recordEmissions(
      merge(
        events.on(BusTopics.LoadingShow).pipe(map(() => 'show')),
        events.on(BusTopics.LoadingHide).pipe(map(() => 'hide')),
      ),
    ).values;
    fixture = TestBed.createComponent(AgendaItemPage);
    fixture.componentRef.setInput('sessionId', 7);
    page = fixture.componentInstance;
    page.agendaId = 7;
    page.updateViewModel(userData.event());
  });

  const comment = (id: number) =>
    page.session()!.commentObjs!.find((c) => c.id === id) as TalkComment;
  const shown = (selector: string) =>
    [...fixture.nativeElement.querySelectorAll(selector)].map((e: Element) =>
      e.textContent?.trim(),
    );
  /** The hearts' states, newest comment first. */
  const hearts = () =>
    [...fixture.nativeElement.querySelectorAll('.comment-like')].map((e: Element) =>
      e.getAttribute('aria-checked'),
    );

  it('reads the rating and the likes from the delegate document', () => {
    page.initRating(7);
    expect(page.inputs.rating).toBe(2);
    expect([70, 71].map((id) => page.isUserLike(comment(id)))).toEqual([false, true]);
  });

  describe('appearances', () => {
    const titled = (title: string) => {
      const document = structuredClone(EVENT);
      document.agenda_items[0].items[0].title = title;
      return document;
    };

    it('starts each appearance from the stored document, not the one seen before leaving', async () => {
      const db = TestBed.inject(LocalDb);
      await firstValueFrom(db.write('event', titled('Stored')));
      page.initViewData();
      http.polls[0].respond(JSON.stringify(titled('Polled')));
      await page.eventDataStream!.whenSettled();
      await vi.waitFor(() => expect(page.session()?.title).toBe('Polled'));
      page.cleanViewData();

      // Another screen's stream stores a newer copy while this one is hidden.
      await firstValueFrom(db.write('event', titled('Newer')));
      page.initViewData();
      await vi.waitFor(() => expect(page.session()?.title).toBe('Newer'));
      page.cleanViewData();
    });
  });

  describe('screen', () => {
    async function render(document: unknown, sessionId: unknown) {
      await firstValueFrom(TestBed.inject(LocalDb).write('event', document));
      const fixture = TestBed.createComponent(AgendaItemPage);
      fixture.componentRef.setInput('sessionId', sessionId);
      fixture.componentInstance.ionViewWillEnter();
      await vi.waitFor(() => expect(fixture.componentInstance.eventData()).toBeDefined());
      fixture.detectChanges();
      const texts = (selector: string) =>
        [...fixture.nativeElement.querySelectorAll(selector)].map((e: Element) =>
          e.textContent?.trim(),
        );
      return { fixture, texts };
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
      document['comments'] = [
        { id: 70, delegate_id: 555, created_at: '2019-03-01T09:00:00Z', content: { html: 'x' } },
        { id: 71, created_at: 'later', content: 'Fine', total_likes: '4' },
      ];
      const { fixture, texts } = await render(document, 7);
      expect(texts('.speaker-name')).toEqual(['', 'Bo Ek']);
      expect(
        [...fixture.nativeElement.querySelectorAll('.speaker-photo')].map((img: Element) =>
          img.getAttribute('src'),
        ),
      ).toEqual(['assets/speakerphoto.png', 'https://x.org/bo.png']);
      expect(texts('.attachment-name')).toEqual(['']);
      expect(texts('.comment-content')).toEqual(['', 'Fine']);
      expect(texts('.comment-author')).toEqual(['Anonymous', 'Anonymous']);
      expect(texts('.like-count')).toEqual(['0', '0']);
      fixture.destroy();
    });

    it.each([
      { name: 'an id not in the agenda', sessionId: 8 },
      { name: 'the id as text', sessionId: '7' },
    ])('shows nothing below an untitled bar for $name', async ({ sessionId }) => {
      const { fixture, texts } = await render(structuredClone(EVENT), sessionId);
      expect(texts('ion-title')).toEqual([]);
      expect(fixture.nativeElement.querySelector('ion-content')?.children.length).toBe(0);
      fixture.destroy();
    });
  });

  describe('rating', () => {
    it('shows the stars at once, sends the rating, then reloads the delegate', async () => {
      const reloaded = { ...DELEGATE, agenda_items: [{ id: 7, rating: 3 }] };
      http.reply('PUT delegate/survey_options', { success: true });
      http.reply('GET delegate', reloaded);
      page.starClick(3);
      expect(page.inputs.rating).toBe(3);
      // The reload first reads the stored copy's tag.
      await vi.waitFor(() =>
        expect(http.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
          'PUT delegate/survey_options',
          'GET delegate',
        ]),
      );
      await vi.waitFor(() => expect(userData.delegate()).toEqual(reloaded));
    });

    it('keeps the chosen stars when the server refuses, without reloading', () => {
      page.starClick(4);
      expect(page.inputs.rating).toBe(4);
      expect(http.sent.map((r) => r.method)).toEqual(['PUT']);
    });
  });

  describe('posting a comment', () => {
    it.each(['', '   '])('does not send %j and asks for a message', (text) => {
      page.inputs.comment = text;
      page.postComment();
      expect(page.submitted).toBe(true);
      expect(http.sent).toEqual([]);
    });

    it('sends the text, puts the reloaded comment on top and confirms', async () => {
      http.reply('POST comments', {});
      http.reply('GET event_data/section?event_data_section=comments', {
        comments: [
          { id: 90, agenda_item_id: 8 },
          { id: 91, agenda_item_id: 7, content: 'Hi' },
        ],
      });
      page.inputs.comment = 'Hi';
      page.postComment();
      await Promise.resolve();
      expect(http.sent[0]).toEqual({
        method: 'POST',
        path: 'comments',
        body: { comment: { agenda_item_id: 7, content: 'Hi' } },
      });
      expect(page.session()!.commentObjs!.map((c) => c.id)).toEqual([91, 71, 70]);
      expect(page.inputs.comment).toBe('');
      expect(toasts.options()).toEqual([
        expect.objectContaining({ message: 'Your comment has been sent.', duration: 3000 }),
      ]);
      expect(bus).toEqual(['show', 'hide']);
    });

    it('sends once for a double tap and asks for no message after the post', async () => {
      const post = new Subject<unknown>();
      http.replies.set('POST comments', () => post);
      http.reply('GET event_data/section?event_data_section=comments', { comments: [] });
      page.inputs.comment = 'Hi';
      page.postComment();
      page.postComment();
      post.next({});
      post.complete();
      await Promise.resolve();
      expect(http.sent.filter((r) => r.path === 'comments')).toHaveLength(1);
      expect(page.inputs.comment).toBe('');
      expect(page.submitted).toBe(false);
      expect(bus).toEqual(['show', 'hide']);
    });

    it('keeps the text and shows no toast when the post fails', async () => {
      page.inputs.comment = 'Hi';
      page.postComment();
      await Promise.resolve();
      expect(page.inputs.comment).toBe('Hi');
      expect(toasts.options()).toEqual([]);
      expect(bus).toEqual(['show', 'hide']);
    });
  });

  describe('likes', () => {
    it('unlikes: sends false, takes the count from the reply and drops the id', () => {
      http.reply('POST comments/71/like', { total_likes: 3 });
      page.onLikeChanged(comment(71), false);
      expect(http.sent[0].body).toEqual({ like: false });
      fixture.detectChanges();
      expect(shown('.like-count')).toEqual(['3', '1']);
      expect(userData.delegate()!['comment_likes']).toEqual([]);
      page.updateViewModel(userData.event());
      expect(page.isUserLike(comment(71))).toBe(false);
    });

    it('keeps the heart as the delegate set it when the like fails', () => {
      page.onLikeChanged(comment(70), true);
      fixture.detectChanges();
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
      (TestBed.inject(PlatformInfo) as FakePlatformInfo).name = platform;
      page.attachmentClick(501);
      await Promise.resolve();
      expect((TestBed.inject(InAppBrowser) as FakeInAppBrowser).opened).toEqual([
        { url: opened, target: '_blank', options },
      ]);
      expect(http.sent).toEqual([
        expect.objectContaining({ method: 'POST', path: 'delegate/metrics' }),
      ]);
    });

    it('opens nothing for an unknown attachment but still records the tap', async () => {
      page.attachmentClick(999);
      await Promise.resolve();
      expect((TestBed.inject(InAppBrowser) as FakeInAppBrowser).opened).toEqual([]);
      expect(http.sent.map((r) => r.path)).toEqual(['delegate/metrics']);
    });
  });
});
