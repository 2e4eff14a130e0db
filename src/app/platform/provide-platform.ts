/*
 * Binds each abstract facility, such as `Camera` or `KeyValueStore`, to the class that implements
 * it on the current platform. `loadPlatform` picks one of two provider sets, and its result has to
 * be awaited before an injector can be built from it. Code that injects a facility names only the
 * abstract class and so works with either set. A facility added to the app needs an entry in both
 * sets, or injecting it fails on the platform that lacks one.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BeaconRanging } from './beacon-ranging';
import { BowserUserAgentClassifier } from './bowser-user-agent-classifier';
import { BrowserCamera } from './browser-camera';
import { BrowserClipboard } from './browser-clipboard';
import { BrowserDeepLinks } from './browser-deep-links';
import { BrowserDeviceInfo } from './browser-device-info';
import { BrowserFileSharing } from './browser-file-sharing';
import { BrowserInAppBrowser } from './browser-in-app-browser';
import { BrowserKeyValueStore } from './browser-key-value-store';
import { BrowserLocalNotifications } from './browser-local-notifications';
import { BrowserNetworkInfo } from './browser-network-info';
import { BrowserPlatformInfo } from './browser-platform-info';
import { BrowserSystemLauncher } from './browser-system-launcher';
import { BrowserSystemUi } from './browser-system-ui';
import { Camera } from './camera';
import { Clipboard } from './clipboard';
import { DeepLinks } from './deep-links';
import { DeviceInfo } from './device-info';
import { FileSharing } from './file-sharing';
import { InAppBrowser } from './in-app-browser';
import { KeyValueStore } from './key-value-store';
import { LocalNotifications } from './local-notifications';
import { NetworkInfo } from './network-info';
import { PlatformInfo } from './platform-info';
import { PushNotifications } from './push-notifications';
import { QrScanner } from './qr-scanner';
import { RememberingKeyValueStore } from './remembering-key-value-store';
import { SystemLauncher } from './system-launcher';
import { SystemUi } from './system-ui';
import { UnsupportedBeaconRanging } from './unsupported-beacon-ranging';
import { UnsupportedPushNotifications } from './unsupported-push-notifications';
import { UnsupportedQrScanner } from './unsupported-qr-scanner';
import { UserAgentClassifier } from './user-agent-classifier';

/**
 * Chooses the platform implementations once: native plugins in a phone's web
 * view, web APIs otherwise. The native ones are loaded only on a phone, so a
 * browser's first download carries none of them.
 */
export async function loadPlatform(
  native: boolean = Capacitor.isNativePlatform(),
): Promise<EnvironmentProviders> {
  // The flag defaults to Capacitor's own answer; a caller may pass it to force a set, as in
  // `loadPlatform(false)` for the web one.
  if (!native) return provideBrowserPlatform();
  // Must stay a dynamic import: a static import of this module in start-up code would pull the
  // native implementations into the first download. If loading it fails, the returned promise
  // rejects.
  const { provideNativePlatform } = await import('./native-platform');
  return provideNativePlatform();
}

/** The web implementations, for a plain browser. */
export function provideBrowserPlatform(): EnvironmentProviders {
  // The wrapped result is accepted by environment injectors only, not by a component's own
  // providers. Each entry creates its instance when the token is first injected, and the injector
  // then keeps it.
  return makeEnvironmentProviders([
    { provide: UserAgentClassifier, useFactory: () => new BowserUserAgentClassifier() },
    { provide: PlatformInfo, useFactory: () => new BrowserPlatformInfo(false, 'web') },
    {
      provide: KeyValueStore,
      // The inner store has no token of its own, so code injecting `KeyValueStore` goes through
      // the remembering layer. A write straight to the inner store would leave `knownText`
      // answering with an outdated text.
      useFactory: () => new RememberingKeyValueStore(new BrowserKeyValueStore()),
    },
    { provide: QrScanner, useClass: UnsupportedQrScanner },
    { provide: Clipboard, useClass: BrowserClipboard },
    { provide: Camera, useClass: BrowserCamera },
    { provide: PushNotifications, useClass: UnsupportedPushNotifications },
    { provide: LocalNotifications, useFactory: () => new BrowserLocalNotifications() },
    { provide: BeaconRanging, useClass: UnsupportedBeaconRanging },
    { provide: DeepLinks, useClass: BrowserDeepLinks },
    { provide: DeviceInfo, useClass: BrowserDeviceInfo },
    { provide: NetworkInfo, useClass: BrowserNetworkInfo },
    { provide: SystemUi, useClass: BrowserSystemUi },
    { provide: InAppBrowser, useClass: BrowserInAppBrowser },
    { provide: FileSharing, useClass: BrowserFileSharing },
    { provide: SystemLauncher, useClass: BrowserSystemLauncher },
  ]);
}
