/*
 * Opens the networking page with a fake HTTP client and a fake navigator, and checks what it shows
 * and where its taps lead. The tests go through render, which puts the event, the signed-in
 * delegate and the stored conversations in place before the page opens, because the page reads
 * them as it appears. The flags under the event's screens decide which segments exist, and the
 * navigator fake records the pushes that the tests compare.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppNav, FakeAuthHttp, openScreen, provideScreenFakes } from '../../testing';
import { ScreenName } from '../core/screens';
import { UserData } from '../data/user-data.service';
import { LocalDb } from '../data/local-db.service';
import { NetworkingPage } from './networking.page';

const ME = 1;

describe('NetworkingPage', () => {
  let http: FakeAuthHttp;
  let nav: FakeAppNav;

  beforeEach(() => {
    http = new FakeAuthHttp().succeedOtherwise();
    nav = new FakeAppNav();
    TestBed.configureTestingModule({
      providers: [provideScreenFakes({ http, nav }), provideHttpClient()],
    });
  });

  // `screens` holds the event's visibility flags. `discussions` must be a list of at most 50
  // conversations: the wait at the end expects one card for each, and the page draws no more than
  // 50.
  async function render(screens: Record<string, boolean>, discussions: unknown = []) {
    const userData = TestBed.inject(UserData);
    userData.setEvent({
      theme_profiles: { tint_color: '#3f7dd8ff' },
      event: { screens, time_zone: 'Etc/GMT-2' },
      delegates: [
        { id: ME, name: 'Me', last_name: 'Myself', photo: 'me.png', is_public: true },
        { id: 2, name: 'Kari Sand', last_name: 'Sand', photo: 'kari.png', is_public: true },
      ],
    });
    userData.setDelegate({ delegate: { id: ME }, profile_fields: [] });
    // Awaited so that the conversations are already stored when the page opens its streams.
    await firstValueFrom(TestBed.inject(LocalDb).write('private_discussions', discussions));
    const screen = await openScreen(NetworkingPage);
    await screen.until(() =>
      expect(screen.all('.discussion-card')).toHaveLength((discussions as unknown[]).length),
    );
    return screen;
  }

  it('without the delegates flag opens on the conversations and hides the directory button', async () => {
    const screen = await render({ server_networking: true });
    expect((screen.get('ion-segment') as HTMLElement & { value?: unknown }).value).toBe(
      'discussions',
    );
    // The last two digits of the tint, its alpha, are dropped: #3f7dd8ff becomes #3f7dd8.
    expect(screen.get('.networking-toolbar').style.getPropertyValue('--background')).toBe(
      '#3f7dd8',
    );
    expect(screen.has('.segment-delegates')).toBe(false);
    expect(screen.has('.segment-discussions')).toBe(true);
    expect(screen.has('.new-group-button')).toBe(true);
    expect(screen.has('.delegate-search')).toBe(false);
  });

  it('lists the stored conversations with their unread badges, photos and dates', async () => {
    const discussions = [
      {
        id: 801,
        name: 'Founders',
        delegates: [
          { id: ME, last_read_message_id: 12 },
          { id: 2, last_read_message_id: 15 },
        ],
        messages: [10, 12, 13, 15].map((id) => ({
          id,
          text: `m${id}`,
          updated_at: `2019-03-01T2${id % 4}:00:00Z`,
        })),
      },
    ];
    const screen = await render({ server_networking: true }, discussions);
    expect(screen.texts('.discussion-card .discussion-name')).toEqual(['Founders']);
    // The viewer has read up to message 12, so 13 and 15 count as unread.
    expect(screen.texts('.discussion-card .discussion-unread')).toEqual(['2']);
    expect(screen.texts('.discussion-card .discussion-last-message')).toEqual(['m15']);
    // Message 15 is dated 23:00 UTC on 1 March (15 % 4 = 3). Etc/GMT-2 is two hours ahead of UTC,
    // despite its sign, so the card shows 2 March.
    expect(screen.texts('.discussion-card .discussion-date')).toEqual(['Mar 02, 2019']);
    // The viewer is a member too, but their own photo is left out.
    expect(screen.attributes('.discussion-card .member-photo img', 'src')).toEqual(['kari.png']);
  });

  it('records the tap on a delegate, then opens the profile by name', async () => {
    const screen = await render({ delegates: true, server_networking: true });
    await screen.until(() => expect(screen.all('.delegate-card').length).toBeGreaterThan(0));
    await screen.tap(
      screen.all('.delegate-card').find((card) => card.textContent?.includes('Kari'))!,
    );
    // The push happens asynchronously after the tap, so it is waited for before the requests are
    // read.
    await vi.waitFor(() =>
      expect(nav.pushed).toEqual([{ component: ScreenName.Delegate, params: { delegateId: 2 } }]),
    );
    expect(http.requests()).toEqual(['POST delegate/metrics']);
  });

  it('opens the new group screen above the tab shell', async () => {
    const screen = await render({ server_networking: true });
    await screen.tap('.new-group-button');
    // The trailing undefined is the params argument, which the page leaves out for this screen.
    await vi.waitFor(() =>
      expect(nav.calls).toEqual([['pushOnRoot', ScreenName.DiscussionGroup, undefined]]),
    );
  });
});
