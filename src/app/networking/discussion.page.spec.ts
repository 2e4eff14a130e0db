import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/standalone';
import { defer, Observable, of, Subject, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNav } from '../core/app-nav.service';
import { UserData } from '../core/user-data.service';
import { AuthHttp } from '../data/auth-http.service';
import { HTTP_SERVER_ERROR } from '../data/failures';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { DiscussionPage } from './discussion.page';
import { SEND_FAILED_TEXT } from './notices';

const ME = 1;
const at = (minute: number) => `2026-05-12T10:${String(minute).padStart(2, '0')}:00Z`;
const message = (id: number, sender = 2, minute = id % 60) => ({
  id,
  discussion_id: 801,
  delegate_id: sender,
  text: `m${id}`,
  created_at: at(minute),
  updated_at: at(minute),
});

/** Polls wait for the test's replies; posts and puts answer from a queue, else fail. */
class FakeHttp {
  readonly polls: { path: string; reply: Subject<string> }[] = [];
  readonly sent: { method: string; path: string; body?: unknown }[] = [];
  readonly answers: (() => Observable<unknown>)[] = [];
  getText = (path: string) => {
    const reply = new Subject<string>();
    this.polls.push({ path, reply });
    return reply;
  };
  post = (path: string, body?: unknown) =>
    defer(() => {
      this.sent.push({ method: 'POST', path, body });
      return this.answers.shift()?.() ?? throwError(() => HTTP_SERVER_ERROR);
    });
  put = (path: string, body?: unknown) =>
    defer(() => {
      this.sent.push({ method: 'PUT', path, body });
      return of({});
    });
  readMarks = () => this.sent.filter((r) => r.method === 'PUT').map((r) => r.path);
  messagePosts = () => this.sent.filter((r) => r.method === 'POST' && r.path === 'discussions/801');
}

describe('DiscussionPage', () => {
  let http: FakeHttp;
  let toasts: string[];
  let nav: { popToRoot: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    http = new FakeHttp();
    toasts = [];
    nav = { popToRoot: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideHttpClient(),
        { provide: AuthHttp, useValue: http },
        { provide: AppNav, useValue: nav },
        {
          provide: ToastController,
          useValue: {
            create: async (o: { message: string }) => (
              toasts.push(o.message),
              { present: async () => undefined }
            ),
          },
        },
      ],
    });
    const userData = TestBed.inject(UserData);
    userData.setEvent({
      theme_profiles: { tint_color: '#3f7dd8ff' },
      event: { screens: { server_networking: true } },
      delegates: [{ id: 2, photo: 'two.png' }],
    });
    userData.setDelegate({ delegate: { id: ME }, profile_fields: [] });
  });

  function open(messages: unknown[] = [message(10), message(57, ME), message(12)]) {
    const fixture = TestBed.createComponent(DiscussionPage);
    fixture.componentRef.setInput('discussion', {
      id: 801,
      name: 'Founders',
      delegates: [{ id: ME }, { id: 2 }],
      messages,
    });
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const texts = () =>
      [...fixture.nativeElement.querySelectorAll('.bubble')].map((b: Element) =>
        b.getAttribute('class')?.includes('bubble-right') ? 'right' : 'left',
      );
    const poll = () => http.polls.filter((p) => p.path === 'discussions/801').at(-1)!;
    return { fixture, page, texts, poll };
  }

  it('shows the messages oldest first, own ones on the right, and marks the newest as read', () => {
    const { page, texts } = open();
    expect(page.messages.map((m) => m['id'])).toEqual([10, 12, 57]);
    expect(texts()).toEqual(['left', 'left', 'right']);
    expect(http.readMarks()).toEqual(['discussions/801/messages/57/read']);
    expect(page.title).toBe('Founders');
  });

  it('sends no read mark for a conversation without messages', () => {
    open([]);
    expect(http.readMarks()).toEqual([]);
  });

  it('polls the conversation every 5 s while shown and stops when left', async () => {
    vi.useFakeTimers();
    try {
      const { page } = open();
      const polls = () => http.polls.filter((p) => p.path === 'discussions/801').length;
      expect(polls()).toBe(1);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(polls()).toBe(3);
      page.ionViewWillLeave();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(polls()).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('sending', () => {
    const enter = (page: DiscussionPage) =>
      page.sendMessage(new KeyboardEvent('keyup', { key: 'Enter' }));

    it('sends once while a send is on its way, appends the stored message once, and the next poll does not repeat it', async () => {
      const { page, poll } = open();
      const reply = new Subject<unknown>();
      http.answers.push(() => reply);
      page.newMessageText = 'Hello';
      enter(page);
      enter(page);
      expect(http.messagePosts()).toEqual([
        { method: 'POST', path: 'discussions/801', body: { text: 'Hello' } },
      ]);
      expect(page.sendingMessage).toBe(true);

      reply.next({ messages: [message(58, ME, 59)] });
      reply.complete();
      expect(page.sendingMessage).toBe(false);
      expect(page.newMessageText).toBe('');
      expect(page.messages.map((m) => m['id'])).toEqual([10, 12, 57, 58]);

      poll().reply.next(
        JSON.stringify({
          id: 801,
          messages: [message(10), message(12), message(57, ME), message(58, ME, 59)],
        }),
      );
      await vi.waitFor(() =>
        expect(http.readMarks()).toContain('discussions/801/messages/58/read'),
      );
      expect(page.messages.map((m) => m['id'])).toEqual([10, 12, 57, 58]);
    });

    it('a failed send keeps the text, frees the field and tells the delegate', async () => {
      const { page, fixture } = open();
      page.newMessageText = 'Are you there?';
      enter(page);
      expect(page.sendingMessage).toBe(false);
      expect(page.newMessageText).toBe('Are you there?');
      await vi.waitFor(() => expect(toasts).toEqual([SEND_FAILED_TEXT]));
      fixture.detectChanges();
      expect(
        fixture.nativeElement.querySelector('.discussion-footer').classList.contains('sending'),
      ).toBe(false);

      http.answers.push(() => of({ messages: [message(60, ME, 59)] }));
      enter(page);
      expect(page.messages.at(-1)?.['id']).toBe(60);
    });

    it.each([[''], ['   '], ['\n\t']])('does not send the blank text %j', (text) => {
      const { page } = open();
      page.newMessageText = text;
      enter(page);
      expect(http.messagePosts()).toEqual([]);
    });

    it('sends the text unchanged, blanks around it included', () => {
      const { page } = open();
      http.answers.push(() => of({ messages: [] }));
      page.newMessageText = '  two spaces  ';
      enter(page);
      expect(http.messagePosts()[0].body).toEqual({ text: '  two spaces  ' });
    });
  });

  it('goes back to the first screen of its stack', () => {
    const { page } = open();
    page.goBack();
    expect(nav.popToRoot).toHaveBeenCalledTimes(1);
  });

  it('says so when opened without a conversation it can show', () => {
    const fixture = TestBed.createComponent(DiscussionPage);
    fixture.componentRef.setInput('discussion', { name: 'no id' });
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.discussion-unknown')?.textContent).toContain(
      'cannot be shown',
    );
    expect(fixture.nativeElement.querySelector('.discussion-footer')).toBeNull();
    expect(http.polls.filter((p) => p.path.startsWith('discussions/'))).toEqual([]);
  });
});
