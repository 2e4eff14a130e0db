import { Observable, Subject } from 'rxjs';
import { BeaconRanging, BeaconRegion, RangingResult } from '../beacon-ranging';

/** Ranging driven by the test: `emit` delivers a ranging result to the running ranging. */
export class FakeBeaconRanging extends BeaconRanging {
  private readonly results = new Subject<RangingResult>();
  permissionFails = false;
  readonly started: BeaconRegion[] = [];
  readonly stopped: BeaconRegion[] = [];

  requestPermission(): Promise<void> {
    return this.permissionFails ? Promise.reject('permission denied') : Promise.resolve();
  }

  startRanging(region: BeaconRegion): Promise<Observable<RangingResult>> {
    this.started.push(region);
    return Promise.resolve(this.results.asObservable());
  }

  stopRanging(region: BeaconRegion): Promise<void> {
    this.stopped.push(region);
    return Promise.resolve();
  }

  emit(result: RangingResult): void {
    this.results.next(result);
  }
}
