/*
 * Records each open request with its arguments, in call order, and resolves without showing a
 * page.
 */
import { InAppBrowser, InAppBrowserOptions } from '../in-app-browser';

export class FakeInAppBrowser extends InAppBrowser {
  readonly opened: Array<{ url: string; target: string; options: InAppBrowserOptions }> = [];

  open(url: string, target: string, options: InAppBrowserOptions): Promise<void> {
    this.opened.push({ url, target, options });
    return Promise.resolve();
  }
}
