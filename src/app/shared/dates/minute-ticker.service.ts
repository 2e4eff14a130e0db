import { Injectable } from '@angular/core';
import { interval, Observable, share } from 'rxjs';

/** How often texts that depend on the clock (relative ages) are refreshed. */
export const MINUTE_TICK_MS = 60_000;

/**
 * One clock tick a minute, shared by everything on screen that shows the
 * time since something. The timer runs only while somebody listens.
 */
@Injectable({ providedIn: 'root' })
export class MinuteTicker {
  readonly ticks: Observable<number> = interval(MINUTE_TICK_MS).pipe(share());
}
