/*
 * Runs TalkService against scripted HTTP replies and the injected UserData, checking which
 * requests go out and what the stored delegate document holds afterwards. Ratings refresh that
 * document from the server, while likes derive a new one locally. Refused calls must leave it as
 * it was.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { UserData } from '../../data/user-data.service';
import { AuthHttp } from '../../data/auth-http.service';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { FakeAuthHttp } from '../../../testing';
import { TalkService } from './talk.service';

/**
 * The module has to be configured before the first inject. The returned http is the very object
 * the service receives, so replies can be set after setup.
 */
function setUp() {
  const http = new FakeAuthHttp();
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), { provide: AuthHttp, useValue: http }],
  });
  return { http, talks: TestBed.inject(TalkService), userData: TestBed.inject(UserData) };
}

describe('TalkService', () => {
  it('sends a rating, then reloads the delegate document; a refused rating reloads nothing', async () => {
    const { http, talks, userData } = setUp();
    const reloaded = {
      delegate: { id: 1 },
      profile_fields: [],
      agenda_items: [{ id: 7, rating: 4 }],
    };
    http.reply('PUT delegate/survey_options', {}).reply('GET delegate', reloaded);
    await firstValueFrom(talks.rate(7, 4));
    expect(http.requests()).toEqual(['PUT delegate/survey_options', 'GET delegate']);
    expect(userData.delegate()).toEqual(reloaded);

    http.refuse('PUT delegate/survey_options');
    await expect(firstValueFrom(talks.rate(7, 5))).rejects.toBe('Http Server error');
    // Two requests came from the accepted rating and the third is the refused PUT, so no further
    // GET followed it.
    expect(http.requests()).toHaveLength(3);
  });

  it('a like replaces the delegate document instead of editing it, and gives the new count', async () => {
    const { http, talks, userData } = setUp();
    const delegate = { delegate: { id: 1 }, comment_likes: [71] };
    userData.setDelegate(delegate);
    http.reply('POST comments/70/like', { total_likes: 5 });
    expect(await firstValueFrom(talks.like(70, true))).toBe(5);
    // The object handed in still lists only 71, while UserData now holds a different one with 70
    // appended.
    expect(delegate.comment_likes).toEqual([71]);
    expect(userData.delegate()).toEqual({ delegate: { id: 1 }, comment_likes: [71, 70] });
  });

  it('a refused like leaves the delegate document alone', async () => {
    const { talks, userData } = setUp();
    const delegate = { delegate: { id: 1 }, comment_likes: [71] };
    userData.setDelegate(delegate);
    await expect(firstValueFrom(talks.like(71, false))).rejects.toBe('Http Server error');
    // Compares identity, not content: after a failure even an equal copy would not pass.
    expect(userData.delegate()).toBe(delegate);
  });
});
