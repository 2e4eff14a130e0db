/*
 * Drives `ProgrammeChanges` through `UserData` and `MyAgenda`, with `FakeKeyValueStore` provided
 * in place of the device's store. Each case signs a delegate in, lets the first event document
 * become the programme to compare with, then sets another document and reads the list of changes.
 * Loading and comparing run in effects and promises, so `settle()` has to follow each document
 * before anything is expected of it.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { UserData } from '../../data/user-data.service';
import { DelegateDocument, EventDocument } from '../../data/documents';
import { MyAgenda } from './my-agenda.service';
import { ProgrammeChanges } from './programme-changes.service';

/**
 * Each call makes a new `agenda_items` array. `ProgrammeChanges` tells by identity whether that
 * section was already compared, so even equal items from a second call count as a new programme.
 */
function eventDoc(items: unknown[], name = 'Summit'): EventDocument {
  return {
    event: { id: 5, name, time_zone_name: 'Europe/Oslo' },
    agenda_items: [{ items }],
  } as unknown as EventDocument;
}

/**
 * The end stays at 18:00 whatever the start, so moving a talk from 09:00 to 09:30 reports `start`
 * as its one changed field.
 */
const talk = (id: number, start: string) => ({
  id,
  title: `Talk ${id}`,
  start_time: start,
  end_time: '2026-03-29T18:00:00+02:00',
  location: 'Hall A',
});

describe('ProgrammeChanges', () => {
  afterEach(() => vi.useRealTimers());

  let userData: UserData;
  let store: FakeKeyValueStore;

  // One round is not enough: the stored state loads first, setting it runs the compare effect
  // again, and the comparison itself waits in steps. Each round runs the pending effects, then
  // lets a timer pass so that promises can finish.
  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      TestBed.tick();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  function signIn(target: UserData, items: unknown[]): void {
    target.setLoginInfo({ protocol: 'https', app: 'a', server: 'h', token: 't', link: 'l' });
    target.setDelegate({ delegate: { id: 7 } } as unknown as DelegateDocument);
    target.setEvent(eventDoc(items));
  }

  beforeEach(() => {
    // Just `Date` is faked. The times of changes and of the last look come from it, while the real
    // `setTimeout` keeps `settle()` moving.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-28T12:00:00Z') });
    TestBed.configureTestingModule({
      providers: [{ provide: KeyValueStore, useClass: FakeKeyValueStore }],
    });
    userData = TestBed.inject(UserData);
    store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  });

  it('lists the changes of each new programme once, saved talks first, until seen', async () => {
    signIn(userData, [talk(1, '2026-03-29T09:00:00+02:00'), talk(2, '2026-03-29T10:00:00+02:00')]);
    const changes = TestBed.inject(ProgrammeChanges);
    const agenda = TestBed.inject(MyAgenda);
    await settle();
    // The first document has nothing before it, so it is stored as the programme seen and reports
    // no changes.
    expect(changes.changes()).toEqual([]);
    agenda.save(talk(2, '2026-03-29T10:00:00+02:00'));

    userData.setEvent(
      eventDoc([talk(1, '2026-03-29T09:30:00+02:00'), talk(2, '2026-03-29T11:00:00+02:00')]),
    );
    await settle();
    // Both talks moved, but talk 2 is saved and so comes before talk 1, although talk 1 starts
    // earlier.
    expect(changes.changes().map((c) => [c.id, c.kind, c.fields])).toEqual([
      [2, 'changed', ['start']],
      [1, 'changed', ['start']],
    ]);
    expect(changes.unseen()).toBe(2);

    // Another section changing compares nothing again.
    userData.patchEventSection('event', { id: 5, name: 'Renamed', time_zone_name: 'Europe/Oslo' });
    await settle();
    expect(changes.changes()).toHaveLength(2);

    // The last look is now 12:00, the same instant as both changes. Unseen means strictly later,
    // so the count falls to 0.
    changes.markSeen();
    expect(changes.unseen()).toBe(0);
    // Without this step the removal would also be dated 12:00, equal to the last look, and would
    // not count as unseen.
    vi.setSystemTime(new Date('2026-03-28T12:05:00Z'));
    userData.setEvent(eventDoc([talk(2, '2026-03-29T11:00:00+02:00')]));
    await settle();
    // The saved talk's change holds index 0. The removal follows as the newest of the others,
    // ahead of talk 1's earlier move.
    expect(changes.changes()[1]).toMatchObject({ id: 1, kind: 'removed' });
    expect(changes.unseen()).toBe(1);
  });

  it('finds a change made while the app was closed', async () => {
    signIn(userData, [talk(1, '2026-03-29T09:00:00+02:00')]);
    TestBed.inject(ProgrammeChanges);
    await settle();
    // The services go, but `store` is passed on as the same object, so the programme written in
    // the first run is there for the second. The `settle()` before this lets that write happen.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
    signIn(TestBed.inject(UserData), [talk(1, '2026-03-29T12:00:00+02:00')]);
    const restarted = TestBed.inject(ProgrammeChanges);
    await settle();
    expect(restarted.changes().map((c) => [c.id, c.fields])).toEqual([[1, ['start']]]);
  });
});
