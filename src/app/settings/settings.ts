import { Injectable, InjectionToken, inject } from '@angular/core';
import { AppSettings } from './app-settings';
import { environment } from './environment';

/** The raw settings of the build configuration; tests provide their own. */
export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () => environment,
});

/** Hosts that count as loopback for the demo configuration's plain-http rule. */
export function isLoopbackHost(hostAndPort: string): boolean {
  const host = hostAndPort.startsWith('[')
    ? hostAndPort.slice(0, hostAndPort.indexOf(']') + 1)
    : hostAndPort.split(':')[0];
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * The app's settings with the "self" placeholder of the demo configuration
 * resolved against the address the app was served from.
 */
@Injectable({ providedIn: 'root' })
export class Settings implements AppSettings {
  private readonly raw = inject(APP_SETTINGS);

  readonly configuration = this.raw.configuration;
  readonly defaultServer = this.host(this.raw.defaultServer);
  readonly serviceDomain = this.raw.serviceDomain;
  readonly appHost = this.raw.appHost;
  readonly deepLinkScheme = this.raw.deepLinkScheme;
  readonly deepLinkHost = this.raw.deepLinkHost;
  readonly translationsAccessKey = this.raw.translationsAccessKey;
  readonly errorReportServer = this.address(this.raw.errorReportServer, '');
  readonly errorReportProjectId = this.raw.errorReportProjectId;
  readonly errorReportProjectKey = this.raw.errorReportProjectKey;
  readonly beaconRegion = this.raw.beaconRegion;
  readonly beaconServer = this.host(this.raw.beaconServer);
  readonly documentViewerUrl = this.address(this.raw.documentViewerUrl, '/viewer?url=');
  readonly allowLoopbackHttp = this.raw.allowLoopbackHttp;
  readonly requestTimeoutMs = this.raw.requestTimeoutMs;

  /**
   * Base address of a server host: "https://" + host, or "http://" + host for a
   * loopback host when the configuration allows plain http there.
   */
  origin(host: string): string {
    const scheme = this.allowLoopbackHttp && isLoopbackHost(host) ? 'http' : 'https';
    return `${scheme}://${host}`;
  }

  private host(value: string): string {
    return value === 'self' ? selfLocation().host : value;
  }

  private address(value: string, path: string): string {
    return value === 'self' ? selfLocation().origin + path : value;
  }
}

function selfLocation(): { host: string; origin: string } {
  const loc = globalThis.location;
  return loc
    ? { host: loc.host, origin: loc.origin }
    : { host: 'localhost', origin: 'http://localhost' };
}
