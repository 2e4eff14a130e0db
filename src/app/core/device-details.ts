import { AppVersionFacts, DeviceFacts } from '../platform/device-info';

/** The device and app facts sent with the delegate's sign-in ("delegate/sign_in"). */
export interface DeviceDetails {
  app_identifier: string;
  quorvel_version: string;
  quorvel_build: string;
  device_model: string;
  device_token: string;
  device_token_type: string;
  device_name: string;
  platform: string;
  bundle_identifier: string;
}

function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value);
}

/**
 * The record for one push registration: manufacturer, model, platform and
 * system version make up `device_model` (single blanks; facts the device does
 * not report are left out rather than leaving double blanks).
 */
export function buildDeviceDetails(
  device: DeviceFacts,
  app: AppVersionFacts,
  registrationId: string,
): DeviceDetails {
  const model = [device.manufacturer, device.model, device.platform, device.osVersion]
    .map(text)
    .filter((part) => part !== '')
    .join(' ');
  return {
    app_identifier: text(app.name),
    quorvel_version: text(app.version),
    quorvel_build: text(app.build),
    device_model: model,
    device_token: text(registrationId),
    device_token_type: 'production',
    device_name: text(device.serial),
    platform: text(device.platform),
    bundle_identifier: text(app.packageName),
  };
}
