/*
 * Checks when the sections mirror may rely on the in-memory event document and when it has to read
 * or write the store. The mirror runs over a remembering store wrapped around a fake one, so spies
 * on `inner` see only the calls that get past the wrapper. The HTTP double never emits, so events
 * come solely from direct `handle` calls. Tests first bring memory and store into a known
 * relation, then handle one event and compare documents and calls.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { UserData } from '../../data/user-data.service';
import { AuthHttp } from '../../data/auth-http.service';
import { LocalDb } from '../../data/local-db.service';
import { KeyValueStore } from '../../platform/key-value-store';
import { RememberingKeyValueStore } from '../../platform/remembering-key-value-store';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import {
  EventSection,
  injectSectionsMirror,
  SectionsMirror,
  SectionsMirrorOptions,
} from './sections-mirror';

describe('SectionsMirror on a screen shown again', () => {
  let inner: FakeKeyValueStore;
  let userData: UserData;
  let applied: EventSection[];

  beforeEach(() => {
    applied = [];
    inner = new FakeKeyValueStore();
    // Later providers win, so the remembering store replaces the one from the fake platform. The
    // error handler returns a rejected promise, which makes a reported error surface as an
    // unhandled rejection instead of passing silently.
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        { provide: KeyValueStore, useValue: new RememberingKeyValueStore(inner) },
        { provide: AuthHttp, useValue: { getText: () => new Observable<string>() } },
        {
          provide: ErrorHandler,
          useValue: { handleError: (error: unknown) => Promise.reject(error) },
        },
      ],
    });
    userData = TestBed.inject(UserData);
  });

  // Builds a new mirror on each call, inside an injection context because it injects its services.
  // `extra` is spread last and so overrides the defaults.
  const mirror = (extra: Partial<SectionsMirrorOptions> = {}): SectionsMirror =>
    TestBed.runInInjectionContext(() =>
      injectSectionsMirror({
        sections: ['agenda_items', 'event'],
        initializeOrder: ['agenda_items', 'event'],
        apply: (section) => applied.push(section),
        ...extra,
      }),
    );

  const settle = async () => {
    // Yields twenty microtask turns, enough for the promise chains here; work waiting on a timer
    // would not be finished by it.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  it('applies the in-memory document that the store is known to hold, without reading or writing the store', async () => {
    const document = { event: { name: 'Summit' }, agenda_items: [{ items: [{ id: 1 }] }] };
    userData.setEvent(document);
    TestBed.inject(LocalDb).write('event', document);
    // The set-up write must be finished before the spies start, or it would be counted as the
    // mirror's.
    await settle();
    const reads = vi.spyOn(inner, 'get');
    const writes = vi.spyOn(inner, 'set');

    const accepted = await mirror().handle({ key: 'initialize', payload: {} });

    expect(accepted).toEqual(['agenda_items', 'event']);
    expect(applied).toEqual(['agenda_items', 'event']);
    // A late write gets its chance to show up before the calls are compared, and calls for any key
    // would fail the comparison.
    await settle();
    expect([reads.mock.calls, writes.mock.calls]).toEqual([[], []]);
  });

  it('takes the in-memory document that a loader confirms while the stored copy is being read, decoding nothing', async () => {
    const document = { event: { name: 'Summit' }, agenda_items: [{ items: [{ id: 1 }] }] };
    const text = JSON.stringify(document);
    // Put straight into the inner store, so the wrapper has not seen this text and cannot yet know
    // that memory matches it.
    inner.data.set('event', text);
    userData.setEvent(document);
    const db = TestBed.inject(LocalDb);
    // What a loader does with a reply equal to the stored text: it notes the document instead of writing it.
    db.readEntry('event').subscribe((entry) =>
      db.noteStored('event', document, entry.stored as string),
    );
    const parses = vi.spyOn(JSON, 'parse');
    const writes = vi.spyOn(inner, 'set');

    const accepted = await mirror().handle({ key: 'initialize', payload: {} });
    await settle();

    expect(accepted).toEqual(['agenda_items', 'event']);
    // Identity matters here: decoding the stored text would yield an equal but different object.
    expect(userData.event()).toBe(document);
    // Only calls with this very text count, since other code may use `JSON.parse` meanwhile.
    expect(parses.mock.calls.filter(([t]) => t === text)).toEqual([]);
    expect(writes).not.toHaveBeenCalled();
    parses.mockRestore();
  });

  it('reads the stored copy when the key was written since, and stores the document it patched', async () => {
    const document = { event: { name: 'Summit' }, agenda_items: [{ items: [{ id: 1 }] }] };
    userData.setEvent(document);
    TestBed.inject(LocalDb).write('event', document);
    await settle();
    // Written behind the wrapper's back: memory still says Summit with item 1, the store now says
    // Elsewhere with item 2.
    await inner.set(
      'event',
      JSON.stringify({ event: { name: 'Elsewhere' }, agenda_items: [{ items: [{ id: 2 }] }] }),
    );
    // This update returns its input unchanged, but it goes through the wrapper, so the key counts
    // as written since the document was stored.
    void TestBed.inject(KeyValueStore).update('event', (current) => current);
    await settle();

    await mirror().handle({ key: 'initialize', payload: {} });
    await settle();

    // Both followed sections come from the store, so nothing of the older in-memory document is
    // left.
    expect(userData.event()).toEqual({
      event: { name: 'Elsewhere' },
      agenda_items: [{ items: [{ id: 2 }] }],
    });
    expect(JSON.parse(inner.data.get('event') as string)).toEqual(userData.event());
  });

  it('writes no second copy, and keeps its tag, when the very document it patched is stored by another before its write', async () => {
    userData.setEvent({ event: { name: 'Summit' } });
    const db = TestBed.inject(LocalDb);
    const tag = { etag: '"v2"', url: 'event', token: 't' };
    let patched: unknown;
    const writes = vi.spyOn(inner, 'set');
    // The hook runs after the document was patched and before the mirror's own write. It stores
    // the same object, so the mirror's pending write has nothing left to add and must be skipped.
    const handle = mirror({
      // A loader stores the document in memory, with the server's tag, while the write is pending.
      handled: () => {
        patched = userData.event();
        db.writeTagged('event', patched, tag).subscribe();
      },
    }).handle({ key: 'public_event', payload: { name: 'Renamed' } });
    await handle;
    await settle();

    expect(patched).toEqual({ event: { name: 'Renamed' } });
    expect(JSON.parse(inner.data.get('event') as string)).toEqual(patched);
    // Only the other's write.
    expect(writes.mock.calls.filter(([key]) => key === 'event')).toHaveLength(1);
    expect(JSON.parse(inner.data.get('event_etag') as string)).toMatchObject(tag);
  });
});
