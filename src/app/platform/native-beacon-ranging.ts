import { Capacitor, registerPlugin, PluginListenerHandle } from '@capacitor/core';
import { interval, merge, Observable, throwError } from 'rxjs';
import { map, mergeMap } from 'rxjs/operators';
import { BeaconRanging, BeaconRegion, RangedBeacon, RangingResult } from './beacon-ranging';
import { parseBeaconFrame, SightingBatch } from './ibeacon-frames';
import { pluginEvents } from './plugin-events';

/** One advertisement as the Android side hands it over: manufacturer data as hex text and the signal strength. */
export interface ManufacturerDataEvent {
  readonly data: string;
  readonly rssi: number;
}

/**
 * The app's own native plugin "BeaconRanging", registered by both native
 * projects. On iOS, CoreLocation ranges the region and sends whole ranging
 * results; on Android, Bluetooth LE scanning hands over the raw manufacturer
 * data of every advertisement, which is decoded, filtered by region and
 * batched here. Either side reports a ranging failure after the start as
 * "rangingFailed".
 */
export interface BeaconRangingPlugin {
  requestPermission(): Promise<void>;
  startRanging(region: BeaconRegion): Promise<void>;
  stopRanging(region: BeaconRegion): Promise<void>;
  addListener(
    event: 'didRangeBeaconsInRegion',
    handler: (result: RangingResult) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'manufacturerData',
    handler: (event: ManufacturerDataEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'rangingFailed',
    handler: (event: { message?: string }) => void,
  ): Promise<PluginListenerHandle>;
}

/** How often the Android side's sightings are delivered as one ranging result, as iOS does. */
export const BATCH_INTERVAL_MS = 1000;

const Plugin = registerPlugin<BeaconRangingPlugin>('BeaconRanging');

export class NativeBeaconRanging extends BeaconRanging {
  /** The regions being ranged, by identifier. */
  private readonly regions = new Map<string, BeaconRegion>();

  readonly ranged: Observable<RangingResult>;

  /**
   * The defaults are the device's plugin and clock; tests hand in a fake
   * plugin, the platform name and a tick stream of their own.
   */
  constructor(
    private readonly plugin: BeaconRangingPlugin = Plugin,
    platform: string = Capacitor.getPlatform(),
    ticks: Observable<unknown> = interval(BATCH_INTERVAL_MS),
  ) {
    super();
    const results = platform === 'android' ? this.batched(ticks) : this.delivered();
    const failures = pluginEvents<{ message?: string }>((emit) =>
      this.plugin.addListener('rangingFailed', emit),
    ).pipe(mergeMap((event) => throwError(() => new Error(failureMessage(event)))));
    this.ranged = merge(results, failures);
  }

  requestPermission(): Promise<void> {
    return this.plugin.requestPermission();
  }

  async startRanging(region: BeaconRegion): Promise<void> {
    await this.plugin.startRanging(region);
    this.regions.set(region.identifier, region);
  }

  async stopRanging(region: BeaconRegion): Promise<void> {
    this.regions.delete(region.identifier);
    await this.plugin.stopRanging(region);
  }

  /** iOS: the ranging results as CoreLocation delivers them, with beacons of a sound shape only. */
  private delivered(): Observable<RangingResult> {
    return pluginEvents<RangingResult>((emit) =>
      this.plugin.addListener('didRangeBeaconsInRegion', emit),
    ).pipe(
      map((result) => ({
        region: result?.region ?? { identifier: '', uuid: '' },
        beacons: Array.isArray(result?.beacons) ? result.beacons.filter(isRangedBeacon) : [],
      })),
    );
  }

  /**
   * Android: every advertisement is decoded and added to the batch of each
   * region being ranged; at every tick each region's batch becomes one
   * ranging result, an empty list when none of its beacons was heard.
   */
  private batched(ticks: Observable<unknown>): Observable<RangingResult> {
    return new Observable<RangingResult>((subscriber) => {
      const batches = new Map<string, SightingBatch>();
      const batchOf = (region: BeaconRegion): SightingBatch => {
        let batch = batches.get(region.identifier);
        if (!batch || batch.region !== region) {
          batch = new SightingBatch(region);
          batches.set(region.identifier, batch);
        }
        return batch;
      };
      const frames = pluginEvents<ManufacturerDataEvent>((emit) =>
        this.plugin.addListener('manufacturerData', emit),
      ).subscribe((event) => {
        const frame = parseBeaconFrame(event?.data);
        if (!frame) return;
        for (const region of this.regions.values()) batchOf(region).add(frame, event.rssi);
      });
      const clock = ticks.subscribe(() => {
        for (const region of this.regions.values()) {
          subscriber.next({ region, beacons: batchOf(region).take() });
        }
      });
      return () => {
        frames.unsubscribe();
        clock.unsubscribe();
      };
    });
  }
}

function isRangedBeacon(beacon: unknown): beacon is RangedBeacon {
  const b = beacon as Partial<RangedBeacon> | null;
  return (
    typeof b === 'object' &&
    b !== null &&
    typeof b.uuid === 'string' &&
    typeof b.major === 'number' &&
    typeof b.minor === 'number'
  );
}

function failureMessage(event: { message?: string } | undefined): string {
  const message = event?.message;
  return typeof message === 'string' && message !== '' ? message : 'ranging failed';
}
