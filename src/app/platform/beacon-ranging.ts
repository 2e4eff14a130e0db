import { Observable } from 'rxjs';

/** A beacon region in the iBeacon format. */
export interface BeaconRegion {
  readonly identifier: string;
  readonly uuid: string;
  readonly major?: number;
  readonly minor?: number;
}

/** One beacon seen in a ranging pass. */
export interface RangedBeacon {
  readonly uuid: string;
  readonly major: number;
  readonly minor: number;
  readonly proximity?: string;
  readonly accuracy?: number;
  readonly rssi?: number;
  readonly tx?: number;
}

/** The result of one ranging pass over a region. */
export interface RangingResult {
  readonly region: BeaconRegion;
  readonly beacons: readonly RangedBeacon[];
}

/**
 * Beacon ranging with location permission. Every method rejects with
 * "not available" on a platform without beacon ranging.
 */
export abstract class BeaconRanging {
  /**
   * The ranging delegate: every ranging result, for as long as it is
   * subscribed. Subscribe before `startRanging`, so that no result is missed.
   */
  abstract readonly ranged: Observable<RangingResult>;
  abstract requestPermission(): Promise<void>;
  /** Starts ranging the region; its results arrive on `ranged` until `stopRanging`. */
  abstract startRanging(region: BeaconRegion): Promise<void>;
  abstract stopRanging(region: BeaconRegion): Promise<void>;
}
