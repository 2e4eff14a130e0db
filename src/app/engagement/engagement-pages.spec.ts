/*
 * Renders the announcement and poll screens against a fake server and checks what they show, which
 * requests they send and when they close. Each test starts from a fresh copy of the delegate
 * document and a fresh fake, then registers the replies it needs before the action that triggers
 * them. Announcements are followed through marking as seen, on the server and in memory. Polls are
 * followed from choosing an option to the result, with failed requests, private polls, unknown
 * kinds and missing records as the side paths.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNav } from '../core/app-nav.service';
import { UserData } from '../data/user-data.service';
import { AuthHttp } from '../data/auth-http.service';
import { DelegateDocument } from '../data/documents';
import { HTTP_SERVER_ERROR } from '../data/failures';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { FakeAuthHttp } from '../../testing';
import { NotificationPage } from './notification.page';
import { PollPage } from './poll.page';

/**
 * The records differ in what the tests need: 601 is unseen and 602 seen; poll 70 shows its result,
 * poll 71 is private, and poll 72 has a kind the screen does not know.
 */
const DELEGATE = {
  delegate: { id: 1 },
  notifications: [
    { id: 601, content: 'Lunch is served', updated_at: '2026-06-15T10:00:00Z', seen: false },
    { id: 602, content: 'Read already', updated_at: '2026-06-15T09:00:00Z', seen: true },
  ],
  polls: [
    {
      id: 70,
      question: 'Pick',
      question_type: 'multiple',
      options: [4, 5],
      private_answers: false,
      notification_id: 601,
    },
    {
      id: 71,
      question: 'Private',
      question_type: 'single',
      options: [4, 5],
      private_answers: true,
      notification_id: 602,
    },
    { id: 72, question: 'Odd', question_type: 'slider', options: [4], private_answers: false },
  ],
  poll_options: [
    { id: 4, option: 'four', position: 1 },
    { id: 5, option: 'five', position: 2 },
  ],
  poll_answers: [],
} as unknown as DelegateDocument;

describe('engagement screens', () => {
  let http: FakeAuthHttp;
  let popped: number;

  beforeEach(() => {
    http = new FakeAuthHttp();
    // Marking as seen succeeds by default, because several tests open an unseen item without being
    // about the mark. The test for a failed mark removes this reply.
    http.replies.set('POST delegate/read_notifications', () => of({ success: true }));
    popped = 0;
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideFakePlatform(),
        { provide: AuthHttp, useValue: http },
        {
          provide: AppNav,
          useValue: { pop: async () => (popped++, true), push: async () => true },
        },
      ],
    });
    // A successful mark changes `seen` in the stored document. Without the clone that change could
    // leak into `DELEGATE` and make 601 look read in later tests.
    TestBed.inject(UserData).setDelegate(structuredClone(DELEGATE));
  });

  // Draws once with the inputs in place, waits for pending work, then draws again so that whatever
  // arrived in between is visible. Later steps in a test must call `detectChanges` themselves
  // after a click.
  async function render<T>(component: new () => T, inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(
      component as unknown as typeof Component & (new () => T),
    );
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return {
      fixture,
      element: fixture.nativeElement as HTMLElement,
      page: fixture.componentInstance as T,
    };
  }

  // The bodies of all mark requests so far, in the order sent, so a repeated mark shows up as an
  // extra entry.
  const marks = () =>
    http.sent.filter((r) => r.path === 'delegate/read_notifications').map((r) => r.body);

  describe('NotificationPage', () => {
    it.each([
      {
        name: 'an unseen announcement sends one mark however often it reappears',
        id: 601,
        seen: false,
        sent: [{ notification_ids: [601] }],
      },
      { name: 'a seen announcement sends none', id: 602, seen: true, sent: [] },
    ])('$name', async ({ id, seen, sent }) => {
      const { fixture, element, page } = await render(NotificationPage, { id, seen });
      // The component is created directly, outside a router outlet, so the test calls the Ionic
      // page hook by hand to imitate returning to the screen three times.
      for (let i = 0; i < 3; i++) (page as NotificationPage).ionViewWillEnter();
      fixture.detectChanges();
      expect(element.querySelector('.notification-content')?.textContent).toBe(
        id === 601 ? 'Lunch is served' : 'Read already',
      );
      // Comparing the whole list proves both that the mark was sent and that the repeated entries
      // added none.
      expect(marks()).toEqual(sent);
    });

    it('marks the announcement seen in memory once the server has it', async () => {
      await render(NotificationPage, { id: 601, seen: false });
      const notifications = TestBed.inject(UserData).delegate()?.['notifications'] as Array<{
        id: number;
        seen: boolean;
      }>;
      // The document is read from `UserData` after rendering, so this checks the stored state and
      // not just what the screen displays.
      expect(notifications.find((n) => n.id === 601)?.seen).toBe(true);
    });

    it('a failed mark leaves the announcement unread', async () => {
      // With no reply registered, the mark does not succeed. The stored flag must then stay false,
      // or the app would treat as read what the server still counts as unread.
      http.replies.delete('POST delegate/read_notifications');
      await render(NotificationPage, { id: 601, seen: false });
      const notifications = TestBed.inject(UserData).delegate()?.['notifications'] as Array<{
        id: number;
        seen: boolean;
      }>;
      expect(notifications.find((n) => n.id === 601)?.seen).toBe(false);
    });

    it('an announcement that is not in the delegate document says so', async () => {
      const { fixture, element, page } = await render(NotificationPage, { id: 999, seen: true });
      // Entering the page again must also cope with the missing record, beyond the first drawing.
      (page as NotificationPage).ionViewWillEnter();
      fixture.detectChanges();
      expect(element.querySelector('.notification-content')).toBeNull();
      expect(element.querySelector('.notification-missing')?.textContent).toBe(
        'notification.not_found',
      );
    });
  });

  describe('PollPage', () => {
    const submitButton = (element: HTMLElement) =>
      element.querySelector('.poll-submit') as HTMLElement & { disabled: boolean };

    it('a failed answer keeps the choice and re-enables the button; the next try shows the result', async () => {
      const { fixture, element } = await render(PollPage, {
        id: 70,
        submitted: false,
        notificationId: 601,
        seen: false,
      });
      // Opening the poll marks the notification it came with: the body holds 601, the
      // notification's id, and not the poll's id 70.
      expect(marks()).toEqual([{ notification_ids: [601] }]);
      // Nothing is chosen yet, so there is no answer to send.
      expect(submitButton(element).disabled).toBe(true);
      (element.querySelectorAll('.poll-option')[1] as HTMLElement).click();
      fixture.detectChanges();
      expect(submitButton(element).disabled).toBe(false);
      // No reply is registered for the answer at this point, so this first submission fails and
      // leads to the error text.
      submitButton(element).click();
      fixture.detectChanges();
      expect(element.querySelector('.poll-error')?.textContent?.trim()).toBe(
        'engagement.answer_failed',
      );
      // Losing the choice here would force the user to pick again before retrying.
      expect(element.querySelectorAll('.poll-option')[1].getAttribute('aria-checked')).toBe('true');
      expect(submitButton(element).disabled).toBe(false);

      // Both replies are registered before the second click, since an accepted answer leads
      // straight on to the result request.
      http.replies.set('POST delegate/polls', () => of({ success: true }));
      http.replies.set('GET delegate/polls/result?id=70', () =>
        of({
          type: 'list',
          title: 'Pick',
          subtitle: '3',
          dataset: [{ label: 'five', sublabel: 's', percentage: '100.0%' }],
        }),
      );
      submitButton(element).click();
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
      // The answer names each option of the poll with 1 for chosen and 0 for not: picking the
      // second row gives 0 for option 4 and 1 for option 5. Both attempts carry the same body. The
      // exact path comparison leaves the result request out of this list.
      expect(http.sent.filter((r) => r.path === 'delegate/polls').map((r) => r.body)).toEqual([
        { poll_id: 70, options: { '4': 0, '5': 1 } },
        { poll_id: 70, options: { '4': 0, '5': 1 } },
      ]);
      // The list chart shows the percentage as received, so it reads "100.0%" and not the "100%"
      // of the other charts.
      expect(element.querySelector('list-chart .list-percentage')?.textContent).toBe('100.0%');
    });

    it('a private poll closes after its answer', async () => {
      http.replies.set('POST delegate/polls', () => of({ success: true }));
      const { fixture, element } = await render(PollPage, {
        id: 71,
        submitted: false,
        notificationId: 602,
        seen: true,
      });
      (element.querySelector('.poll-option') as HTMLElement).click();
      fixture.detectChanges();
      submitButton(element).click();
      // Going back happens asynchronously after the reply, so the check is repeated until it holds
      // or times out.
      await vi.waitFor(() => expect(popped).toBe(1));
      // The answers of a private poll are not displayed, so the screen must not ask for the result
      // at all.
      expect(http.sent.some((r) => r.path.startsWith('delegate/polls/result'))).toBe(false);
      // The poll was opened as already seen, so no mark is sent even though a notification id was
      // given.
      expect(marks()).toEqual([]);
    });

    it.each([
      {
        name: 'a result of unknown type says there is nothing to show',
        reply: () => of({ type: 'radar', dataset: [] }),
        css: '.poll-message',
        text: 'engagement.no_results',
      },
      {
        name: 'a failed result offers a retry',
        reply: () => throwError(() => HTTP_SERVER_ERROR),
        css: '.poll-retry',
        text: 'generic.retry',
      },
    ])('$name', async ({ reply, css, text }) => {
      // The reply must be in place before rendering, because `submitted: true` makes the screen
      // request the result on opening.
      http.replies.set('GET delegate/polls/result?id=70', reply);
      const { element } = await render(PollPage, {
        id: 70,
        submitted: true,
        notificationId: 601,
        seen: true,
      });
      // A result that cannot be drawn and a request that failed lead to different elements: only
      // the second case is expected to offer another try.
      expect(element.querySelector(css)?.textContent?.trim()).toBe(text);
    });

    it('a poll of an unknown kind shows no rows and cannot be sent', async () => {
      const { element } = await render(PollPage, { id: 72, submitted: false, seen: true });
      // Poll 72 does have an option on record, so the empty list comes from its kind, "slider",
      // and not from missing data.
      expect(element.querySelectorAll('.poll-option')).toHaveLength(0);
      expect(element.querySelector('.poll-empty')?.textContent?.trim()).toBe(
        'engagement.poll_unavailable',
      );
      // With no rows there is nothing to choose, so the button stays locked and no answer of
      // unknown form can be sent.
      expect(submitButton(element).disabled).toBe(true);
    });

    it('a poll that is not in the delegate document says so', async () => {
      // Id 99 matches no poll, so the screen has to draw its message without a question or options
      // to read.
      const { element } = await render(PollPage, { id: 99, submitted: false, seen: true });
      expect(element.querySelector('.poll-message')?.textContent?.trim()).toBe(
        'engagement.poll_not_found',
      );
    });
  });
});
