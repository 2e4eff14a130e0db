import { InAppBrowser, InAppBrowserOptions } from './in-app-browser';

/** In a browser the "in-app browser" is a new window or tab, without access to the opener. */
export class BrowserInAppBrowser extends InAppBrowser {
  open(url: string, target: string, _options: InAppBrowserOptions): Promise<void> {
    globalThis.open?.(url, target, 'noopener');
    return Promise.resolve();
  }
}
