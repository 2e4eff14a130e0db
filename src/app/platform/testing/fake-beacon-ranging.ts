import { Observable, Subject } from 'rxjs';
import { BEACON_FAILURES, BeaconRanging, BeaconRegion, RangingResult } from '../beacon-ranging';

/**
 * Ranging driven by the test: `emit` delivers a ranging result to whoever
 * listens; `emitOnStart` is delivered the moment ranging starts, as a device
 * may do before the start call has answered. Refusals use the texts the
 * native plugins reject with: `permissionFails` is the refused location
 * permission, `startFailure` any other (for example Bluetooth switched off).
 */
export class FakeBeaconRanging extends BeaconRanging {
  private readonly results = new Subject<RangingResult>();
  readonly ranged: Observable<RangingResult> = this.results.asObservable();
  emitOnStart: RangingResult | undefined;
  permissionFails = false;
  startFailure: string | undefined;
  readonly started: BeaconRegion[] = [];
  readonly stopped: BeaconRegion[] = [];

  requestPermission(): Promise<void> {
    return this.permissionFails
      ? Promise.reject(new Error(BEACON_FAILURES.locationRefused))
      : Promise.resolve();
  }

  startRanging(region: BeaconRegion): Promise<void> {
    if (this.startFailure) return Promise.reject(new Error(this.startFailure));
    this.started.push(region);
    if (this.emitOnStart) this.results.next(this.emitOnStart);
    return Promise.resolve();
  }

  stopRanging(region: BeaconRegion): Promise<void> {
    this.stopped.push(region);
    return Promise.resolve();
  }

  emit(result: RangingResult): void {
    this.results.next(result);
  }

  /** A ranging failure after the start, as the native plugins report it: the stream ends with it. */
  fail(message: string): void {
    this.results.error(new Error(message));
  }
}
