import { Browser } from '@capacitor/browser';
import { InAppBrowser, InAppBrowserOptions } from './in-app-browser';

/**
 * The system's in-app browser (Chrome Custom Tabs on Android, the Safari view
 * on iOS), opened over the app as a window of its own. It always shows the
 * address bar and lets the page be zoomed by pinching; neither can be turned
 * off, and it has no separate zoom buttons, so the options ask for nothing it
 * does not already do.
 */
export class NativeInAppBrowser extends InAppBrowser {
  open(url: string, _target: string, _options: InAppBrowserOptions): Promise<void> {
    return Browser.open({ url, presentationStyle: 'fullscreen' });
  }
}
