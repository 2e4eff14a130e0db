/*
 * Drives the delegate profile screen through fakes for HTTP, navigation and overlays, checking
 * when a conversation can be started, what is posted, and what is opened or stored afterwards.
 * Before each test the event and the own delegate are put in memory, which the screen reads on
 * entering. Creating a discussion is refused by default, so a test that needs an answer has to
 * register one before pressing the button.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeAppNav,
  FakeAuthHttp,
  fakeOverlaySet,
  FakeOverlaySet,
  openScreen,
  provideScreenFakes,
  ScreenDriver,
} from '../../testing';
import { ScreenName } from '../core/screens';
import { UserData } from '../data/user-data.service';
import { LocalDb } from '../data/local-db.service';
import { DelegatePage, profileFieldCards } from './delegate.page';
import { CREATE_FAILED_TEXT } from './notices';

const ME = 1;

type Screen = ScreenDriver<DelegatePage>;

describe('DelegatePage', () => {
  let http: FakeAuthHttp;
  let nav: FakeAppNav;
  let overlays: FakeOverlaySet;

  beforeEach(() => {
    http = new FakeAuthHttp().refuse('POST discussions').reply('POST delegate/metrics', {});
    nav = new FakeAppNav();
    overlays = fakeOverlaySet();
    TestBed.configureTestingModule({
      providers: [provideScreenFakes({ http, nav, overlays }), provideHttpClient()],
    });
    const userData = TestBed.inject(UserData);
    // The page's stream takes the in-memory event first only when its delegate list is not empty.
    // Delegate 2 has an empty field between two filled ones and delegate 3 an empty name, for the
    // position and title cases.
    userData.setEvent({
      theme_profiles: { tint_color: '#3f7dd8ff' },
      event: { screens: { server_networking: true } },
      delegates: [
        { id: ME, name: 'Me' },
        {
          id: 2,
          name: 'Kari Sand',
          jobtitle: 'Nurse',
          profile_package: [
            { name: 'a', value: 'x' },
            { name: 'b', value: '' },
            { name: 'c', value: '**y**' },
          ],
        },
        { id: 3, name: '' },
      ],
    });
    // canMessage is false while the current delegate id is undefined, so the own id has to be
    // known on entering.
    userData.setDelegate({ delegate: { id: ME }, profile_fields: [] });
  });

  const posts = (path: string) => http.sent.filter((r) => r.method === 'POST' && r.path === path);

  async function open(delegateId: unknown) {
    const screen = await openScreen(DelegatePage, { inputs: { delegateId } });
    // Looked up again on each call, because the button may be absent and its disabled state
    // changes while sending.
    const button = () =>
      screen.find('.send-message') as (HTMLElement & { disabled?: boolean }) | null;
    return { screen, button };
  }

  it.each([
    ['another delegate', 2, true],
    ['oneself', ME, false],
    ['an id as text does not match the number', '2', true],
  ])('the "Send message" button for %s: %s', async (_case, id, shown) => {
    expect((await open(id)).button() !== null).toBe(shown);
  });

  it('shows the profile fields with a value and records taps with their position among all fields', async () => {
    const { screen } = await open(2);
    expect(screen.texts('.profile-field-label')).toEqual(['a', 'c']);
    // Index 1 of the shown cards is 'c', whose position is 2 because the empty 'b' still counts;
    // the index on screen would record 1.
    await screen.tap(screen.all('.profile-field')[1]);
    expect(posts('delegate/metrics').at(-1)?.body).toMatchObject({
      metrics: [expect.objectContaining({ tap: 2, id: 2 })],
    });
  });

  it('shows empty texts and the default photo for a delegate not in the directory', async () => {
    const { screen } = await open(99);
    expect(screen.all('.profile-field')).toEqual([]);
    expect(screen.attributes('.delegate-photo', 'src')).toEqual(['/assets/dude.png']);
    expect(screen.text('.delegate-name')).toBe('');
  });

  it.each([
    [2, 'Kari Sand'],
    [3, 'New Chat Group'],
  ])('starts a conversation with %s titled %j, the shown delegate first', async (id, title) => {
    http.reply('POST discussions', { discussions: [{ id: 900, name: title }] });
    const { screen, button } = await open(id);
    await screen.tap('.send-message');
    expect(posts('discussions').map((p) => p.body)).toEqual([{ title, delegate_ids: [id, ME] }]);
    await vi.waitFor(() =>
      expect(nav.pushed).toEqual([
        { component: ScreenName.Discussion, params: { discussion: { id: 900, name: title } } },
      ]),
    );
    await screen.settled();
    expect(button()?.disabled).toBe(false);
  });

  describe('a conversation answered after the screen was left', () => {
    const conversation = { id: 901, name: 'Kari Sand' };
    // Leaving the view and destroying the component each end the visit, so the rows try them
    // together and apart. In the last row the screen is shown again, but the mark taken at the
    // click belongs to the earlier visit.
    it.each([
      ['went back', async (s: Screen) => (await s.leave(), s.fixture.destroy())],
      ['switched tab', (s: Screen) => s.leave()],
      ['had the stack replaced', (s: Screen) => s.fixture.destroy()],
      ['switched tab and came back', async (s: Screen) => (await s.leave(), await s.enter())],
    ])('the delegate %s: it is stored, but nothing opens', async (_case, leave) => {
      // Holds the answer back so that the screen is left between the click and the reply.
      const reply = new Subject<unknown>();
      http.replies.set('POST discussions', () => reply);
      const { screen, button } = await open(2);
      button()?.click();
      expect(posts('discussions')).toHaveLength(1);
      await leave(screen);
      reply.next({ discussions: [conversation] });
      reply.complete();
      const db = TestBed.inject(LocalDb);
      // The page does not await the insert, hence the polling. It decides about opening right
      // after starting the insert, so once the conversation can be read, a push would already be
      // in nav.calls.
      await vi.waitFor(async () =>
        expect(await firstValueFrom(db.read('private_discussions'))).toEqual([conversation]),
      );
      expect(nav.calls).toEqual([]);
    });

    // Same late reply without leaving: shows that the delay alone does not keep the conversation
    // from opening.
    it('while the screen is still shown it opens', async () => {
      const reply = new Subject<unknown>();
      http.replies.set('POST discussions', () => reply);
      const { button } = await open(2);
      button()?.click();
      reply.next({ discussions: [conversation] });
      reply.complete();
      await vi.waitFor(() =>
        expect(nav.pushed).toEqual([
          { component: ScreenName.Discussion, params: { discussion: conversation } },
        ]),
      );
    });
  });

  it('after a failed creation the button can be used again and the delegate is told', async () => {
    // With no reply registered, the default refusal reaches the error handler, which clears
    // isSending before showing the toast.
    const { screen, button } = await open(2);
    await screen.tap('.send-message');
    await vi.waitFor(() =>
      expect(overlays.toasts.options().map((o) => o['message'])).toEqual([CREATE_FAILED_TEXT]),
    );
    await screen.settled();
    expect(button()?.disabled).toBe(false);
    expect(nav.calls).toEqual([]);
  });

  // The empty 'a' takes position 0, so 'b' keeps 1. The number 7 is not a text and counts as
  // empty.
  it.each([
    [
      [
        { name: 'a', value: '' },
        { name: 'b', value: 'x' },
      ],
      [{ position: 1, label: 'b', value: 'x' }],
    ],
    ['not a list', []],
    [[null, { name: 'c', value: 7 }], []],
  ])('profile fields of %j', (fields, cards) => {
    expect(profileFieldCards({ profile_package: fields })).toEqual(cards);
  });
});
