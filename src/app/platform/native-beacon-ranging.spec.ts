/*
 * Checks NativeBeaconRanging against a fake plugin, with the platform name and the batching clock
 * supplied by the test. The setup function subscribes to the ranged stream at once and collects
 * results and errors, so a test sends plugin events or ticks and then compares the arrays.
 * Listeners are attached through promises, so tests call settleTasks before sending an event.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { BeaconRanging, RangingResult } from './beacon-ranging';
import { BeaconRangingPlugin, NativeBeaconRanging } from './native-beacon-ranging';
import { settleTasks } from '../../testing';

const UUID = 'B9407F30-F5F8-466E-AFF9-25556B57FE6D';
/**
 * The hex text of one advertisement for the given major. With major 1 it ends in 0001, 0019 and
 * c5, which the tests expect back as major 1, minor 25 (hex 19) and tx -59 (c5 is 197, and 197 -
 * 256 = -59 as a signed byte).
 */
const frame = (major: number) =>
  `4c000215${UUID.replace(/-/g, '').toLowerCase()}${major.toString(16).padStart(4, '0')}0019c5`;
/**
 * The UUID is lower case here while decoded beacons carry it in upper case, so the tests also
 * cover matching that ignores case.
 */
const region = { identifier: 'deskBeacon', uuid: UUID.toLowerCase() };

/** The native plugin as the app sees it: listeners by event name, calls recorded. */
class FakePlugin {
  readonly listeners = new Map<string, (value: unknown) => void>();
  readonly calls: string[] = [];
  startFails = false;

  requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
    return Promise.resolve();
  }
  startRanging(): Promise<void> {
    this.calls.push('startRanging');
    return this.startFails ? Promise.reject(new Error('Bluetooth is off')) : Promise.resolve();
  }
  stopRanging(): Promise<void> {
    this.calls.push('stopRanging');
    return Promise.resolve();
  }
  addListener(event: string, handler: (value: unknown) => void): Promise<PluginListenerHandle> {
    this.listeners.set(event, handler);
    return Promise.resolve({
      remove: () => {
        this.listeners.delete(event);
        return Promise.resolve();
      },
    });
  }
  /**
   * An event without a listener is dropped silently, so a test that sends too early sees missing
   * results, not an error.
   */
  send(event: string, value: unknown): void {
    this.listeners.get(event)?.(value);
  }
}

function setup(platform: 'android' | 'ios') {
  const plugin = new FakePlugin();
  const ticks = new Subject<void>();
  const ranging = new NativeBeaconRanging(
    plugin as unknown as BeaconRangingPlugin,
    platform,
    ticks,
  );
  const results: RangingResult[] = [];
  const errors: unknown[] = [];
  const subscription = ranging.ranged.subscribe({
    next: (r) => results.push(r),
    error: (e) => errors.push(e),
  });
  return { plugin, ticks, ranging, results, errors, subscription };
}

describe('NativeBeaconRanging', () => {
  it('is made by the injector as the app provides it, with the device defaults', () => {
    // Nothing is passed to the constructor here, so the injector can only build the class while
    // every constructor parameter has a default.
    TestBed.configureTestingModule({
      providers: [{ provide: BeaconRanging, useClass: NativeBeaconRanging }],
    });
    expect(TestBed.inject(BeaconRanging)).toBeInstanceOf(NativeBeaconRanging);
  });

  it('on Android turns the advertisements heard between two ticks into one result per region', async () => {
    const { plugin, ticks, ranging, results } = setup('android');
    await settleTasks();
    // Heard before any region is ranged, so it joins no batch and the first tick delivers an empty
    // list.
    plugin.send('manufacturerData', { data: frame(1), rssi: -70 });
    await ranging.startRanging(region);
    ticks.next();
    plugin.send('manufacturerData', { data: frame(2), rssi: -71 });
    plugin.send('manufacturerData', { data: 'not hex', rssi: -50 });
    plugin.send('manufacturerData', { data: frame(1), rssi: -60 });
    ticks.next();
    await ranging.stopRanging(region);
    // The region has left the map by now, so this frame is not batched and the last tick adds no
    // third result.
    plugin.send('manufacturerData', { data: frame(3), rssi: -60 });
    ticks.next();
    expect(results).toEqual([
      { region, beacons: [] },
      {
        region,
        beacons: [
          { uuid: UUID, major: 2, minor: 25, rssi: -71, tx: -59 },
          { uuid: UUID, major: 1, minor: 25, rssi: -60, tx: -59 },
        ],
      },
    ]);
    expect(plugin.calls).toEqual(['startRanging', 'stopRanging']);
  });

  it('on iOS passes the delivered results on, dropping beacons of another shape', async () => {
    const { plugin, results } = setup('ios');
    await settleTasks();
    const beacon = { uuid: UUID, major: 1, minor: 25, rssi: -60 };
    plugin.send('didRangeBeaconsInRegion', { region, beacons: [beacon, { uuid: 7 }, null] });
    plugin.send('didRangeBeaconsInRegion', { region });
    expect(results).toEqual([
      { region, beacons: [beacon] },
      { region, beacons: [] },
    ]);
  });

  it.each(['android', 'ios'] as const)(
    'on %s a ranging failure after the start ends the stream with its message',
    async (platform) => {
      const { plugin, errors } = setup(platform);
      await settleTasks();
      plugin.send('rangingFailed', { message: 'Bluetooth scan failed (code 2)' });
      expect(errors).toEqual([new Error('Bluetooth scan failed (code 2)')]);
      await settleTasks();
      // The error ends the merged stream, which must also release the listener of the results
      // source, not just that of the failures.
      expect(plugin.listeners.size).toBe(0);
    },
  );

  it('does not range a region whose start failed', async () => {
    const { plugin, ticks, ranging, results } = setup('android');
    // The region is recorded only after the plugin's start resolves, so a rejection leaves nothing
    // to batch or deliver at a tick.
    plugin.startFails = true;
    await expect(ranging.startRanging(region)).rejects.toThrow('Bluetooth is off');
    await settleTasks();
    plugin.send('manufacturerData', { data: frame(1), rssi: -60 });
    ticks.next();
    expect(results).toEqual([]);
  });
});
