/*
 * Answers questions about the device, the app build and the language by asking the Capacitor
 * plugins afresh on each call.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { AppVersionFacts, DeviceFacts, DeviceInfo } from './device-info';

export class NativeDeviceInfo extends DeviceInfo {
  async device(): Promise<DeviceFacts> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    // Empty texts become undefined, so callers have one form of "not known" to test for; platform
    // is passed on as it is.
    return {
      name: info.name || undefined,
      manufacturer: info.manufacturer || undefined,
      model: info.model || undefined,
      platform: info.platform,
      osVersion: info.osVersion || undefined,
      serial: id.identifier || undefined,
    };
  }

  async appVersion(): Promise<AppVersionFacts> {
    const info = await App.getInfo();
    return { name: info.name, version: info.version, build: info.build, packageName: info.id };
  }

  async languageTag(): Promise<string> {
    return (await Device.getLanguageTag()).value;
  }
}
