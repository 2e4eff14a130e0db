/*
 * Draws the component with a hand-driven clock and a programme that counts its reads, to show that
 * a minute's tick moves talks between "now" and "next" without parsing the agenda again. Fake
 * timers set the time, and a Subject in place of MinuteTicker decides when the component looks at
 * it.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventDocument } from '../../data/documents';
import { UserData } from '../../data/user-data.service';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { MinuteTicker } from '../../shared/dates/minute-ticker.service';
import { NowNextComponent } from './now-next.component';

/** A programme item whose start time counts how often it is read. */
function countedItem(id: number, start: string, end: string, reads: { count: number }) {
  return {
    id,
    title: `Talk ${id}`,
    // A getter, so that each access to the start time is counted.
    get start_time() {
      reads.count++;
      return start;
    },
    end_time: end,
  };
}

describe('NowNextComponent', () => {
  const ticks = new Subject<number>();
  const reads = { count: 0 };

  beforeEach(() => {
    // The clock is faked before the component exists, because it takes its first time on creation.
    vi.useFakeTimers();
    vi.setSystemTime(Date.parse('2026-05-12T09:15:00+02:00'));
    reads.count = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useClass: FakeKeyValueStore },
        { provide: MinuteTicker, useValue: { ticks } },
      ],
    });
    const userData = TestBed.inject(UserData);
    userData.setEvent({
      event: { id: 5, time_zone_name: 'Europe/Oslo' },
      agenda_items: [
        {
          items: [
            countedItem(1, '2026-05-12T09:00:00+02:00', '2026-05-12T09:30:00+02:00', reads),
            countedItem(2, '2026-05-12T09:30:00+02:00', '2026-05-12T10:00:00+02:00', reads),
          ],
        },
      ],
    } as unknown as EventDocument);
  });
  afterEach(() => vi.useRealTimers());

  it('follows the clock each minute without reading the programme again', async () => {
    const fixture = TestBed.createComponent(NowNextComponent);
    fixture.detectChanges();
    // The titles in the list directly after the heading of the given part.
    const text = (part: string) =>
      [
        ...(fixture.nativeElement as HTMLElement).querySelectorAll(
          `.now-next-${part} + .now-next-list .now-next-title`,
        ),
      ].map((element) => element.textContent?.trim());
    // The talks are drawn once how times are shown has been read, a part a step.
    await vi.waitFor(() => {
      // Each try draws again, since the parts appear over several asynchronous steps. "Next" is
      // drawn last, so once it shows, "now" is there too.
      fixture.detectChanges();
      expect(text('next')).toEqual(['Talk 2']);
    });
    expect(text('now')).toEqual(['Talk 1']);
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('.now-next-time')?.textContent,
    ).toContain('09:00');
    const readsAtFirst = reads.count;

    // The time is set before the tick, which makes the component read Date.now() again; the
    // emitted 1 is ignored. At 09:31 talk 1 has ended and nothing follows talk 2.
    vi.setSystemTime(Date.parse('2026-05-12T09:31:00+02:00'));
    ticks.next(1);
    fixture.detectChanges();
    expect(text('now')).toEqual(['Talk 2']);
    expect(text('next')).toEqual([]);
    expect(reads.count).toBe(readsAtFirst);
  });
});
