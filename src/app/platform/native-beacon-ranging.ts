import { registerPlugin, PluginListenerHandle } from '@capacitor/core';
import { Observable } from 'rxjs';
import { BeaconRanging, BeaconRegion, RangingResult } from './beacon-ranging';
import { pluginEvents } from './plugin-events';

/**
 * The native side of beacon ranging: a plugin named "BeaconRanging" that the
 * native projects register (CoreLocation on iOS, the AltBeacon library on
 * Android). Without it every call rejects with Capacitor's "not implemented".
 */
interface BeaconRangingPlugin {
  requestPermission(): Promise<void>;
  startRanging(region: BeaconRegion): Promise<void>;
  stopRanging(region: BeaconRegion): Promise<void>;
  addListener(
    event: 'didRangeBeaconsInRegion',
    handler: (result: RangingResult) => void,
  ): Promise<PluginListenerHandle>;
}

const Plugin = registerPlugin<BeaconRangingPlugin>('BeaconRanging');

export class NativeBeaconRanging extends BeaconRanging {
  readonly ranged: Observable<RangingResult> = pluginEvents<RangingResult>((emit) =>
    Plugin.addListener('didRangeBeaconsInRegion', emit),
  );

  requestPermission(): Promise<void> {
    return Plugin.requestPermission();
  }

  startRanging(region: BeaconRegion): Promise<void> {
    return Plugin.startRanging(region);
  }

  stopRanging(region: BeaconRegion): Promise<void> {
    return Plugin.stopRanging(region);
  }
}
