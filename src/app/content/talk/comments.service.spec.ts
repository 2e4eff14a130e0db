/*
 * Covers sending a comment from the request's shape to the events a screen sees. The pure helpers
 * are tested first: one builds the POST for a talk or session, the other picks the matching
 * comment out of a reply. The service then runs against a fake HTTP layer and fake toasts, with
 * overlay events and callbacks written to one shared list so that their relative order is checked.
 * The successful run posts, reads the comments section back, hands over the server's copy, hides
 * the overlay and reports the end.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/standalone';
import { of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BusTopics } from '../../core/bus-topics';
import { EventBus } from '../../core/event-bus.service';
import { AuthHttp } from '../../data/auth-http.service';
import { FakeAuthHttp, FakeOverlays, LOST_REPLY } from '../../../testing';
import { UserData } from '../../data/user-data.service';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import {
  CommentsService,
  commentPostRequest,
  CommentTarget,
  firstCommentOf,
} from './comments.service';

describe('comment requests', () => {
  // A talk's id travels in the body and a session's in the path. The id '4/../x?y' must therefore
  // be percent-encoded, or its slashes and question mark would change which address is called.
  it.each([
    {
      target: { kind: 'talk', id: 7 },
      path: 'comments',
      body: { comment: { agenda_item_id: 7, content: 'Hi' } },
    },
    {
      target: { kind: 'session', id: 401 },
      path: 'sessions/401',
      body: { comment: { content: 'Hi' } },
    },
    {
      target: { kind: 'session', id: '4/../x?y' },
      path: 'sessions/4%2F..%2Fx%3Fy',
      body: { comment: { content: 'Hi' } },
    },
  ] as const)('posts on a $target.kind to $path', ({ target, path, body }) => {
    expect(commentPostRequest(target, 'Hi')).toEqual({ path, body });
  });

  // Entry 3 has no session_id and entry 0 holds its session_id as text; the table below depends on
  // both.
  const reply = {
    comments: [
      { id: 3, agenda_item_id: 401 },
      { id: 2, session_id: 401 },
      { id: 1, session_id: 401 },
      { id: 0, session_id: '7', agenda_item_id: 7 },
    ],
  };
  // Session 401 matches entries 2 and 1, and the earlier one wins. Session 7 finds nothing, as the
  // text '7' does not count as the number 7. An undefined id must not match entry 3 merely because
  // its session_id is undefined too.
  it.each([
    { target: { kind: 'session', id: 401 }, id: 2 },
    { target: { kind: 'talk', id: 401 }, id: 3 },
    { target: { kind: 'talk', id: 7 }, id: 0 },
    { target: { kind: 'session', id: 7 }, id: undefined },
    { target: { kind: 'session', id: undefined }, id: undefined },
  ] as const)(
    'takes the reply’s first comment of the $target.kind $target.id',
    ({ target, id }) => {
      expect(firstCommentOf(reply, target)?.id).toBe(id);
    },
  );

  it('finds nothing in a malformed reply', () => {
    expect(firstCommentOf({ comments: 'x' }, { kind: 'session', id: 1 })).toBeUndefined();
    expect(firstCommentOf(null, { kind: 'session', id: 1 })).toBeUndefined();
  });
});

describe('CommentsService', () => {
  let http: FakeAuthHttp;
  let events: string[];
  let toasts: FakeOverlays;
  const target: CommentTarget = { kind: 'session', id: 401 };

  beforeEach(() => {
    http = new FakeAuthHttp();
    events = [];
    toasts = new FakeOverlays();
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        { provide: AuthHttp, useValue: http },
        { provide: ToastController, useValue: toasts },
      ],
    });
    const userData = TestBed.inject(UserData);
    // Delegate 5 and the stored comment 2 are the state before sending. The lost-reply cases need
    // both: a comment read back counts as the sent one only if it is by this delegate and is not
    // the one already known.
    userData.setDelegate({ delegate: { id: 5 }, profile_fields: [] });
    userData.setEvent({ comments: [{ id: 2, session_id: 401, delegate_id: 5, content: 'Great' }] });
    const bus = TestBed.inject(EventBus);
    // Both topics feed the same list as the callbacks in send(), and they must be subscribed
    // before a test sends, or the 'show' at the start would be missed.
    bus.on(BusTopics.LoadingShow).subscribe(() => events.push('show'));
    bus.on(BusTopics.LoadingHide).subscribe(() => events.push('hide'));
  });

  function send() {
    TestBed.inject(CommentsService).send(target, 'Great', {
      posted: () => events.push('posted'),
      received: (comment) => events.push(`received ${String(comment.id)}`),
      finished: () => events.push('finished'),
    });
  }

  it('posts under the overlay, hands over the server’s copy, confirms and hides', async () => {
    // Replies are keyed by method and path. `of` emits synchronously, so the whole exchange is
    // over when send() returns and the events can be compared at once; only the toast has to be
    // waited for.
    http.replies.set('POST sessions/401', () => of({}));
    http.replies.set('GET event_data/section?event_data_section=comments', () =>
      of({ comments: [{ id: 9, session_id: 401 }] }),
    );
    send();
    expect(http.requests()).toEqual([
      'POST sessions/401',
      'GET event_data/section?event_data_section=comments',
    ]);
    // 'posted' comes before 'received': the screen can clear its field once the POST succeeds,
    // without waiting for the reload.
    expect(events).toEqual(['show', 'posted', 'received 9', 'hide', 'finished']);
    await vi.waitFor(() =>
      expect(toasts.options()).toEqual([
        expect.objectContaining({ message: 'Your comment has been sent.', duration: 3000 }),
      ]),
    );
  });

  it('without a matching comment still confirms', async () => {
    http.replies.set('POST sessions/401', () => of({}));
    http.replies.set('GET event_data/section?event_data_section=comments', () =>
      of({ comments: [] }),
    );
    send();
    expect(events).toEqual(['show', 'posted', 'hide', 'finished']);
    await vi.waitFor(() => expect(toasts.options()).toHaveLength(1));
  });

  // The sent text is 'Great' by delegate 5, equal to stored comment 2. In the first case id 9 is
  // new and matches author and text, so it is taken as the lost post. With only id 2, or with id 9
  // by delegate 6, 'posted' never fires and the typed text is kept.
  it.each([
    {
      name: 'arrived: it counts as sent',
      section: [
        { id: 9, session_id: 401, delegate_id: 5, content: 'Great' },
        { id: 2, session_id: 401, delegate_id: 5, content: 'Great' },
      ],
      expected: ['show', 'posted', 'received 9', 'hide', 'finished'],
      toasts: 1,
    },
    {
      name: 'only the earlier identical comment is there: the text stays',
      section: [{ id: 2, session_id: 401, delegate_id: 5, content: 'Great' }],
      expected: ['show', 'hide', 'finished'],
      toasts: 0,
    },
    {
      name: 'another delegate wrote the same: the text stays',
      section: [{ id: 9, session_id: 401, delegate_id: 6, content: 'Great' }],
      expected: ['show', 'hide', 'finished'],
      toasts: 0,
    },
  ])(
    'after a lost reply reads the comments back; $name',
    async ({ section, expected, toasts: shown }) => {
      http.refuse('POST sessions/401', LOST_REPLY);
      http.replies.set('GET event_data/section?event_data_section=comments', () =>
        of({ comments: section }),
      );
      send();
      expect(http.requests()).toEqual([
        'POST sessions/401',
        'GET event_data/section?event_data_section=comments',
      ]);
      expect(events).toEqual(expected);
      await vi.waitFor(() => expect(toasts.options()).toHaveLength(shown));
    },
  );

  // Unlike a lost reply, a refusal leaves no doubt about whether the comment was stored, so the
  // POST stays the sole request.
  it('a refused post reads nothing back', () => {
    http.refuse('POST sessions/401');
    send();
    expect(http.requests()).toEqual(['POST sessions/401']);
  });

  it.each([
    { name: 'a failed post', post: true, expected: ['show', 'hide', 'finished'] },
    { name: 'a failed reload', post: false, expected: ['show', 'posted', 'hide', 'finished'] },
  ])('$name only hides the overlay', async ({ post, expected }) => {
    // The failing request is the one left without a reply: the POST in the first case, the reload
    // in the second. A failed reload still reports 'posted', since the comment has already been
    // accepted.
    if (!post) http.replies.set('POST sessions/401', () => of({}));
    send();
    expect(events).toEqual(expected);
    // Lets pending promise callbacks run before checking that no confirmation was shown.
    await Promise.resolve();
    expect(toasts.options()).toEqual([]);
  });
});
