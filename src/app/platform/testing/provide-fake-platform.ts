/*
 * Binds the abstract platform classes to their fakes, so code that injects an abstraction gets a
 * fake without knowing it. A test adds the result to its providers before the first injection,
 * then injects the same abstract class to set answers, send events or read what was recorded. The
 * code under test and the test share that one instance, which is how a field set on one side is
 * seen on the other.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { BeaconRanging } from '../beacon-ranging';
import { Camera } from '../camera';
import { Clipboard } from '../clipboard';
import { DeepLinks } from '../deep-links';
import { DeviceInfo } from '../device-info';
import { ErrorReporter } from '../error-reporter';
import { FileSharing } from '../file-sharing';
import { InAppBrowser } from '../in-app-browser';
import { KeyValueStore } from '../key-value-store';
import { LocalNotifications } from '../local-notifications';
import { NetworkInfo } from '../network-info';
import { PlatformInfo } from '../platform-info';
import { PushNotifications } from '../push-notifications';
import { QrScanner } from '../qr-scanner';
import { SystemLauncher } from '../system-launcher';
import { SystemUi } from '../system-ui';
import { UserAgentClassifier } from '../user-agent-classifier';
import { FakeBeaconRanging } from './fake-beacon-ranging';
import { FakeCamera } from './fake-camera';
import { FakeClipboard } from './fake-clipboard';
import { FakeDeepLinks } from './fake-deep-links';
import { FakeDeviceInfo } from './fake-device-info';
import { FakeErrorReporter } from './fake-error-reporter';
import { FakeFileSharing } from './fake-file-sharing';
import { FakeInAppBrowser } from './fake-in-app-browser';
import { FakeKeyValueStore } from './fake-key-value-store';
import { FakeLocalNotifications } from './fake-local-notifications';
import { FakeNetworkInfo } from './fake-network-info';
import { FakePlatformInfo } from './fake-platform-info';
import { FakePushNotifications } from './fake-push-notifications';
import { FakeQrScanner } from './fake-qr-scanner';
import { FakeSystemLauncher } from './fake-system-launcher';
import { FakeSystemUi } from './fake-system-ui';
import { FakeUserAgentClassifier } from './fake-user-agent-classifier';

/** Every platform facility as its fake; tests reach a fake with `TestBed.inject(Abstract) as Fake…`. */
export function provideFakePlatform(): EnvironmentProviders {
  // With `useClass` the injector creates each fake on first request and keeps it, so a new test
  // injector starts with fresh counters and lists. The token is the abstract class: this list does
  // not register the Fake… classes as tokens, so injecting one of those does not reach the
  // instance in use. The wrapped result fits environment injectors and TestBed, not a component's
  // own `providers`. A provider listed after it for the same token wins, which lets a test replace
  // a single facility.
  return makeEnvironmentProviders([
    { provide: KeyValueStore, useClass: FakeKeyValueStore },
    { provide: PlatformInfo, useClass: FakePlatformInfo },
    { provide: QrScanner, useClass: FakeQrScanner },
    { provide: Clipboard, useClass: FakeClipboard },
    { provide: Camera, useClass: FakeCamera },
    { provide: PushNotifications, useClass: FakePushNotifications },
    { provide: LocalNotifications, useClass: FakeLocalNotifications },
    { provide: BeaconRanging, useClass: FakeBeaconRanging },
    { provide: DeepLinks, useClass: FakeDeepLinks },
    { provide: DeviceInfo, useClass: FakeDeviceInfo },
    { provide: UserAgentClassifier, useClass: FakeUserAgentClassifier },
    { provide: NetworkInfo, useClass: FakeNetworkInfo },
    { provide: SystemUi, useClass: FakeSystemUi },
    { provide: InAppBrowser, useClass: FakeInAppBrowser },
    { provide: SystemLauncher, useClass: FakeSystemLauncher },
    { provide: ErrorReporter, useClass: FakeErrorReporter },
    { provide: FileSharing, useClass: FakeFileSharing },
  ]);
}
