import { SystemLauncher } from './system-launcher';

/**
 * In a browser the page itself navigates to the address: the browser hands
 * mailto: and tel: addresses to the app registered for them and the page stays.
 */
export class BrowserSystemLauncher extends SystemLauncher {
  open(url: string): Promise<void> {
    const location = globalThis.location;
    if (!location) return Promise.reject(new Error('No page to open the address from'));
    location.assign(url);
    return Promise.resolve();
  }
}
