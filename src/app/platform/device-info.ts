/** What the device facility reports; a member it cannot report is absent. */
export interface DeviceFacts {
  /** The name the owner gave the device. */
  readonly name?: string;
  readonly manufacturer?: string;
  readonly model?: string;
  /** "android", "ios", ... */
  readonly platform?: string;
  readonly osVersion?: string;
  /** Serial number or the nearest stable device identifier the platform gives. */
  readonly serial?: string;
}

/** What the app-version facility reports. */
export interface AppVersionFacts {
  readonly name: string;
  readonly version: string;
  readonly build: string;
  readonly packageName: string;
}

/** Device information and the app's version information. */
export abstract class DeviceInfo {
  abstract device(): Promise<DeviceFacts>;
  abstract appVersion(): Promise<AppVersionFacts>;
  /** The platform's preferred language tag, e.g. "en-US". */
  abstract languageTag(): Promise<string>;
}
