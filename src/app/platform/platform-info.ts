/** Facts about the platform the app runs on. */
export abstract class PlatformInfo {
  /** Resolves once the platform (web view and plugins, or the browser page) is ready. */
  abstract ready(): Promise<void>;
  /** True when the app runs in a phone's web view (any native platform). */
  abstract isNative(): boolean;
  /** The platform's name: "android", "ios" or "web". */
  abstract platformName(): string;
  /** The browser's online flag: true, false, or undefined where unknown. */
  abstract isOnline(): boolean | undefined;
  /** The web view's language setting, such as "pt-BR". */
  abstract deviceLanguage(): string;
  /** The start address's query string from its "?" on, or "" when there is none. */
  abstract startQuery(): string;
}
