/*
 * Answers its queries from plain fields read at call time, so a test can change a field midway.
 * The defaults describe a browser that is online.
 */
import { PlatformInfo } from '../platform-info';

/** Platform facts chosen by the test. */
export class FakePlatformInfo extends PlatformInfo {
  native = false;
  name = 'web';
  online: boolean | undefined = true;
  language = 'en-US';
  query = '';

  ready(): Promise<void> {
    return Promise.resolve();
  }
  isNative(): boolean {
    return this.native;
  }
  platformName(): string {
    return this.name;
  }
  isOnline(): boolean | undefined {
    return this.online;
  }
  deviceLanguage(): string {
    return this.language;
  }
  startQuery(): string {
    return this.query;
  }
}
