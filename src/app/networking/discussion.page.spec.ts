import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeAppNav,
  FakeAuthHttp,
  fakeOverlaySet,
  FakeOverlaySet,
  LOST_REPLY,
  provideScreenFakes,
} from '../../testing';
import { UserData } from '../data/user-data.service';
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

describe('DiscussionPage', () => {
  let http: FakeAuthHttp;
  let nav: FakeAppNav;
  let overlays: FakeOverlaySet;

  beforeEach(() => {
    http = new FakeAuthHttp().succeedOtherwise();
    nav = new FakeAppNav();
    overlays = fakeOverlaySet();
    TestBed.configureTestingModule({
      providers: [provideScreenFakes({ http, nav, overlays }), provideHttpClient()],
    });
    const userData = TestBed.inject(UserData);
    userData.setEvent({
      theme_profiles: { tint_color: '#3f7dd8ff' },
      event: { screens: { server_networking: true } },
      delegates: [{ id: 2, photo: 'two.png' }],
    });
    userData.setDelegate({ delegate: { id: ME }, profile_fields: [] });
  });

  const readMarks = () => http.requests().filter((request) => request.startsWith('PUT '));
  const messagePosts = () =>
    http.sent.filter((r) => r.method === 'POST' && r.path === 'discussions/801');
  const conversationPolls = () => http.polls.filter((p) => p.path === 'discussions/801');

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
    const sides = () =>
      [...fixture.nativeElement.querySelectorAll('.bubble')].map((b: Element) =>
        b.classList.contains('bubble-right') ? 'right' : 'left',
      );
    return { fixture, page: fixture.componentInstance, sides };
  }

  it('shows the messages oldest first, own ones on the right, and marks the newest as read', () => {
    const { page, sides } = open();
    expect(page.messages.map((m) => m['id'])).toEqual([10, 12, 57]);
    expect(sides()).toEqual(['left', 'left', 'right']);
    expect(readMarks()).toEqual(['PUT discussions/801/messages/57/read']);
    expect(http.sent.at(-1)?.body).toEqual({});
    expect(page.title).toBe('Founders');
  });

  it('sends no read mark for a conversation without messages', () => {
    open([]);
    expect(readMarks()).toEqual([]);
  });

  it('polls the conversation every 5 s while shown and stops when left', async () => {
    vi.useFakeTimers();
    try {
      const { page } = open();
      expect(conversationPolls()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(conversationPolls()).toHaveLength(3);
      page.ionViewWillLeave();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(conversationPolls()).toHaveLength(3);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('sending', () => {
    const enter = (page: DiscussionPage) =>
      page.sendMessage(new KeyboardEvent('keyup', { key: 'Enter' }));

    it('sends once while a send is on its way, appends the stored message once, and the next poll does not repeat it', async () => {
      const { page } = open();
      const reply = new Subject<unknown>();
      http.replies.set('POST discussions/801', () => reply);
      page.newMessageText = 'Hello';
      enter(page);
      enter(page);
      expect(messagePosts()).toEqual([
        { method: 'POST', path: 'discussions/801', body: { text: 'Hello' } },
      ]);
      expect(page.sendingMessage).toBe(true);

      reply.next({ messages: [message(58, ME, 59)] });
      reply.complete();
      expect(page.sendingMessage).toBe(false);
      expect(page.newMessageText).toBe('');
      expect(page.messages.map((m) => m['id'])).toEqual([10, 12, 57, 58]);

      conversationPolls()
        .at(-1)!
        .respond(
          JSON.stringify({
            id: 801,
            messages: [message(10), message(12), message(57, ME), message(58, ME, 59)],
          }),
        );
      await vi.waitFor(() => expect(readMarks()).toContain('PUT discussions/801/messages/58/read'));
      expect(page.messages.map((m) => m['id'])).toEqual([10, 12, 57, 58]);
    });

    it('a failed send keeps the text, frees the field and tells the delegate', async () => {
      const { page, fixture } = open();
      http.refuse('POST discussions/801');
      page.newMessageText = 'Are you there?';
      enter(page);
      expect(page.sendingMessage).toBe(false);
      expect(page.newMessageText).toBe('Are you there?');
      await vi.waitFor(() =>
        expect(overlays.toasts.options().map((o) => o['message'])).toEqual([SEND_FAILED_TEXT]),
      );
      fixture.detectChanges();
      expect(
        fixture.nativeElement.querySelector('.discussion-footer').classList.contains('sending'),
      ).toBe(false);

      http.reply('POST discussions/801', { messages: [message(60, ME, 59)] });
      enter(page);
      expect(page.messages.at(-1)?.['id']).toBe(60);
    });

    describe('a send whose reply was lost', () => {
      /** Types into the entry field and taps the send control, as the delegate does. */
      function typeAndSend(fixture: ReturnType<typeof open>['fixture'], text: string) {
        (fixture.nativeElement.querySelector('.message-input') as HTMLElement).dispatchEvent(
          new CustomEvent('ionInput', { detail: { value: text } }),
        );
        (fixture.nativeElement.querySelector('.send-button') as HTMLElement).click();
        fixture.detectChanges();
      }
      const footerSending = (fixture: ReturnType<typeof open>['fixture']) =>
        fixture.nativeElement.querySelector('.discussion-footer').classList.contains('sending');

      it.each([
        [
          'arrived: it shows as sent and the field is cleared',
          [message(58, ME, 59)],
          '',
          [10, 12, 57, 58],
          [],
        ],
        [
          'did not arrive: the text stays for another tap and the delegate is told',
          [],
          'Lunch at noon?',
          [10, 12, 57],
          [SEND_FAILED_TEXT],
        ],
        [
          'only an earlier identical message exists: it did not arrive',
          [{ ...message(57, ME), text: 'Lunch at noon?' }],
          'Lunch at noon?',
          [10, 12, 57],
          [SEND_FAILED_TEXT],
        ],
      ])('reads the conversation back first; %s', async (_case, added, field, ids, toasts) => {
        const { page, fixture } = open([
          message(10),
          { ...message(57, ME), text: 'Lunch at noon?' },
          message(12),
        ]);
        http.refuse('POST discussions/801', LOST_REPLY);
        const reload = new Subject<unknown>();
        http.replies.set('GET discussions/801', () => reload);
        typeAndSend(fixture, 'Lunch at noon?');
        expect(messagePosts()).toHaveLength(1);
        // While the server's copy is read back, nothing can be sent again.
        expect(footerSending(fixture)).toBe(true);
        typeAndSend(fixture, 'Lunch at noon?');
        expect(messagePosts()).toHaveLength(1);
        const newer = (added as ReturnType<typeof message>[]).filter((m) => m.id !== 57);
        reload.next({
          id: 801,
          messages: [
            message(10),
            message(12),
            { ...message(57, ME), text: 'Lunch at noon?' },
            ...newer.map((m) => ({ ...m, text: 'Lunch at noon?' })),
          ],
        });
        reload.complete();
        fixture.detectChanges();
        expect(footerSending(fixture)).toBe(false);
        expect(page.newMessageText).toBe(field);
        expect(page.messages.map((m) => m['id'])).toEqual(ids);
        await vi.waitFor(() =>
          expect(overlays.toasts.options().map((o) => o['message'])).toEqual(toasts),
        );
        expect(messagePosts()).toHaveLength(1);
      });

      it('a refusal keeps the text without reading the conversation back', async () => {
        const { page, fixture } = open();
        http.refuse('POST discussions/801');
        typeAndSend(fixture, 'Refused');
        expect(page.newMessageText).toBe('Refused');
        expect(http.requests()).not.toContain('GET discussions/801');
        await vi.waitFor(() =>
          expect(overlays.toasts.options().map((o) => o['message'])).toEqual([SEND_FAILED_TEXT]),
        );
      });
    });

    it.each([[''], ['   '], ['\n\t']])('does not send the blank text %j', (text) => {
      const { page } = open();
      page.newMessageText = text;
      enter(page);
      expect(messagePosts()).toEqual([]);
    });

    it('sends the text unchanged, blanks around it included', () => {
      const { page } = open();
      http.reply('POST discussions/801', { messages: [] });
      page.newMessageText = '  two spaces  ';
      enter(page);
      expect(messagePosts()[0].body).toEqual({ text: '  two spaces  ' });
    });
  });

  it('goes back to the first screen of its stack', () => {
    const { page } = open();
    page.goBack();
    expect(nav.calls).toEqual([['popToRoot', undefined]]);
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
