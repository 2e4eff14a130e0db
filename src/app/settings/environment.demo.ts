import { AppSettings } from './app-settings';

/**
 * Demo settings: everything points at the stand-in server (`demo-server/`) that
 * serves the app itself on loopback, so "self" is the host the app came from.
 */
export const environment: AppSettings = {
  configuration: 'demo',
  defaultServer: 'self',
  serviceDomain: 'brenvik.test',
  appHost: 'app.brenvik.test',
  deepLinkScheme: 'zuletrax',
  deepLinkHost: 'app.brenvik.test',
  translationsAccessKey: '3f1c0e7a9b2d4c6e8f0a1b3c5d7e9f1a2b4c6d8e',
  errorReportServer: 'self',
  errorReportProjectId: 1,
  errorReportProjectKey: '9d4e1f7a2b8c3d6e0f5a4b9c8d7e6f10',
  beaconRegion: { identifier: 'deskBeacon', uuid: 'b9407f30-f5f8-466e-aff9-25556b57fe6d' },
  beaconServer: 'self',
  documentViewerUrl: 'self',
  allowLoopbackHttp: true,
  requestTimeoutMs: 30_000,
};
