import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppNav, FakeAuthHttp, provideScreenFakes } from '../../testing';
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
    await firstValueFrom(TestBed.inject(LocalDb).write('private_discussions', discussions));
    const fixture = TestBed.createComponent(NetworkingPage);
    fixture.componentInstance.ionViewWillEnter();
    await vi.waitFor(() => expect(fixture.componentInstance.discussions).toEqual(discussions));
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, page: fixture.componentInstance, element };
  }

  it('without the delegates flag opens on the conversations and hides the directory button', async () => {
    const { page, element } = await render({ server_networking: true });
    expect(page.segment).toBe('discussions');
    expect(page.tintColor).toBe('#3f7dd8');
    expect(element.querySelector('.segment-delegates')).toBeNull();
    expect(element.querySelector('.segment-discussions')).not.toBeNull();
    expect(element.querySelector('.new-group-button')).not.toBeNull();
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
    const { element } = await render({ server_networking: true }, discussions);
    const card = element.querySelector('.discussion-card')!;
    expect(card.querySelector('.discussion-name')?.textContent?.trim()).toBe('Founders');
    expect(card.querySelector('.discussion-unread')?.textContent?.trim()).toBe('2');
    expect(card.querySelector('.discussion-last-message')?.textContent?.trim()).toBe('m15');
    expect(card.querySelector('.discussion-date')?.textContent?.trim()).toBe('Mar 02, 2019');
    expect(
      [...card.querySelectorAll('.member-photo img')].map((img) => img.getAttribute('src')),
    ).toEqual(['kari.png']);
  });

  it('records the tap on a delegate, then opens the profile by name', async () => {
    const { page } = await render({ delegates: true, server_networking: true });
    page.goToDelegate({ id: 2 } as never);
    await vi.waitFor(() =>
      expect(nav.pushed).toEqual([{ component: ScreenName.Delegate, params: { delegateId: 2 } }]),
    );
    expect(http.requests()).toEqual(['POST delegate/metrics']);
  });

  it('opens the new group screen above the tab shell', async () => {
    const { page } = await render({ server_networking: true });
    page.openDiscussionGroup();
    await vi.waitFor(() =>
      expect(nav.calls).toEqual([['pushOnRoot', ScreenName.DiscussionGroup, undefined]]),
    );
  });
});
