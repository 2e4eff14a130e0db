/*
 * Checks how ShownTimes compares the device's clock with the event's, which GMT marks it names and
 * how it keeps the delegate's choice. Each test starts at noon UTC on 15 January 2026 with the
 * device in Europe/London, hands an event document to UserData and reads the service's signals.
 * The computed signals follow a new document at once, while the effect that loads or forgets the
 * stored choice runs at TestBed.tick().
 */
import { TestBed } from '@angular/core/testing';
import { Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventDocument } from '../../data/documents';
import { TIME_ZONE_CHOICE_KEY } from '../../data/storage-keys';
import { UserData } from '../../data/user-data.service';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { ShownTimes } from './shown-times.service';

/**
 * A talk starts and ends at the same instant here, so one string per talk fixes both. The zone is
 * `unknown` so that a test can also pass undefined.
 */
function eventDoc(zone: unknown, starts: string[] = []): EventDocument {
  return {
    event: { id: 5, time_zone_name: zone },
    agenda_items: [
      { items: starts.map((start, id) => ({ id, start_time: start, end_time: start })) },
    ],
  } as unknown as EventDocument;
}

describe('ShownTimes', () => {
  // Luxon's default zone is global, so the machine's own is kept here and put back after each
  // test.
  const deviceZone = Settings.defaultZone;
  let userData: UserData;
  let store: FakeKeyValueStore;

  beforeEach(() => {
    // Only Date is faked: real timers keep running, so vi.waitFor can still poll while the clock
    // stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-01-15T12:00:00Z'));
    Settings.defaultZone = 'Europe/London';
    TestBed.configureTestingModule({
      providers: [{ provide: KeyValueStore, useClass: FakeKeyValueStore }],
    });
    userData = TestBed.inject(UserData);
    store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  });

  afterEach(() => {
    vi.useRealTimers();
    Settings.defaultZone = deviceZone;
  });

  // In January London and UTC both read GMT+0, so only the July talk (10:00 in London, 09:00 in
  // UTC) tells them apart. Oslo is at GMT+1 already now and needs no talk.
  it.each<[string, unknown, string[], boolean]>([
    ['the device reads the event’s clock now and at every talk', 'Europe/Lisbon', [], false],
    [
      'a talk falls in summer time, when London and UTC part',
      'UTC',
      ['2026-07-01T09:00:00Z'],
      true,
    ],
    ['the device is an hour behind', 'Europe/Oslo', [], true],
    ['the event names a zone the database lacks', 'Atlantis/Central', [], false],
    ['the event names no zone', undefined, ['2026-07-01T09:00:00Z'], false],
  ])('marks the zones or not: %s', (_, zone, starts, differ) => {
    const times = TestBed.inject(ShownTimes);
    userData.setEvent(eventDoc(zone, starts));
    expect(times.zonesDiffer()).toBe(differ);
    // Nothing was chosen, so `device` stays false even where the zones differ. The event's zone
    // name is passed on as given, also an unknown one.
    expect(times.frame()).toEqual({
      zone,
      marks: differ,
      device: false,
      deviceZone: 'Europe/London',
    });
  });

  it('remembers device time on the device, and forgets it with the event', async () => {
    const times = TestBed.inject(ShownTimes);
    userData.setEvent(eventDoc('Asia/Tokyo'));
    TestBed.tick();
    expect(times.eventMark()).toBe('GMT+9');
    expect(times.deviceMark()).toBe('GMT+0');

    times.useDeviceTime(true);
    expect(times.frame()).toMatchObject({ zone: 'Asia/Tokyo', marks: true, device: true });
    // The write finishes later, so the store is polled. Values are kept as JSON, hence the quoted
    // string.
    await vi.waitFor(async () =>
      expect(await store.get(TIME_ZONE_CHOICE_KEY)).toBe(JSON.stringify('device')),
    );

    // Leaving the event: the next delegate starts in event time.
    userData.setEvent(undefined);
    // The effect must see the missing event before the next one is set; otherwise it would run
    // once, with an event present, and reset nothing.
    TestBed.tick();
    userData.setEvent(eventDoc('Asia/Tokyo'));
    TestBed.tick();
    // The key is still in the store, so signing in again loads "device" from it, some time after
    // the tick.
    await vi.waitFor(() => expect(times.deviceTime()).toBe(true));
    store.data.delete(TIME_ZONE_CHOICE_KEY);
    userData.setEvent(undefined);
    TestBed.tick();
    expect(times.deviceTime()).toBe(false);
    userData.setEvent(eventDoc('Asia/Tokyo'));
    TestBed.tick();
    await vi.waitFor(() => expect(store.data.has(TIME_ZONE_CHOICE_KEY)).toBe(true));
    expect(times.deviceTime()).toBe(false);
  });

  it('follows the device into another zone when the app comes back into view', () => {
    const times = TestBed.inject(ShownTimes);
    userData.setEvent(eventDoc('Europe/London'));
    times.useDeviceTime(true);
    expect(times.frame()).toMatchObject({ marks: false, device: false });
    // Luxon's setting is no signal: the cached zone holds until the visibility event raises the
    // counter that the computed zone depends on.
    Settings.defaultZone = 'America/Chicago';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(times.frame()).toEqual({
      zone: 'Europe/London',
      marks: true,
      device: true,
      deviceZone: 'America/Chicago',
    });
    expect(times.deviceMark()).toBe('GMT-6');
  });

  it('names the offsets the coming talks are shown with, not today’s', () => {
    const times = TestBed.inject(ShownTimes);
    // Today is in winter; the event's talks are in summer, one of them already past.
    userData.setEvent(
      eventDoc('Europe/Oslo', [
        '2025-12-01T09:00:00Z',
        '2026-07-01T09:00:00Z',
        '2026-07-02T09:00:00Z',
      ]),
    );
    // The December talk is past, so 1 July is the earliest to come: Oslo is then at GMT+2 and
    // London at GMT+1.
    expect([times.eventMark(), times.deviceMark()]).toEqual(['GMT+2', 'GMT+1']);
    // After the event: the last talk's.
    vi.setSystemTime(new Date('2026-08-01T12:00:00Z'));
    // Moving the clock notifies no signal; the new document makes the note time compute again. The
    // later talk comes first in the list, so the latest is found by value, not by position.
    userData.setEvent(eventDoc('Europe/Oslo', ['2026-07-01T09:00:00Z', '2025-12-01T09:00:00Z']));
    expect([times.eventMark(), times.deviceMark()]).toEqual(['GMT+2', 'GMT+1']);
    // Without talks: now.
    vi.setSystemTime(new Date('2026-01-15T12:00:00Z'));
    userData.setEvent(eventDoc('Europe/Oslo'));
    expect([times.eventMark(), times.deviceMark()]).toEqual(['GMT+1', 'GMT+0']);
  });

  it('shows event time while the zones agree, whatever was chosen', () => {
    const times = TestBed.inject(ShownTimes);
    userData.setEvent(eventDoc('Europe/London'));
    // The choice is stored as "device" but takes effect only together with differing zones.
    times.useDeviceTime(true);
    expect(times.frame()).toMatchObject({ zone: 'Europe/London', marks: false, device: false });
  });
});
