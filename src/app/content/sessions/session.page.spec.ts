import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular, ToastController } from '@ionic/angular/standalone';
import { firstValueFrom, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserData } from '../../data/user-data.service';
import { AuthHttp } from '../../data/auth-http.service';
import { LocalDb } from '../../data/local-db.service';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { FakeAuthHttp, FakeOverlays, openScreen } from '../../../testing';
import { SessionPage } from './session.page';

const EVENT = {
  theme_profiles: { tint_color: '#3f7dd8ff' },
  sessions: [
    {
      id: 401,
      title: 'Opening',
      banner: '',
      video: '',
      description: 'The welcome.',
      comments: [7, 9],
    },
    {
      id: 402,
      title: 'Live tour',
      banner: 'https://x.org/b.png',
      video: 'https://x.org/v.m3u8',
      comments: [],
    },
  ],
  delegates: [{ id: 1, name: 'Ada Lind', thumb: 'https://x.org/ada.png' }],
  comments: [
    {
      id: 7,
      delegate_id: 1,
      created_at: '2019-03-01T10:00:00Z',
      content: 'First',
      session_id: 401,
    },
    {
      id: 9,
      delegate_id: 5,
      created_at: '2019-03-01T11:00:00Z',
      content: 'Later',
      session_id: 401,
    },
  ],
};

describe('SessionPage', () => {
  let http: FakeAuthHttp;

  beforeEach(() => {
    http = new FakeAuthHttp();
    // The page's player stops the media element when it goes; jsdom has no media playback.
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideFakePlatform(),
        provideHttpClient(),
        { provide: AuthHttp, useValue: http },
        { provide: ToastController, useValue: new FakeOverlays() },
      ],
    });
    TestBed.inject(UserData).setEvent(structuredClone(EVENT));
    TestBed.inject(UserData).setDelegate({ delegate: { id: 1 }, profile_fields: [] });
  });

  afterEach(() => vi.restoreAllMocks());

  async function render(sessionId: unknown) {
    await firstValueFrom(TestBed.inject(LocalDb).write('event', structuredClone(EVENT)));
    const screen = await openScreen(SessionPage, { inputs: { sessionId } });
    await screen.until(() => expect(screen.fixture.componentInstance.eventData).toBeDefined());
    const field = () => screen.get('.comment-input') as HTMLElement & { value?: unknown };
    /** Types a comment (unless `text` is omitted) and sends the form. */
    const post = async (text?: string) => {
      if (text !== undefined) await screen.type('.comment-input', text);
      await screen.submit('form.comment-form');
    };
    return {
      screen,
      fixture: screen.fixture,
      texts: (selector: string) => screen.texts(selector),
      field,
      post,
    };
  }

  it('shows the session, no player without a video, and its comments newest first with authors', async () => {
    const { screen, fixture, texts } = await render(401);
    expect(texts('ion-title')).toEqual(['Opening']);
    expect(texts('.session-title')).toEqual(['Opening']);
    expect(screen.has('app-session-video')).toBe(false);
    expect(texts('.no-video')).toEqual(['This session has no video.']);
    expect(texts('.session-description')).toEqual(['The welcome.']);
    expect(texts('.comment-content')).toEqual(['Later', 'First']);
    expect(texts('.comment-author')).toEqual(['Anonymous', 'Ada Lind']);
    fixture.destroy();
  });

  it('builds the player while shown and removes it when the screen is left', async () => {
    const { screen, fixture } = await render(402);
    expect(screen.has('.video-card app-session-video')).toBe(true);
    await screen.leave();
    expect(screen.has('app-session-video')).toBe(false);
    fixture.destroy();
  });

  it('an unknown session shows only the comment form, and a comment there still goes to its id', async () => {
    const { screen, fixture, texts, post } = await render(999);
    expect(texts('ion-title')).toEqual([]);
    expect(screen.has('.session-title')).toBe(false);
    expect(screen.has('app-comment-form')).toBe(true);
    await post('Hello');
    expect(http.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST sessions/999']);
    fixture.destroy();
  });

  it('puts the posted comment on top without sorting again', async () => {
    http.replies.set('POST sessions/401', () => of({}));
    http.replies.set('GET event_data/section?event_data_section=comments', () =>
      of({
        comments: [
          { id: 30, session_id: 402, content: 'Elsewhere', created_at: '2019-03-02T10:00:00Z' },
          {
            id: 31,
            session_id: 401,
            delegate_id: 1,
            content: 'Mine',
            created_at: '2019-03-01T08:00:00Z',
          },
        ],
      }),
    );
    const { screen, fixture, texts, field, post } = await render(401);
    await post();
    expect(screen.has('.comment-error')).toBe(true);
    expect(http.sent).toEqual([]);
    await post('  Mine ');
    expect(http.sent[0]).toEqual({
      method: 'POST',
      path: 'sessions/401',
      body: { comment: { content: 'Mine' } },
    });
    expect(field().value).toBe('');
    expect(texts('.comment-content')).toEqual(['Mine', 'Later', 'First']);
    fixture.destroy();
  });

  it('keeps the typed text when the post fails', async () => {
    const { screen, fixture, field, post } = await render(401);
    await post('Hello');
    expect(field().value).toBe('Hello');
    expect(screen.has('.comment-error')).toBe(false);
    fixture.destroy();
  });
});
