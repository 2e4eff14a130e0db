/*
 * Runs the real PushSetup against fake device and push plugins, first as a phone and then as a
 * browser. Each test drives it from outside: call setup, let the fake push plugin hand out a
 * registration id, wait for the pending promises, then read what reached the shared store. The
 * cases together pin that setup may be repeated without a second listener.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceInfo } from '../platform/device-info';
import { PushNotifications } from '../platform/push-notifications';
import { FakeDeviceInfo } from '../platform/testing/fake-device-info';
import { FakePushNotifications } from '../platform/testing/fake-push-notifications';
import { PushSetup } from './push-setup.service';
import { AppServiceBed, flushAsync, setUpAppServices } from './testing/app-service-bed';

describe('PushSetup', () => {
  let bed: AppServiceBed;
  let setup: PushSetup;
  let store: AppServiceBed['store'];
  let platform: AppServiceBed['platform'];

  beforeEach(() => {
    bed = setUpAppServices();
    setup = TestBed.inject(PushSetup);
    store = bed.store;
    platform = bed.platform;
  });

  afterEach(() => bed.http.verify());

  describe('push registration', () => {
    it('on a phone creates the channel, initialises push and stores the details on each registration', async () => {
      platform.native = true;
      const push = TestBed.inject(PushNotifications) as FakePushNotifications;
      (TestBed.inject(DeviceInfo) as FakeDeviceInfo).facts = {
        manufacturer: 'Acme',
        model: 'P7',
        platform: 'android',
        osVersion: '15',
        serial: 'SN1',
      };
      await setup.setupPushNotifications();
      // The second call checks that repeating setup is harmless: init runs again, hence two inits
      // below, but the listener from the first call is kept.
      await setup.setupPushNotifications();
      expect(push.channels[0]).toEqual({
        id: '1337',
        description: 'Event notifications',
        importance: 3,
      });
      expect(push.inits).toBe(2);

      push.register('REG-1');
      // The listener starts the storing without awaiting it, so the record exists only after the
      // pending promises have run.
      await flushAsync();
      expect(JSON.parse(store.data.get('deviceDetails') as string)).toEqual({
        app_identifier: 'Brenvik',
        quorvel_version: '2.4.0',
        quorvel_build: '240',
        device_model: 'Acme P7 android 15',
        device_token: 'REG-1',
        device_token_type: 'production',
        device_name: 'SN1',
        platform: 'android',
        bundle_identifier: 'app.brenvik.delegate',
      });
      // Spying starts after REG-1, so only REG-2 is counted. Had the second setup call subscribed
      // again, this one registration would be written twice.
      const writes = vi.spyOn(store, 'set');
      push.register('REG-2');
      await flushAsync();
      expect(writes).toHaveBeenCalledTimes(1);
    });

    it('in a plain browser does nothing', async () => {
      const push = TestBed.inject(PushNotifications) as FakePushNotifications;
      await setup.setupPushNotifications();
      // With no listener attached, this id goes nowhere, which the missing record below confirms.
      push.register('REG-1');
      await flushAsync();
      expect(push.channels).toEqual([]);
      expect(push.inits).toBe(0);
      expect(store.data.has('deviceDetails')).toBe(false);
    });
  });
});
