/*
 * Checks `TalkService` against a fake HTTP layer and the real `UserData`: where comments are
 * posted, which comment is picked from a reload, and how a like changes the delegate document.
 * Each test that needs the service calls `setUp`, then registers replies by method and path before
 * it sends anything.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { UserData } from '../core/user-data.service';
import { AuthHttp } from '../data/auth-http.service';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { FakeAuthHttp } from '../../testing';
import {
  COMMENTS_SECTION_PATH,
  sessionCommentTarget,
  talkCommentTarget,
  TalkService,
} from './talk.service';

function setUp() {
  const http = new FakeAuthHttp();
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), { provide: AuthHttp, useValue: http }],
  });
  return { http, talks: TestBed.inject(TalkService), userData: TestBed.inject(UserData) };
}

/**
 * The number 7 is used both as a talk id and as a session id, so a match on the number alone would
 * pick the wrong comment. Two comments belong to session 7, which shows that the first in reply
 * order, 2, wins over 3.
 */
const RELOAD = {
  comments: [
    { id: 1, agenda_item_id: 7 },
    { id: 2, session_id: 7 },
    { id: 3, session_id: 7 },
  ],
};

describe('TalkService', () => {
  it.each([
    {
      name: 'a talk',
      target: talkCommentTarget(7),
      path: 'comments',
      body: { comment: { agenda_item_id: 7, content: 'Hi' } },
      found: 1,
    },
    {
      name: 'a session',
      target: sessionCommentTarget(7),
      path: 'sessions/7',
      body: { comment: { content: 'Hi' } },
      found: 2,
    },
  ])(
    'posts a comment on $name and finds its copy in the reload',
    async ({ target, path, body, found }) => {
      const { http, talks } = setUp();
      http.reply(`POST ${path}`, {}).reply(`GET ${COMMENTS_SECTION_PATH}`, RELOAD);
      await firstValueFrom(talks.postComment(target, 'Hi'));
      const comment = await firstValueFrom(talks.reloadComments(target));
      expect(http.sent[0]).toEqual({ method: 'POST', path, body });
      expect(comment?.['id']).toBe(found);
    },
  );

  it('keeps a session id to one path segment', () => {
    // The slashes, the question mark and the equals sign are escaped, while the dots stay, so the
    // text cannot add a path segment or a query.
    expect(sessionCommentTarget('7/../delegate?x=1').path).toBe(
      'sessions/7%2F..%2Fdelegate%3Fx%3D1',
    );
  });

  it('a like replaces the delegate document instead of editing it, and gives the new count', async () => {
    const { http, talks, userData } = setUp();
    const delegate = { delegate: { id: 1 }, comment_likes: [71] };
    userData.setDelegate(delegate);
    http.reply('POST comments/70/like', { total_likes: 5 });
    expect(await firstValueFrom(talks.like(70, true))).toBe(5);
    // The object handed in must still hold [71]: the like builds a new list and a new document,
    // and code holding the old one sees no change.
    expect(delegate.comment_likes).toEqual([71]);
    expect(userData.delegate()).toEqual({ delegate: { id: 1 }, comment_likes: [71, 70] });
  });

  it('a refused like leaves the delegate document alone', async () => {
    const { talks, userData } = setUp();
    const delegate = { delegate: { id: 1 }, comment_likes: [71] };
    userData.setDelegate(delegate);
    // No reply is registered for this like, and the fake then fails the request with this error.
    await expect(firstValueFrom(talks.like(71, false))).rejects.toBe('Http Server error');
    // `toBe` compares identity, so even an equal copy written back after the failure would break
    // this test.
    expect(userData.delegate()).toBe(delegate);
  });
});
