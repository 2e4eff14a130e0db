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

/**
 * The texts with which a device's beacon ranging refuses to start (the native
 * plugins reject with them); the kiosk start logs them after "Failed to begin
 * monitoring: ".
 */
export const BEACON_FAILURES = {
  locationRefused: 'Location permission refused',
  bluetoothScanRefused: 'Bluetooth scan permission refused',
  bluetoothOff: 'Bluetooth is off',
  locationOff: 'Location is off',
  noBluetoothLe: 'Bluetooth LE is not available on this device',
  rangingUnavailable: 'Beacon ranging is not available on this device',
} as const;

/** Which of them each native side can give. */
export const ANDROID_BEACON_FAILURES = [
  BEACON_FAILURES.locationRefused,
  BEACON_FAILURES.bluetoothScanRefused,
  BEACON_FAILURES.bluetoothOff,
  BEACON_FAILURES.locationOff,
  BEACON_FAILURES.noBluetoothLe,
];
export const IOS_BEACON_FAILURES = [
  BEACON_FAILURES.locationRefused,
  BEACON_FAILURES.rangingUnavailable,
];
