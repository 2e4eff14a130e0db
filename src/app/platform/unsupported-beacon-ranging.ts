/*
 * Rejects the permission, start and stop requests alike with the shared NOT_AVAILABLE value, so
 * even stopping needs a failure handler.
 */
import { EMPTY, Observable } from 'rxjs';
import { BeaconRanging, BeaconRegion, RangingResult } from './beacon-ranging';
import { NOT_AVAILABLE } from './not-available';

/** A plain browser cannot range beacons. */
export class UnsupportedBeaconRanging extends BeaconRanging {
  /**
   * Completes on subscription without a value, so listeners see an end, not an error.
   */
  readonly ranged: Observable<RangingResult> = EMPTY;

  requestPermission(): Promise<void> {
    return Promise.reject(NOT_AVAILABLE);
  }

  startRanging(_region: BeaconRegion): Promise<void> {
    return Promise.reject(NOT_AVAILABLE);
  }

  stopRanging(_region: BeaconRegion): Promise<void> {
    return Promise.reject(NOT_AVAILABLE);
  }
}
