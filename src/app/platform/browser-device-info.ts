import { AppVersionFacts, DeviceFacts, DeviceInfo } from './device-info';

/** App facts of the web build. */
export const WEB_APP_VERSION: AppVersionFacts = {
  name: 'Brenvik',
  version: '1.0.0',
  build: '1',
  packageName: 'app.brenvik.delegate',
};

/** A plain browser reports no device facts of its own; descriptions come from the user agent. */
export class BrowserDeviceInfo extends DeviceInfo {
  device(): Promise<DeviceFacts> {
    return Promise.resolve({});
  }

  appVersion(): Promise<AppVersionFacts> {
    return Promise.resolve(WEB_APP_VERSION);
  }

  languageTag(): Promise<string> {
    return Promise.resolve(globalThis.navigator?.language || 'en-US');
  }
}
