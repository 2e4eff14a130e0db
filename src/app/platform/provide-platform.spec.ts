/*
 * Loads both sets of platform providers into a test injector and checks that each can supply the
 * whole list of facilities. A few facilities are then compared with the class expected on that
 * platform, which shows that the right set was chosen. The platform flag is passed in, so the
 * outcome does not depend on where the tests run.
 */
import { ProviderToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { BeaconRanging } from './beacon-ranging';
import { BrowserCamera } from './browser-camera';
import { BrowserClipboard } from './browser-clipboard';
import { Camera } from './camera';
import { Clipboard } from './clipboard';
import { DeepLinks } from './deep-links';
import { DeviceInfo } from './device-info';
import { FileSharing } from './file-sharing';
import { InAppBrowser } from './in-app-browser';
import { KeyValueStore } from './key-value-store';
import { LocalNotifications } from './local-notifications';
import { NativeCamera } from './native-camera';
import { NativeClipboard } from './native-clipboard';
import { NetworkInfo } from './network-info';
import { PlatformInfo } from './platform-info';
import { loadPlatform } from './provide-platform';
import { PushNotifications } from './push-notifications';
import { QrScanner } from './qr-scanner';
import { SystemLauncher } from './system-launcher';
import { SystemUi } from './system-ui';
import { UnsupportedQrScanner } from './unsupported-qr-scanner';
import { UserAgentClassifier } from './user-agent-classifier';

/** Every facility the app asks the platform for. */
const FACILITIES: ProviderToken<unknown>[] = [
  PlatformInfo,
  UserAgentClassifier,
  KeyValueStore,
  QrScanner,
  Clipboard,
  Camera,
  PushNotifications,
  LocalNotifications,
  BeaconRanging,
  DeepLinks,
  DeviceInfo,
  NetworkInfo,
  SystemUi,
  InAppBrowser,
  FileSharing,
  SystemLauncher,
];

describe('loadPlatform', () => {
  // Each row holds a label, the native flag, the expected camera and clipboard classes and the
  // platform name. The name is undefined for the phone, where the last check is skipped.
  it.each([
    ['a plain browser', false, BrowserCamera, BrowserClipboard, 'web'],
    ["a phone's web view", true, NativeCamera, NativeClipboard, undefined],
  ])(
    'in %s provides every facility, with the implementations made for it',
    async (_where, native, camera, clipboard, platformName) => {
      // `loadPlatform` is awaited first because the native set arrives through a dynamic import.
      TestBed.configureTestingModule({ providers: [await loadPlatform(native)] });
      // A token without a provider makes `inject` throw, so a facility left out of either set
      // fails here.
      for (const facility of FACILITIES) expect(TestBed.inject(facility)).toBeDefined();
      expect(TestBed.inject(Camera)).toBeInstanceOf(camera);
      expect(TestBed.inject(Clipboard)).toBeInstanceOf(clipboard);
      // Checked both ways: the browser must get the unsupported scanner and the phone must not.
      expect(TestBed.inject(QrScanner) instanceof UnsupportedQrScanner).toBe(!native);
      const info = TestBed.inject(PlatformInfo);
      expect(info.isNative()).toBe(native);
      if (platformName) expect(info.platformName()).toBe(platformName);
    },
  );
});
