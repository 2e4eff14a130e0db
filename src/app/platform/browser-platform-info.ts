import { PlatformInfo } from './platform-info';

/** Platform facts in a plain browser, or the web side of a native web view. */
export class BrowserPlatformInfo extends PlatformInfo {
  private readonly query = globalThis.location?.search ?? '';

  constructor(private readonly native = false, private readonly name = 'web') {
    super();
  }

  ready(): Promise<void> {
    if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  isNative(): boolean {
    return this.native;
  }

  platformName(): string {
    return this.name;
  }

  isOnline(): boolean | undefined {
    return typeof navigator === 'undefined' ? undefined : navigator.onLine;
  }

  deviceLanguage(): string {
    return (typeof navigator !== 'undefined' && navigator.language) || 'en';
  }

  startQuery(): string {
    return this.query;
  }
}
