/*
 * Drives the conversation screen through its lifecycle against fake HTTP, navigation and overlays:
 * drawing, read marks, polling, the stored copy and sending. `open` shows three messages by
 * default and returns helpers that query the page anew at each call, so they stay valid after a
 * redraw. Conversation polls are answered through the entries recorded in `http.polls`, single
 * requests through replies or refusals registered by method and path. Those have to be registered
 * before the action that sends the request.
 */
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
  openScreen,
  provideScreenFakes,
} from '../../testing';
import { UserData } from '../data/user-data.service';
import { KeyValueStore } from '../platform/key-value-store';
import { DiscussionPage } from './discussion.page';
import { ONE_LINE_MESSAGE_HEIGHT, WINDOW_STEP } from './message-window';
import { SEND_FAILED_TEXT } from './notices';

const ME = 1;
/**
 * The minute is padded to two digits to keep the timestamp valid ISO: 5 gives 10:05.
 */
const at = (minute: number) => `2026-05-12T10:${String(minute).padStart(2, '0')}:00Z`;
/**
 * By default the minute follows the id, so 10, 12 and 57 are in the same order by id and by time.
 * From 60 on it wraps round (60 gives 10:00), so such a message needs an explicit minute to count
 * as newest.
 */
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
    // One's own id decides the side of a bubble: messages sent by 1 are drawn on the right.
    userData.setDelegate({ delegate: { id: ME }, profile_fields: [] });
  });

  // Takes any PUT for a read mark, so an unexpected PUT would show up in these expectations too.
  const readMarks = () => http.requests().filter((request) => request.startsWith('PUT '));
  const messagePosts = () =>
    http.sent.filter((r) => r.method === 'POST' && r.path === 'discussions/801');
  // Answered polls stay in the list: its length counts the polls started so far, and the last
  // entry is the one still to be answered.
  const conversationPolls = () => http.polls.filter((p) => p.path === 'discussions/801');

  // The default messages are out of time order on purpose, 57 before 12, so a screen that did not
  // sort them would fail.
  async function open(messages: unknown[] = [message(10), message(57, ME), message(12)]) {
    const screen = await openScreen(DiscussionPage, {
      inputs: {
        discussion: { id: 801, name: 'Founders', delegates: [{ id: ME }, { id: 2 }], messages },
      },
    });
    const sides = () =>
      screen
        .all('.bubble')
        .map((bubble) => (bubble.classList.contains('bubble-right') ? 'right' : 'left'));
    /** The texts of the bubbles, top to bottom (each sample message reads "m" and its id). */
    const bubbles = () => screen.texts('.bubble');
    const field = () => screen.get('.message-input') as HTMLElement & { value?: unknown };
    const sending = () => screen.get('.discussion-footer').classList.contains('sending');
    /** Types into the message field and presses Enter, as a delegate sends. */
    const send = async (text?: string) => {
      // Without an argument the field is left as it is, so a bare `send()` presses Enter again on
      // whatever it still holds.
      if (text !== undefined) await screen.type('.message-input', text);
      await screen.press('.message-input', 'Enter');
    };
    return { screen, sides, bubbles, field, sending, send };
  }

  it('shows the messages oldest first, own ones on the right, and marks the newest as read', async () => {
    const { screen, sides, bubbles } = await open();
    await screen.until(() => expect(bubbles()).toEqual(['m10', 'm12', 'm57']));
    expect(sides()).toEqual(['left', 'left', 'right']);
    // The newest message is one's own, and it is still the one marked as read.
    expect(readMarks()).toEqual(['PUT discussions/801/messages/57/read']);
    expect(http.sent.at(-1)?.body).toEqual({});
    expect(screen.text('ion-title')).toBe('Founders');
  });

  it('opens a long conversation with its newest messages only, each with its age', async () => {
    // All 300 messages share one timestamp, so the order expected below cannot come from the time
    // alone.
    const many = Array.from({ length: 300 }, (_, k) => message(k + 1, 2, 5));
    const { screen, bubbles } = await open(many);
    await screen.until(() => expect(bubbles().at(-1)).toBe('m300'));
    await screen.until(() => expect(bubbles()).toHaveLength(WINDOW_STEP));
    // The window ends at 300, so it starts at 301 minus its size: with a step of 50 that would be
    // m251, as 251 to 300 are 50 messages.
    expect(bubbles()[0]).toBe(`m${301 - WINDOW_STEP}`);
    const ages = screen.texts('.message-age');
    expect(ages).toHaveLength(WINDOW_STEP);
    expect(ages.every((age) => age !== '')).toBe(true);
    // The read mark is for the newest message of the whole conversation.
    expect(readMarks()).toEqual(['PUT discussions/801/messages/300/read']);
  });

  it('draws the newest messages that fill the screen first, and the rest of the window once the screen is shown', async () => {
    const many = Array.from({ length: 300 }, (_, k) => message(k + 1, 2, 5));
    // Opening without entering lets the test fire the two enter hooks itself and look at the page
    // between them.
    const screen = await openScreen(DiscussionPage, {
      inputs: {
        discussion: { id: 801, name: 'Founders', delegates: [{ id: ME }], messages: many },
      },
      enter: false,
    });
    const bubbles = () => screen.texts('.bubble');
    // Rounded up, so that a message that fits only partly is drawn too: a height of 768 with 50
    // per message would give 16.
    const first = Math.ceil(window.innerHeight / ONE_LINE_MESSAGE_HEIGHT);
    screen.fixture.componentInstance.ionViewWillEnter();
    await screen.until(() => expect(bubbles().at(-1)).toBe('m300'));
    expect(bubbles()).toEqual(many.slice(-first).map((m) => m.text));
    expect(screen.texts('.message-age')).toHaveLength(first);
    // The rest of the window is tied to this hook; up to here just the first screenful has been
    // drawn.
    screen.fixture.componentInstance.ionViewDidEnter();
    await screen.until(() => expect(bubbles()).toHaveLength(WINDOW_STEP));
    expect(bubbles()).toEqual(many.slice(-WINDOW_STEP).map((m) => m.text));
    expect(screen.texts('.message-age')).toHaveLength(WINDOW_STEP);
  });

  it('sends no read mark for a conversation without messages', async () => {
    await open([]);
    expect(readMarks()).toEqual([]);
  });

  it('polls the conversation every 5 s while shown and stops when left', async () => {
    // Fake timers go in before the screen opens, so that its polling interval is created on the
    // fake clock.
    vi.useFakeTimers();
    try {
      const { screen } = await open();
      expect(conversationPolls()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(10_000);
      // One poll starts on entering, and 10 s add those at 5 s and 10 s, which makes three.
      expect(conversationPolls()).toHaveLength(3);
      await screen.leave();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(conversationPolls()).toHaveLength(3);
    } finally {
      vi.useRealTimers();
    }
  });

  // Copies are compared by their newest message. The stored 58 at 10:59 is later than 57 at 10:57,
  // so that copy replaces the whole list and m12 and m57 disappear; a copy ending at 10:10 is
  // ignored.
  it.each([
    ['a newer stored copy is shown', [message(10), message(58, 2, 59)], ['m10', 'm58']],
    ['an older stored copy is not', [message(10)], ['m10', 'm12', 'm57']],
  ])('the copy stored at an earlier visit: %s', async (_case, stored, shown) => {
    // Written before the screen opens, under a key that ends in the conversation's id.
    await TestBed.inject(KeyValueStore).set(
      'private_discussion_801',
      JSON.stringify({ id: 801, messages: stored }),
    );
    const { screen, bubbles } = await open();
    await screen.until(() => expect(bubbles()).toEqual(shown));
    // In the older case the expected bubbles are there from the start, so the first check can pass
    // before the stored copy is read. Checking again once the screen has settled catches a late
    // replacement.
    await screen.settled();
    expect(bubbles()).toEqual(shown);
  });

  it('a reply that changed elsewhere marks the newest as read again, and an edited message shows the edit', async () => {
    vi.useFakeTimers();
    try {
      const { screen, bubbles } = await open();
      // `lastRead` is the other delegate's read position; varying it gives a reply that differs
      // while the messages stay the same.
      const reply = (messages: unknown[], lastRead: number) =>
        JSON.stringify({
          id: 801,
          name: 'Founders',
          delegates: [
            { id: ME, last_read_message_id: 57 },
            { id: 2, last_read_message_id: lastRead },
          ],
          messages,
        });
      const shown = [message(10), message(57, ME), message(12)];
      conversationPolls().at(-1)!.respond(reply(shown, 12));
      // Opening sent the first mark, and this reply the second, although no message is new.
      await screen.until(() => expect(readMarks()).toHaveLength(2));
      // Lets the next poll start; without this the last entry would be the poll already answered.
      await vi.advanceTimersByTimeAsync(5_000);
      conversationPolls().at(-1)!.respond(reply(shown, 57));
      await screen.until(() => expect(readMarks()).toHaveLength(3));
      expect(bubbles()).toEqual(['m10', 'm12', 'm57']);
      await vi.advanceTimersByTimeAsync(5_000);
      // Id and timestamps of message 12 are unchanged and only its text differs, so comparing ids
      // or times would miss the edit.
      conversationPolls()
        .at(-1)!
        .respond(reply([message(10), message(57, ME), { ...message(12), text: 'm12 edited' }], 57));
      await screen.until(() => expect(bubbles()).toEqual(['m10', 'm12 edited', 'm57']));
      // The set drops the repeats: however many marks were sent, they name message 57, since
      // editing 12 does not make it the newest.
      expect(new Set(readMarks())).toEqual(new Set(['PUT discussions/801/messages/57/read']));
    } finally {
      vi.useRealTimers();
    }
  });

  describe('sending', () => {
    it('sends once while a send is on its way, appends the stored message once, and the next poll does not repeat it', async () => {
      const { screen, bubbles, field, sending, send } = await open();
      const reply = new Subject<unknown>();
      // The reply is held back, so the second Enter falls into the time when the first send is
      // still running.
      http.replies.set('POST discussions/801', () => reply);
      await send('Hello');
      await send();
      expect(messagePosts()).toEqual([
        { method: 'POST', path: 'discussions/801', body: { text: 'Hello' } },
      ]);
      expect(sending()).toBe(true);

      reply.next({ messages: [message(58, ME, 59)] });
      reply.complete();
      await screen.settled();
      expect(sending()).toBe(false);
      expect(field().value).toBe('');
      await screen.until(() => expect(bubbles()).toEqual(['m10', 'm12', 'm57', 'm58']));

      // This poll contains message 58 again, which the send has already added. Messages are
      // matched by id, so four bubbles remain, not five.
      conversationPolls()
        .at(-1)!
        .respond(
          JSON.stringify({
            id: 801,
            messages: [message(10), message(12), message(57, ME), message(58, ME, 59)],
          }),
        );
      await vi.waitFor(() => expect(readMarks()).toContain('PUT discussions/801/messages/58/read'));
      await screen.settled();
      expect(bubbles()).toEqual(['m10', 'm12', 'm57', 'm58']);
    });

    it('a failed send keeps the text, frees the field and tells the delegate', async () => {
      const { screen, bubbles, field, sending, send } = await open();
      http.refuse('POST discussions/801');
      await send('Are you there?');
      expect(sending()).toBe(false);
      expect(field().value).toBe('Are you there?');
      await vi.waitFor(() =>
        expect(overlays.toasts.options().map((o) => o['message'])).toEqual([SEND_FAILED_TEXT]),
      );

      // The explicit minute matters: 60 % 60 is 0, which would date the message 10:00 and sort it
      // to the top instead of the end.
      http.reply('POST discussions/801', { messages: [message(60, ME, 59)] });
      await send();
      await screen.until(() => expect(bubbles().at(-1)).toBe('m60'));
    });

    describe('a send whose reply was lost', () => {
      const TEXT = 'Lunch at noon?';
      // An older message of one's own with the very text that is sent next, so finding that text
      // in the conversation does not prove that the new message arrived.
      const earlier = { ...message(57, ME), text: TEXT };

      it.each([
        [
          'arrived: it shows as sent and the field is cleared',
          [{ ...message(58, ME, 59), text: TEXT }],
          '',
          [] as string[],
        ],
        [
          'did not arrive: the text stays for another tap and the delegate is told',
          [],
          TEXT,
          [SEND_FAILED_TEXT],
        ],
      ])('reads the conversation back first; %s', async (_case, added, kept, toasts) => {
        const { screen, bubbles, field, sending, send } = await open([
          message(10),
          earlier,
          message(12),
        ]);
        // With a lost reply the outcome is unknown: the server may have stored the message or not,
        // so the screen has to look before it reports a failure.
        http.refuse('POST discussions/801', LOST_REPLY);
        const reload = new Subject<unknown>();
        http.replies.set('GET discussions/801', () => reload);
        await send(TEXT);
        expect(messagePosts()).toHaveLength(1);
        // While the server's copy is read back, nothing can be sent again.
        expect(sending()).toBe(true);
        await send();
        expect(messagePosts()).toHaveLength(1);
        // With nothing added, the server's copy holds the text once, in the known message 57, and
        // the send counts as failed. With 58 added it holds the text twice, and the send counts as
        // done.
        reload.next({ id: 801, messages: [message(10), message(12), earlier, ...added] });
        reload.complete();
        await screen.settled();
        expect(sending()).toBe(false);
        expect(field().value).toBe(kept);
        const shown = ['m10', 'm12', TEXT, ...added.map(() => TEXT)];
        await screen.until(() => expect(bubbles()).toEqual(shown));
        await vi.waitFor(() =>
          expect(overlays.toasts.options().map((o) => o['message'])).toEqual(toasts),
        );
        // In neither outcome does the screen post the message again by itself.
        expect(messagePosts()).toHaveLength(1);
      });

      it('a refusal keeps the text without reading the conversation back', async () => {
        const { field, send } = await open();
        // A refusal is a definite answer, unlike a lost reply, so there is nothing to look up on
        // the server.
        http.refuse('POST discussions/801');
        await send('Refused');
        expect(field().value).toBe('Refused');
        expect(http.requests()).not.toContain('GET discussions/801');
        await vi.waitFor(() =>
          expect(overlays.toasts.options().map((o) => o['message'])).toEqual([SEND_FAILED_TEXT]),
        );
      });
    });

    it('Shift+Enter starts a new line instead of sending', async () => {
      const { screen, send } = await open();
      http.reply('POST discussions/801', { messages: [] });
      await screen.type('.message-input', 'Hello');
      await screen.press('.message-input', 'Enter', { shiftKey: true });
      expect(messagePosts()).toEqual([]);
      // A plain Enter afterwards sends once, which shows that the field was still usable and Shift
      // alone made the difference.
      await send();
      expect(messagePosts()).toHaveLength(1);
    });

    it('the send button sends what was typed', async () => {
      const { screen } = await open();
      http.reply('POST discussions/801', { messages: [] });
      await screen.type('.message-input', 'Tapped');
      await screen.tap('.send-button');
      expect(messagePosts()[0].body).toEqual({ text: 'Tapped' });
    });

    // Text made up of whitespace counts as blank, newlines and tabs included.
    it.each([[''], ['   '], ['\n\t']])('does not send the blank text %j', async (text) => {
      const { send } = await open();
      await send(text);
      expect(messagePosts()).toEqual([]);
    });

    // The blank check may trim a copy, but what goes to the server has to be the text as typed.
    it('sends the text unchanged, blanks around it included', async () => {
      const { send } = await open();
      http.reply('POST discussions/801', { messages: [] });
      await send('  two spaces  ');
      expect(messagePosts()[0].body).toEqual({ text: '  two spaces  ' });
    });
  });

  it('goes back to the first screen of its stack', async () => {
    const { screen } = await open();
    await screen.tap('.discussion-back ion-button');
    // The whole stack is popped, not a single screen, so a group opened from the creation screen
    // does not lead back to it.
    expect(nav.calls).toEqual([['popToRoot', undefined]]);
  });

  it('says so when opened without a conversation it can show', async () => {
    // Without an id there is no path to poll or to post to, so the screen shows a notice, leaves
    // out the footer and starts no conversation poll.
    const screen = await openScreen(DiscussionPage, { inputs: { discussion: { name: 'no id' } } });
    expect(screen.text('.discussion-unknown')).toContain('cannot be shown');
    expect(screen.has('.discussion-footer')).toBe(false);
    expect(http.polls.filter((p) => p.path.startsWith('discussions/'))).toEqual([]);
  });
});
