import { AppSettings } from './app-settings';

/**
 * Production settings.
 *
 * PLACEHOLDERS: every value below marked "placeholder" must be replaced with the
 * operator's real value before a release build (see README, "Settings").
 */
export const environment: AppSettings = {
  configuration: 'production',
  defaultServer: 'api.brenvik.example', // placeholder
  serviceDomain: 'brenvik.example', // placeholder
  appHost: 'app.brenvik.example', // placeholder
  deepLinkScheme: 'zuletrax',
  deepLinkHost: 'app.brenvik.example', // placeholder
  translationsAccessKey: '0000000000000000000000000000000000000000', // placeholder
  errorReportServer: 'https://errors.brenvik.example', // placeholder
  errorReportProjectId: 1,
  errorReportProjectKey: '00000000000000000000000000000000', // placeholder
  beaconRegion: { identifier: 'deskBeacon', uuid: '00000000-0000-0000-0000-000000000000' }, // placeholder
  beaconServer: 'beacons.brenvik.example', // placeholder
  documentViewerUrl: 'https://docs.google.com/viewer?url=', // placeholder
  allowLoopbackHttp: false,
  requestTimeoutMs: 30_000,
};
