/*
 * Runs MyAgenda with the real UserData over a fake key-value store, so that login, event document
 * and stored copy meet as they do in the app. Changes to UserData reach the service through
 * effects, and the store answers asynchronously; the tests therefore call settle() after each
 * change whose effect they want to see. The service is created by start() and not in beforeEach,
 * which leaves room to fill the store first.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { UserData } from '../../data/user-data.service';
import { MY_AGENDA_KEY } from '../../data/storage-keys';
import { EventDocument, DelegateDocument } from '../../data/documents';
import { MyAgenda } from './my-agenda.service';

/**
 * Holds just the event id, zone and agenda items, hence the cast. The id is the middle part of the
 * owner, as in 'events.example.org|5|7'.
 */
function eventDoc(items: unknown[], eventId = 5): EventDocument {
  return {
    event: { id: eventId, time_zone_name: 'Europe/Oslo' },
    agenda_items: [{ items }],
  } as unknown as EventDocument;
}

function delegateDoc(id: number): DelegateDocument {
  return { delegate: { id } } as unknown as DelegateDocument;
}

const keynote = {
  id: 1,
  title: 'Keynote',
  start_time: '2026-03-01T09:00:00+01:00',
  end_time: '2026-03-01T10:00:00+01:00',
  location: 'Hall A',
};
/**
 * Starts at 09:30 while the keynote runs until 10:00, so the two overlap by half an hour.
 */
const panel = {
  id: 2,
  title: 'Panel',
  start_time: '2026-03-01T09:30:00+01:00',
  end_time: '2026-03-01T10:30:00+01:00',
};

describe('MyAgenda', () => {
  let userData: UserData;
  let store: FakeKeyValueStore;

  function start(): MyAgenda {
    return TestBed.inject(MyAgenda);
  }

  // Each round runs the pending effects, then lets waiting promises finish. Several rounds are
  // needed because a finished read sets signals, which can start further effects and writes.
  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      TestBed.tick();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: KeyValueStore, useClass: FakeKeyValueStore }],
    });
    userData = TestBed.inject(UserData);
    store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
    userData.setLoginInfo({
      protocol: 'https',
      app: 'app',
      server: 'events.example.org',
      token: 't',
      link: 'l',
    });
    userData.setEvent(eventDoc([keynote, panel]));
    userData.setDelegate(delegateDoc(7));
  });

  it('saves and unsaves a talk, keeps it in the store and marks clashes on both', async () => {
    const agenda = start();
    // Until the stored talks are read for this owner, save() returns without doing anything, so
    // toggling earlier would be lost.
    await settle();
    agenda.toggle(keynote);
    agenda.toggle(panel);
    // No settling is needed here: the signals change at once, and only the write to the store
    // comes later.
    expect(agenda.talks().map((t) => t.id)).toEqual([1, 2]);
    expect(agenda.clashes().get('number:1')).toEqual([{ id: 2, title: 'Panel' }]);
    expect(agenda.clashes().get('number:2')).toEqual([{ id: 1, title: 'Keynote' }]);
    await settle();
    const stored = JSON.parse((await store.get(MY_AGENDA_KEY)) as string);
    expect(stored.owner).toBe('events.example.org|5|7');
    expect(stored.talks.map((t: { id: number }) => t.id)).toEqual([1, 2]);
    agenda.toggle(keynote);
    expect(agenda.isSaved(1)).toBe(false);
    // The panel is still saved, but a talk without an overlap has no entry in the map.
    expect(agenda.clashes().size).toBe(0);
  });

  it('reads the saved talks back after a restart', async () => {
    const agenda = start();
    await settle();
    agenda.save(keynote);
    await settle();
    TestBed.resetTestingModule();
    // The reset discards the services; handing over the same store instance makes the stored copy
    // the only way the talk can come back.
    TestBed.configureTestingModule({
      providers: [{ provide: KeyValueStore, useValue: store }],
    });
    const again = TestBed.inject(UserData);
    again.setLoginInfo(userData.loginInfo);
    again.setEvent(eventDoc([keynote, panel]));
    again.setDelegate(delegateDoc(7));
    const restarted = TestBed.inject(MyAgenda);
    await settle();
    expect(restarted.talks().map((t) => t.title)).toEqual(['Keynote']);
  });

  it('never shows another delegate the saved talks of the one before', async () => {
    const agenda = start();
    await settle();
    agenda.save(keynote);
    await settle();
    // Without a delegate there is no owner, so the held talks are dropped.
    userData.setDelegate(undefined);
    await settle();
    expect(agenda.talks()).toEqual([]);
    userData.setDelegate(delegateDoc(8));
    await settle();
    expect(agenda.talks()).toEqual([]);
    // All logins share one storage key, so this write replaces the talks stored for delegate 7.
    agenda.save(panel);
    await settle();
    userData.setDelegate(delegateDoc(7));
    await settle();
    // The store holds one login's talks: the second delegate's.
    expect(agenda.talks()).toEqual([]);
  });

  it('follows moves and keeps a removed talk, marked, until it is unsaved', async () => {
    const agenda = start();
    await settle();
    agenda.save(keynote);
    // The moved start raises the change count from 0 to 1; the removal below raises it to 2.
    userData.setEvent(eventDoc([{ ...keynote, start_time: '2026-03-01T11:00:00+01:00' }, panel]));
    await settle();
    expect(agenda.talks()[0]).toMatchObject({
      start: '2026-03-01T11:00:00+01:00',
      sequence: 1,
      removed: false,
    });
    userData.setEvent(eventDoc([panel]));
    await settle();
    expect(agenda.talks()[0]).toMatchObject({ title: 'Keynote', removed: true, sequence: 2 });
    // A document without an agenda says nothing about the talks.
    userData.setEvent({ event: { id: 5 } } as unknown as EventDocument);
    await settle();
    expect(agenda.talks()[0]).toMatchObject({ removed: true, sequence: 2 });
    agenda.unsave(1);
    expect(agenda.talks()).toEqual([]);
  });

  it('starts empty on an unreadable stored copy', async () => {
    // The broken copy must be in place before the service is created, as its first effect reads
    // the store.
    await store.set(MY_AGENDA_KEY, '{not json');
    const agenda = start();
    await settle();
    expect(agenda.talks()).toEqual([]);
    // The failed read still leaves an empty list held for this owner; without it, save() would be
    // refused.
    agenda.save(keynote);
    expect(agenda.talks().length).toBe(1);
  });
});
