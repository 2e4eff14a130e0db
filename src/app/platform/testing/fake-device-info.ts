/*
 * Answers from plain fields that are read at each call, so a test can change the device facts, app
 * version or language between calls.
 */
import { AppVersionFacts, DeviceFacts, DeviceInfo } from '../device-info';

export class FakeDeviceInfo extends DeviceInfo {
  facts: DeviceFacts = {};
  app: AppVersionFacts = {
    name: 'Brenvik',
    version: '2.4.0',
    build: '240',
    packageName: 'app.brenvik.delegate',
  };
  language = 'en-US';

  device(): Promise<DeviceFacts> {
    return Promise.resolve(this.facts);
  }
  appVersion(): Promise<AppVersionFacts> {
    return Promise.resolve(this.app);
  }
  languageTag(): Promise<string> {
    return Promise.resolve(this.language);
  }
}
