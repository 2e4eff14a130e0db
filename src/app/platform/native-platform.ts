/*
 * Binds each abstract platform class to its implementation for the phone, so that code injecting
 * KeyValueStore or Camera, for example, needs no knowledge of Capacitor. The result is a set of
 * environment providers, which Angular accepts for an application or a route but not in a
 * component. Building the list creates none of the services; the injector makes each one when it
 * is first asked for.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BeaconRanging } from './beacon-ranging';
import { BowserUserAgentClassifier } from './bowser-user-agent-classifier';
import { BrowserPlatformInfo } from './browser-platform-info';
import { Camera } from './camera';
import { Clipboard } from './clipboard';
import { DeepLinks } from './deep-links';
import { DeviceInfo } from './device-info';
import { FileSharing } from './file-sharing';
import { InAppBrowser } from './in-app-browser';
import { KeyValueStore } from './key-value-store';
import { LocalNotifications } from './local-notifications';
import { NativeBeaconRanging } from './native-beacon-ranging';
import { NativeCamera } from './native-camera';
import { NativeClipboard } from './native-clipboard';
import { NativeDeepLinks } from './native-deep-links';
import { NativeDeviceInfo } from './native-device-info';
import { NativeFileSharing } from './native-file-sharing';
import { NativeInAppBrowser } from './native-in-app-browser';
import { NativeKeyValueStore } from './native-key-value-store';
import { NativeLocalNotifications } from './native-local-notifications';
import { NativeNetworkInfo } from './native-network-info';
import { NativePushNotifications } from './native-push-notifications';
import { NativeQrScanner } from './native-qr-scanner';
import { NativeSystemLauncher } from './native-system-launcher';
import { NativeSystemUi } from './native-system-ui';
import { NetworkInfo } from './network-info';
import { PlatformInfo } from './platform-info';
import { PushNotifications } from './push-notifications';
import { QrScanner } from './qr-scanner';
import { RememberingKeyValueStore } from './remembering-key-value-store';
import { SystemLauncher } from './system-launcher';
import { SystemUi } from './system-ui';
import { UserAgentClassifier } from './user-agent-classifier';

/** The native implementations, for the app in a phone's web view (loaded there only, by `loadPlatform`). */
export function provideNativePlatform(): EnvironmentProviders {
  // Classes given by useClass are constructed without arguments. NativeBeaconRanging and
  // NativeLocalNotifications do take parameters, but each has a default that supplies the device's
  // plugin; a new parameter without one would need a factory here.
  return makeEnvironmentProviders([
    { provide: UserAgentClassifier, useFactory: () => new BowserUserAgentClassifier() },
    {
      provide: PlatformInfo,
      // A factory, because the constructor takes plain values that the injector could not supply;
      // the platform name is read when the service is made.
      useFactory: () => new BrowserPlatformInfo(true, Capacitor.getPlatform()),
    },
    {
      provide: KeyValueStore,
      // The inner store is created here and not provided by itself, so injected code reaches it
      // only through the wrapper. Keep it to one instance: each NativeKeyValueStore has its own
      // queue, and with two of them a set on one could land between the read and the write of an
      // update on the other.
      useFactory: () => new RememberingKeyValueStore(new NativeKeyValueStore()),
    },
    { provide: QrScanner, useClass: NativeQrScanner },
    { provide: Clipboard, useClass: NativeClipboard },
    { provide: Camera, useClass: NativeCamera },
    { provide: PushNotifications, useClass: NativePushNotifications },
    { provide: LocalNotifications, useClass: NativeLocalNotifications },
    { provide: BeaconRanging, useClass: NativeBeaconRanging },
    { provide: DeepLinks, useClass: NativeDeepLinks },
    { provide: DeviceInfo, useClass: NativeDeviceInfo },
    { provide: NetworkInfo, useClass: NativeNetworkInfo },
    { provide: SystemUi, useClass: NativeSystemUi },
    { provide: InAppBrowser, useClass: NativeInAppBrowser },
    { provide: FileSharing, useClass: NativeFileSharing },
    { provide: SystemLauncher, useClass: NativeSystemLauncher },
  ]);
}
