/*
 * Runs the activity page and a second follower of the delegate document side by side over a fake
 * HTTP layer, and checks that the page still renders changes the other follower received first.
 * Both followers share the `UserData` of one injector, so the first answer can update the shared
 * document before the page's own poll returns. The test answers each poll by hand, shell before
 * feed, then compares the rendered titles and the shared document.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNav } from '../core/app-nav.service';
import { UserData } from '../data/user-data.service';
import { AuthHttp } from '../data/auth-http.service';
import { RemoteSyncService } from '../data/remote-sync.service';
import { SyncStream } from '../data/sync-stream';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { FakeAuthHttp, settle } from '../../testing';
import { ActivityPage } from './activity.page';

const EVENT = { event: { screens: { activity: true } } };

/** A delegate document with the first `count` announcements, one a minute. */
function delegateWith(count: number): Record<string, unknown> {
  // The index is appended to `10:0`, so `count` must not exceed 10: index 10 would give `10:010`,
  // which is not a time.
  const notifications = Array.from({ length: count }, (_, index) => ({
    id: 600 + index,
    content: `Announcement ${index + 1}`,
    updated_at: `2026-06-15T10:0${index}:00Z`,
    seen: false,
  }));
  return { delegate: { id: 1 }, notifications, polls: [], poll_answers: [] };
}

describe('the shown activity feed beside the tab shell, both following "delegate"', () => {
  let http: FakeAuthHttp;
  let shell: SyncStream | undefined;

  beforeEach(() => {
    vi.useFakeTimers();
    http = new FakeAuthHttp();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideFakePlatform(),
        { provide: AuthHttp, useValue: http },
        { provide: AppNav, useValue: { push: async () => true } },
      ],
    });
    TestBed.inject(UserData).setEvent(EVENT);
  });

  afterEach(() => {
    // Closed here rather than at the end of the test, so a failed expectation cannot leave the
    // stream open.
    shell?.close();
    vi.useRealTimers();
  });

  const delegatePolls = () => http.polls.filter((read) => read.path === 'delegate');

  async function flush(): Promise<void> {
    await settle(40);
  }

  it('shows every change, also those the tab shell polled first', async () => {
    shell = TestBed.inject(RemoteSyncService).syncDelegates(() => undefined);
    const fixture = TestBed.createComponent(ActivityPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    await flush();
    // The shell's stream was opened before the page was entered, so its poll comes first in the
    // list.
    const [shellPoll, feedPoll] = delegatePolls();
    shellPoll.respond(JSON.stringify(delegateWith(1)));
    await flush();
    feedPoll.respond(JSON.stringify(delegateWith(1)));
    await flush();

    const rows = () => {
      fixture.detectChanges();
      const element = fixture.nativeElement as HTMLElement;
      return [...element.querySelectorAll('.activity-title')].map((title) => title.textContent);
    };
    expect(rows()).toEqual(['Announcement 1']);

    for (const count of [2, 3]) {
      vi.advanceTimersByTime(20_000);
      // The answered polls stay in the list, so the last two are this round's pair.
      const [shellNext, feedNext] = delegatePolls().slice(-2);
      // The tab shell's poll answers first, then the feed's with the same document.
      shellNext.respond(JSON.stringify(delegateWith(count)));
      await flush();
      feedNext.respond(JSON.stringify(delegateWith(count)));
      await flush();
      // Later announcements carry later minutes, so a count of 3 reads 3, 2, 1.
      const expected = Array.from({ length: count }, (_, i) => `Announcement ${count - i}`);
      expect(rows()).toEqual(expected);
      expect(TestBed.inject(UserData).delegate()).toEqual(delegateWith(count));
    }
    fixture.componentInstance.ionViewWillLeave();
  });
});
