/*
 * Runs the desk beacon provider against a fake platform and Angular's HTTP testing backend. Each
 * test builds its own module through `setup`, adjusts the fakes, and only then calls the provider,
 * which reads them at call time. The ranging tests follow results from the fake stream to the
 * event bus, and failures to the error handler or the console notice. The request tests start a
 * call, pick up the pending request, answer it with text, and then await the parsed reply or the
 * rejection.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppNotices } from '../../core/app-notices';
import { BusTopics } from '../../core/bus-topics';
import { EventBus } from '../../core/event-bus.service';
import { HTTP_SERVER_ERROR } from '../../data/failures';
import { BEACON_FAILURES, BeaconRanging, RangingResult } from '../../platform/beacon-ranging';
import { PlatformInfo } from '../../platform/platform-info';
import { FakeBeaconRanging } from '../../platform/testing/fake-beacon-ranging';
import { FakePlatformInfo } from '../../platform/testing/fake-platform-info';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { UnsupportedBeaconRanging } from '../../platform/unsupported-beacon-ranging';
import { environment as production } from '../../settings/environment';
import { APP_SETTINGS } from '../../settings/settings';
import { BeaconProvider } from './beacon.provider';

/**
 * An optional `ranging` is appended as the last provider, and Angular lets the last one for a
 * token win, so it replaces the default. The returned `ranging` is cast to the fake even when an
 * override was passed; a test that passes one must check the type before using the fake's members.
 */
function setup(native = true, ranging?: BeaconRanging) {
  const errors = vi.fn();
  const notices = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: production },
      { provide: ErrorHandler, useValue: { handleError: errors } },
      { provide: AppNotices, useValue: { notice: notices } },
      ...(ranging ? [{ provide: BeaconRanging, useValue: ranging }] : []),
    ],
  });
  const platform = TestBed.inject(PlatformInfo) as FakePlatformInfo;
  platform.native = native;
  const sightings: unknown[] = [];
  // Subscribed before any test calls `initialise`, so a result delivered during the start is
  // recorded too.
  TestBed.inject(EventBus)
    .on(BusTopics.DidRangeBeaconsInRegion)
    .subscribe((r) => sightings.push(r));
  return {
    beacons: TestBed.inject(BeaconProvider),
    ranging: TestBed.inject(BeaconRanging) as FakeBeaconRanging,
    backend: TestBed.inject(HttpTestingController),
    platform,
    sightings,
    errors,
    notices,
  };
}

const result: RangingResult = {
  region: { identifier: 'deskBeacon', uuid: '00000000-0000-0000-0000-000000000000' },
  beacons: [{ uuid: '00000000-0000-0000-0000-000000000000', major: 1, minor: 2, rssi: -50 }],
};

describe('BeaconProvider ranging', () => {
  it('ranges the "deskBeacon" region and publishes every result unchanged, also one that comes with the start', async () => {
    const { beacons, ranging, sightings } = setup();
    // The minor value 9 instead of 2 makes this result distinguishable from `result` in the order
    // check at the end.
    const early = { ...result, beacons: [{ ...result.beacons[0], minor: 9 }] };
    // Arrives while ranging is being started, so it reaches the bus only because the provider
    // subscribes to `ranged` before it calls `startRanging`.
    ranging.emitOnStart = early;
    expect(await beacons.initialise()).toBe(true);
    expect(ranging.started).toEqual([
      { identifier: 'deskBeacon', uuid: '00000000-0000-0000-0000-000000000000' },
    ]);
    ranging.emit(result);
    // A report without beacons is published as well; the provider does not filter, so listeners
    // can see that nothing is in range.
    ranging.emit({ ...result, beacons: [] });
    expect(sightings).toEqual([early, result, { ...result, beacons: [] }]);
  });

  it('reports a failure of the ranging stream to the error handler and publishes nothing for it', async () => {
    const { beacons, ranging, sightings, errors } = setup();
    expect(await beacons.initialise()).toBe(true);
    ranging.emit(result);
    ranging.fail('Bluetooth scan failed (code 2)');
    expect(sightings).toEqual([result]);
    // The message has no "Failed to begin monitoring: " prefix, because that is added only when
    // the permission request or the start fails, not when a running stream does.
    expect(errors.mock.calls.map(([error]) => (error as Error).message)).toEqual([
      'Bluetooth scan failed (code 2)',
    ]);
  });

  it('delivers false in a browser and writes its notice to the console without reporting it', async () => {
    const { beacons, ranging, errors, notices } = setup(false);
    expect(await beacons.initialise()).toBe(false);
    expect(notices.mock.calls).toEqual([['This application needs to be running on a device']]);
    expect(errors).not.toHaveBeenCalled();
    // The platform check comes first and returns at once, so off a device neither the permission
    // nor the start is requested.
    expect(ranging.started).toEqual([]);
  });

  it.each([
    [
      'with the location permission refused',
      true,
      'permission',
      'Failed to begin monitoring: Location permission refused',
    ],
    ['with Bluetooth off', true, 'bluetooth', 'Failed to begin monitoring: Bluetooth is off'],
    ['without beacon ranging', true, 'unsupported', 'Failed to begin monitoring: not available'],
  ])(
    'delivers false %s and reports why to the error handler',
    async (_case, native, failure, logged) => {
      const { beacons, ranging, sightings, errors } = setup(
        native,
        failure === 'unsupported' ? new UnsupportedBeaconRanging() : undefined,
      );
      // These switches are set after `setup` but before `initialise`, the first moment the
      // provider asks for the permission or starts ranging.
      if (failure === 'permission') ranging.permissionFails = true;
      if (failure === 'bluetooth') ranging.startFailure = BEACON_FAILURES.bluetoothOff;
      expect(await beacons.initialise()).toBe(false);
      // Exactly one report per case: the permission request and the start share one try block, so
      // a refused permission skips the start and is reported once.
      expect(errors.mock.calls.map(([error]) => (error as Error).message)).toEqual([logged]);
      // In the "unsupported" case the object is not the fake and has no record of starts to
      // inspect.
      if (ranging instanceof FakeBeaconRanging) {
        expect(ranging.started).toEqual([]);
        // Emitting after the failed start checks that the provider dropped its subscription; if it
        // were still listening, this result would show up in `sightings`.
        ranging.emit(result);
      }
      expect(sightings).toEqual([]);
    },
  );
});

describe('BeaconProvider requests', () => {
  // The override counts only as the first query member, so "?lang=en&server=..." keeps the
  // configured server. A value with a path such as "evil.example/x?y=" is not a plain host and
  // also falls back to the setting.
  it.each([
    ['the default server', '', 'https://beacons.brenvik.example'],
    ['"?server" as the first member', '?server=desk.example.org', 'https://desk.example.org'],
    [
      '"?server" after another member',
      '?lang=en&server=desk.example.org',
      'https://beacons.brenvik.example',
    ],
    [
      'a "?server" value that is not a plain host',
      '?server=evil.example/x?y=',
      'https://beacons.brenvik.example',
    ],
  ])('report goes to %s', async (_case, query, origin) => {
    const { beacons, backend, platform } = setup();
    // Setting the query after the provider exists is enough, because the server address is worked
    // out again for every request.
    platform.query = query;
    // Not awaited here: the request is already sent when the call returns, but the promise settles
    // only after the flush below.
    const reply = beacons.reportBeacons(['A|1|2|0']);
    const req = backend.expectOne(`${origin}/api/v5/beacons/report`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ beacons: ['A|1|2|0'] });
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    // A report passes no token, and `post` then leaves the header out instead of sending it empty.
    expect(req.request.headers.has('Token')).toBe(false);
    // Flushed as a string because the provider asks for a text response and parses the JSON
    // itself.
    req.flush('{"response":[]}');
    expect(await reply).toEqual({ response: [] });
  });

  it.each([
    ['Ada.Lind@Example.ORG', 'search_by_email', { email: 'ada.lind@example.org' }],
    ['Ada Lind', 'search_by_name', { name: 'ada lind' }],
    ['ada@example.info', 'search_by_name', { name: 'ada@example.info' }],
  ])('self check-in for "%s" uses %s with the kiosk token', async (text, path, body) => {
    const { beacons, backend } = setup();
    const reply = beacons.selfCheckin(text, 'kiosk1');
    const req = backend.expectOne(`https://beacons.brenvik.example/api/v5/self_check_in/${path}`);
    expect(req.request.body).toEqual(body);
    expect(req.request.headers.get('Token')).toBe('kiosk1');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    req.flush('{"success":"https://h.example/dvisitor"}');
    expect(await reply).toEqual({ success: 'https://h.example/dvisitor' });
  });

  // An error status and a successful but empty reply must look the same to the caller, so both
  // rows expect the same failure value.
  it.each([
    ['a server error', 'no', 404],
    ['an empty body', '', 200],
  ])('a check-in with %s fails with the server error value', async (_case, body, status) => {
    const { beacons, backend } = setup();
    const reply = beacons.selfCheckinByName('x', 'k');
    // Matches whatever single request is pending, since the address is covered by the tests above.
    backend.expectOne(() => true).flush(body, { status, statusText: 'x' });
    // `toBe` requires the very constant, so callers can recognise the failure by comparing with
    // it.
    await expect(reply).rejects.toBe(HTTP_SERVER_ERROR);
  });
});
