import { DOCUMENT } from '@angular/common';
import { computed, DestroyRef, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DateTime } from 'luxon';
import { allAgendaItems, eventRecordOf } from '../../data/doc-event';
import { member } from '../../data/doc-guards';
import { LocalDb } from '../../data/local-db.service';
import { TIME_ZONE_CHOICE_KEY } from '../../data/storage-keys';
import { UserData } from '../../data/user-data.service';
import { ignoreFailure } from '../../shared/ignore-failure';
import { warmUpIntl } from '../../shared/intl-warm-up';
import { parseTimestamp } from '../../shared/dates/timestamp';
import { MinuteTicker } from '../../shared/dates/minute-ticker.service';
import { deviceZoneName, knownZone, offsetMark, zonesDiffer } from '../../shared/dates/zone-mark';
import { TimeFrame } from './shown-time';

/** Which zone the delegate chose for talk times. */
export type TimeZoneChoice = 'event' | 'device';

/** Milliseconds since 1970 of a server timestamp; NaN when unreadable. */
function instantOf(time: unknown): number {
  if (typeof time !== 'string') return NaN;
  const quick = Date.parse(time);
  return Number.isFinite(quick) ? quick : parseTimestamp(time).toMillis();
}

/** The starts and ends of every talk of the event document, in document order, read as they are asked for. */
function* talkInstantsOf(eventDoc: unknown): Generator<number> {
  for (const item of allAgendaItems(eventDoc)) {
    yield instantOf(member(item, 'start_time'));
    yield instantOf(member(item, 'end_time'));
  }
}

/** Now, then the starts and ends of the talks. */
function* nowAndTalkInstants(eventDoc: unknown): Generator<number> {
  yield Date.now();
  yield* talkInstantsOf(eventDoc);
}

/**
 * The instant the zone notes name their offsets at: the earliest talk time
 * still to come, else the latest one, else now. So the note reads the offset
 * the coming talks are shown with, also when today is in another season.
 */
function noteInstant(instants: readonly number[], now: number): number {
  let coming = Infinity;
  let latest = -Infinity;
  for (const instant of instants) {
    if (!Number.isFinite(instant)) continue;
    if (instant >= now && instant < coming) coming = instant;
    if (instant > latest) latest = instant;
  }
  return Number.isFinite(coming) ? coming : Number.isFinite(latest) ? latest : now;
}

/**
 * How the app shows talk times. Talks stay listed under the days of the
 * event's zone; when the device's zone reads differently from the event's,
 * every time carries the zone it is in, and the delegate may switch to the
 * device's zone. The choice is remembered on the device and goes with the
 * event's data when the delegate leaves the event.
 */
@Injectable({ providedIn: 'root' })
export class ShownTimes {
  private readonly userData = inject(UserData);
  private readonly db = inject(LocalDb);

  private readonly choice = signal<TimeZoneChoice>('event');
  /** Counts the minutes and the returns into view, after which the device's zone is read again (a traveller lands). */
  private readonly zoneReads = signal(0);
  /**
   * The device's zone, read only once a shown time needs it: the first
   * reading loads the zone database, a long moment on a slow phone, which a
   * start that shows no time never pays.
   */
  private readonly deviceZone = computed(() => {
    this.zoneReads();
    return deviceZoneName();
  });
  /** The store was read for the event in force (it is read again after a logout). */
  private read = false;
  /** The delegate chose in this run since the store was asked; the stored choice no longer counts. */
  private chosen = false;

  /** The event's zone name (`time_zone_name` of the event record). */
  readonly eventZone = computed(() =>
    member(eventRecordOf(this.userData.event()), 'time_zone_name'),
  );

  /** The starts and ends of the programme's talks, read once per event document (for the notes). */
  private readonly talkInstants = computed(() => [...talkInstantsOf(this.userData.event())]);

  /**
   * The device's clock reads differently from the event's, now or at any talk
   * of the programme. The talks are read only as far as needed: zones of
   * other clocks differ now, and an event without a usable zone reads none.
   */
  readonly zonesDiffer = computed(() =>
    zonesDiffer(this.eventZone(), nowAndTalkInstants(this.userData.event()), () =>
      this.deviceZone(),
    ),
  );

  /** When the notes read the zones' offsets. */
  private readonly noteTime = computed(() =>
    DateTime.fromMillis(noteInstant(this.talkInstants(), Date.now())),
  );

  /** Times are shown in the device's zone: chosen, and the zones differ. */
  readonly deviceTime = computed(() => this.zonesDiffer() && this.choice() === 'device');

  /** What every shown talk time follows. */
  readonly frame = computed<TimeFrame>(() => ({
    zone: this.eventZone(),
    marks: this.zonesDiffer(),
    device: this.deviceTime(),
    deviceZone: this.deviceZone(),
  }));

  /** The mark of the device's zone at the coming talks ("GMT-4"). */
  readonly deviceMark = computed(() => {
    const time = this.noteTime().setZone(this.deviceZone());
    return offsetMark(time.isValid ? time.offset : this.noteTime().toLocal().offset);
  });

  /** The mark of the event's zone at the coming talks ("GMT+2"); the device's when the event names no usable zone. */
  readonly eventMark = computed(() => {
    const zone = knownZone(this.eventZone());
    return zone === undefined
      ? this.deviceMark()
      : offsetMark(this.noteTime().setZone(zone).offset);
  });

  constructor() {
    // The zone database and date patterns load in a worker while the first screen is built.
    warmUpIntl();
    const rereadZone = () => this.zoneReads.update((reads) => reads + 1);
    inject(MinuteTicker).ticks.pipe(takeUntilDestroyed()).subscribe(rereadZone);
    const page = inject(DOCUMENT);
    page.addEventListener('visibilitychange', rereadZone);
    inject(DestroyRef).onDestroy(() => page.removeEventListener('visibilitychange', rereadZone));
    // The choice is read once an event is signed in, and forgotten when it is left.
    effect(() => {
      const signedIn = this.userData.event() !== undefined;
      untracked(() => {
        if (!signedIn) {
          this.read = false;
          this.chosen = false;
          this.choice.set('event');
        } else if (!this.read) {
          this.read = true;
          this.load();
        }
      });
    });
  }

  /** Shows times in the device's zone (true) or the event's (false), and remembers it. */
  useDeviceTime(on: boolean): void {
    const choice: TimeZoneChoice = on ? 'device' : 'event';
    this.chosen = true;
    this.choice.set(choice);
    this.db.write(TIME_ZONE_CHOICE_KEY, choice).subscribe({
      error: ignoreFailure('the choice holds for this run; the next start shows event time'),
    });
  }

  private load(): void {
    this.db.read(TIME_ZONE_CHOICE_KEY).subscribe({
      next: (stored) => {
        // A choice made while the store was read wins over the stored one.
        if (!this.chosen && this.read && stored === 'device') this.choice.set('device');
      },
      error: ignoreFailure('an unreadable choice shows event time'),
    });
  }
}
