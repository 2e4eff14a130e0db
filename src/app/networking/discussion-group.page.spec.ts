/*
 * Runs the group screen against fake HTTP, navigation and overlays, from picking delegates to the
 * opened conversation. `setUp` has to run before the component is created, because it configures
 * the injector and stores the event and delegate documents that the screen subscribes to in
 * `ngOnInit`. The create request stays open until a test emits on `reply`, which gives the test
 * time to leave the screen or look at the button in between. The first suite redraws by hand; the
 * second runs zoneless and depends on the screen marking itself for check.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { firstValueFrom, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeAppNav,
  FakeAuthHttp,
  fakeOverlaySet,
  FakeOverlaySet,
  provideScreenFakes,
} from '../../testing';
import { ScreenName } from '../core/screens';
import { HTTP_SERVER_ERROR } from '../data/failures';
import { UserData } from '../data/user-data.service';
import { LocalDb } from '../data/local-db.service';
import { DiscussionGroupPage, GROUP_DIALOG } from './discussion-group.page';

const ME = 1;
const GROUP = { id: 950, name: 'Kari, Ola' };

type Fixture = ComponentFixture<DiscussionGroupPage>;

/** The screen's fakes and documents; the create request waits for the test's `reply`. */
function setUp(zoneless = false) {
  // A plain Subject does not replay, so a test may emit on it after "Create" was pressed and the
  // screen has subscribed, not before.
  const reply = new Subject<unknown>();
  const http = new FakeAuthHttp();
  http.replies.set('POST discussions', () => reply);
  const nav = new FakeAppNav();
  const overlays = fakeOverlaySet();
  TestBed.configureTestingModule({
    providers: [
      provideScreenFakes({ http, nav, overlays }),
      provideHttpClient(),
      zoneless ? [provideZonelessChangeDetection()] : [],
    ],
  });
  const userData = TestBed.inject(UserData);
  userData.setEvent({
    delegates: [
      { id: ME, name: 'Me Myself', first_name: 'Me', last_name: 'Myself' },
      { id: 2, name: 'Kari Sand', first_name: 'Kari', last_name: 'Sand' },
      { id: 3, name: 'Ola Berg', first_name: 'Ola', last_name: 'Berg' },
    ],
  });
  userData.setDelegate({ delegate: { id: ME }, profile_fields: [] });
  return { reply, http, nav, overlays };
}

/** The "Create" button of the title dialog, pressed with `title` typed. */
async function pressCreate(overlays: FakeOverlaySet, title: string): Promise<void> {
  // `next()` awaits the creation of the alert, so its options may not be there yet when the tap
  // returns.
  await vi.waitFor(() =>
    expect(overlays.alerts.options()[0]?.['header']).toBe(GROUP_DIALOG.header),
  );
  const create = overlays.alerts.buttons().find((button) => button.text === GROUP_DIALOG.create);
  // The handler gets what Ionic would pass, a record keyed by the name of the input.
  (create?.handler as ((values: unknown) => unknown) | undefined)?.({ title });
}

describe('DiscussionGroupPage', () => {
  let http: FakeAuthHttp;
  let nav: FakeAppNav;
  let overlays: FakeOverlaySet;
  let reply: Subject<unknown>;

  beforeEach(() => {
    ({ reply, http, nav, overlays } = setUp());
  });

  // The `clientHeight` getter is replaced on the shared prototype and would otherwise leak into
  // later tests.
  afterEach(() => vi.restoreAllMocks());

  async function open() {
    // The directory draws only the rows that fit its viewport, which jsdom gives no size.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    const fixture = TestBed.createComponent(DiscussionGroupPage);
    fixture.detectChanges();
    // A bare fixture has no Ionic outlet to fire the lifecycle hooks, so the test enters the visit
    // itself.
    fixture.componentInstance.ionViewWillEnter();
    const element = fixture.nativeElement as HTMLElement;
    const card = (name: string) =>
      [...element.querySelectorAll<HTMLButtonElement>('.delegate-card')].find(
        (button) => button.querySelector('.delegate-name')?.textContent?.trim() === name,
      );
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(card('Kari Sand')).toBeDefined();
    });
    return { fixture, element, card };
  }

  /** Picks Kari and Ola, taps "Next" and creates the group with the typed title. */
  async function createGroup(
    fixture: Fixture,
    element: HTMLElement,
    card: (n: string) => HTMLElement | undefined,
    title: string,
  ) {
    card('Kari Sand')?.click();
    card('Ola Berg')?.click();
    // Redraws between the picks and the tap, so that "Next" has lost its disabled state.
    fixture.detectChanges();
    (element.querySelector('.group-next') as HTMLElement).click();
    await pressCreate(overlays, title);
  }

  it('creates the group from the picked delegates and opens it while the screen is shown', async () => {
    const { fixture, element, card } = await open();
    await createGroup(fixture, element, card, '');
    // With nothing typed the title is made of first names. Members go by last name, not by order
    // of picking: Berg (3) before Sand (2), which gives "Ola, Kari" and the ids 3, 2, with one's
    // own id at the end.
    expect(http.sent.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
      { title: 'Ola, Kari', delegate_ids: [3, 2, ME] },
    ]);
    reply.next({ discussions: [GROUP] });
    reply.complete();
    await vi.waitFor(() =>
      expect(nav.pushed).toEqual([
        { component: ScreenName.Discussion, params: { discussion: GROUP } },
      ]),
    );
  });

  // The second case runs no leave hook, so `ngOnDestroy` alone must end the visit. In the third
  // the screen is shown again, but as a new visit, and the mark taken by the request belongs to
  // the old one.
  it.each([
    ['went back', (f: Fixture) => (f.componentInstance.ionViewWillLeave(), f.destroy())],
    ['had the stack replaced', (f: Fixture) => f.destroy()],
    [
      'left and came back',
      (f: Fixture) => (
        f.componentInstance.ionViewWillLeave(),
        f.componentInstance.ionViewWillEnter()
      ),
    ],
  ])(
    'the delegate %s before the answer: the group is stored, but nothing opens',
    async (_case, leave) => {
      const { fixture, element, card } = await open();
      await createGroup(fixture, element, card, 'Lunch');
      // Makes sure the request is already on its way; leaving before that would test nothing.
      expect(http.requests()).toEqual(['POST discussions']);
      leave(fixture);
      reply.next({ discussions: [GROUP] });
      reply.complete();
      const db = TestBed.inject(LocalDb);
      // The screen does not wait for the write, so the test polls the database. Once the group is
      // there the answer has been handled, and the empty navigation list below means something.
      await vi.waitFor(async () =>
        expect(await firstValueFrom(db.read('private_discussions'))).toEqual([GROUP]),
      );
      expect(nav.calls).toEqual([]);
    },
  );
});

/** Without zone.js the screen redraws only when told: these tests never call `detectChanges`. */
describe('DiscussionGroupPage without zone.js', () => {
  afterEach(() => vi.restoreAllMocks());

  it('"Next" waits while the group is being created and is free again when the server refuses', async () => {
    const { reply, overlays } = setUp(true);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    const fixture = TestBed.createComponent(DiscussionGroupPage);
    const element = fixture.nativeElement as HTMLElement;
    fixture.componentInstance.ionViewWillEnter();
    const next = () => element.querySelector('.group-next') as HTMLElement & { disabled: boolean };
    const kari = () =>
      [...element.querySelectorAll<HTMLButtonElement>('.delegate-card')].find(
        (button) => button.querySelector('.delegate-name')?.textContent?.trim() === 'Kari Sand',
      );
    await vi.waitFor(() => expect(kari()).toBeDefined());
    expect(next().disabled).toBe(true);
    kari()?.click();
    await fixture.whenStable();
    expect(next().disabled).toBe(false);
    next().click();
    await pressCreate(overlays, 'Lunch');
    await fixture.whenStable();
    // Kari is still selected here, so the button is disabled by the running request alone.
    expect(next().disabled).toBe(true);
    reply.error(HTTP_SERVER_ERROR);
    await fixture.whenStable();
    // The selection survives the failure, so the button is usable again without another pick.
    expect(next().disabled).toBe(false);
  });
});
