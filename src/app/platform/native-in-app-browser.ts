import { Browser } from '@capacitor/browser';
import { InAppBrowser, InAppBrowserOptions } from './in-app-browser';

export class NativeInAppBrowser extends InAppBrowser {
  open(url: string, _target: string, _options: InAppBrowserOptions): Promise<void> {
    return Browser.open({ url });
  }
}
