/**
 * The configuration settings of the app. Every address, key and identifier that
 * depends on where the app is deployed lives here and nowhere else; the values
 * come from the build configuration (`environment.ts` for `production`,
 * `environment.demo.ts` for `demo`).
 */
export interface AppSettings {
  /** Name of the build configuration the values belong to. */
  readonly configuration: 'production' | 'demo';
  /**
   * Host (and optional port) of the service's default server: default
   * translations and the identity service. The value "self" stands for the host
   * that served the app (the stand-in server in the demo configuration).
   */
  readonly defaultServer: string;
  /** Service domain of personal login links, matched literally in clipboard links. */
  readonly serviceDomain: string;
  /** The app host of the service domain: default host of the deep-link record. */
  readonly appHost: string;
  /** Custom scheme of deep links. */
  readonly deepLinkScheme: string;
  /** Host that deep links carry. */
  readonly deepLinkHost: string;
  /** Access key of the default translations, 40 hexadecimal digits. */
  readonly translationsAccessKey: string;
  /** Base address of the error-report server. */
  readonly errorReportServer: string;
  /** Project id at the error-report server. */
  readonly errorReportProjectId: number;
  /** Project key at the error-report server, 32 hexadecimal digits. */
  readonly errorReportProjectKey: string;
  /** Beacon region ranged at an event desk. */
  readonly beaconRegion: { readonly identifier: string; readonly uuid: string };
  /** Host (and optional port) of the beacon and self check-in service. */
  readonly beaconServer: string;
  /** Online document viewer; the document address is appended URL-encoded. */
  readonly documentViewerUrl: string;
  /**
   * Whether plain http may be used for loopback hosts (127.0.0.0/8, localhost, [::1]).
   * Only the demo configuration, which talks to the stand-in server, sets it.
   */
  readonly allowLoopbackHttp: boolean;
  /** Time in milliseconds a server request may take before it fails. */
  readonly requestTimeoutMs: number;
}
