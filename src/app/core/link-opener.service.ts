import { ErrorHandler, Injectable, inject } from '@angular/core';
import { UserData } from '../data/user-data.service';
import { InAppBrowser, InAppBrowserOptions } from '../platform/in-app-browser';
import { SystemLauncher } from '../platform/system-launcher';
import { Settings } from '../settings/settings';
import { applyLinkRules, NAVIGATING_SELECTOR, openableAddress } from '../shared/link-rules';

/** Called with a link's address (and the caller's context value) when a rendered link is tapped. */
export type LinkTapCallback = (address: string, context?: unknown) => void;

/** Of the openable schemes, the ones the system's own apps open rather than the in-app browser. */
const SYSTEM_SCHEMES = new Set(['mailto:', 'tel:']);

/** Opens web, mail and phone links: typed addresses and the links of rendered content. */
@Injectable({ providedIn: 'root' })
export class LinkOpener {
  private readonly userData = inject(UserData);
  private readonly settings = inject(Settings);
  private readonly inAppBrowser = inject(InAppBrowser);
  private readonly systemLauncher = inject(SystemLauncher);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly linksWithHandlers = new WeakSet<Element>();

  /**
   * The event server's absolute address ("https://host/"), against which
   * relative links from the server resolve; none before any login.
   */
  serverAddress(): string | undefined {
    const server = this.userData.loginInfo?.server;
    return typeof server === 'string' && server !== ''
      ? `${this.settings.origin(server)}/`
      : undefined;
  }

  /**
   * Opens an http(s) address in the in-app browser (with `options`, zoom by
   * default) and hands a mailto or tel address to the system's mail or phone
   * app, a relative address resolved against the event server first; other
   * addresses are refused. A platform that cannot open it reports the failure
   * to the error handler.
   */
  async openInAppBrowser(
    url: string,
    options: InAppBrowserOptions = { zoom: 'yes' },
  ): Promise<void> {
    const address = openableAddress(url, this.serverAddress());
    if (!address) return;
    try {
      if (SYSTEM_SCHEMES.has(new URL(address).protocol)) await this.systemLauncher.open(address);
      else await this.inAppBrowser.open(address, '_blank', options);
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  /**
   * Makes every element inside a rendered element that can navigate open in
   * the in-app browser instead of the web view: links (`a`, `area`, SVG `a`)
   * keep only an http(s), mailto or tel address, relative ones resolved
   * against the event server, and are disarmed otherwise; forms are removed,
   * their content kept. An element is handled once, however often this runs.
   */
  injectInAppBrowserToLinks(
    element?: Element | null,
    onTap?: LinkTapCallback,
    context?: unknown,
  ): void {
    if (!element || typeof element.querySelectorAll !== 'function') return;
    const base = this.serverAddress();
    for (const link of Array.from(element.querySelectorAll(NAVIGATING_SELECTOR))) {
      if (this.linksWithHandlers.has(link)) continue;
      this.linksWithHandlers.add(link);
      if (link.localName === 'form') {
        link.replaceWith(...Array.from(link.childNodes));
        continue;
      }
      const address = applyLinkRules(link, base);
      link.addEventListener('click', (event) => {
        event.preventDefault();
        if (!address) return;
        try {
          onTap?.(address, context);
        } catch (error) {
          this.errorHandler.handleError(error);
        }
        void this.openInAppBrowser(address);
      });
    }
  }
}
