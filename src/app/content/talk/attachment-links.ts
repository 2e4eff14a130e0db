import { InAppBrowserOptions } from '../../platform/in-app-browser';
import { openableAddress } from '../../shared/link-rules';

/** How an attachment opens: the address to open in the in-app browser, and how. */
export interface AttachmentOpening {
  /** "viewer": through the online document viewer; "direct": the document's own address. */
  readonly via: 'viewer' | 'direct';
  readonly url: string;
  /** The viewer opens in a window of its own with the address bar shown and pinch zoom allowed. */
  readonly options?: InAppBrowserOptions;
}

/** How the online document viewer opens. */
export const DOCUMENT_VIEWER_OPTIONS: InAppBrowserOptions = {
  location: 'yes',
  enableViewportScale: 'yes',
};

/** The text after the last full stop of an address, or the whole text when there is none. */
export function attachmentExtension(location: string): string {
  const dot = location.lastIndexOf('.');
  return dot < 0 ? location : location.slice(dot + 1);
}

/**
 * Where an attachment at `location` opens. Android web views cannot show PDF
 * documents, so on Android a document whose extension is exactly "pdf" opens
 * in the online document viewer, its address percent-encoded after the
 * viewer's "url=" prefix; everything else opens at its own address. A
 * relative location ("/assets/docs/a.pdf") is resolved against the event
 * server's address `base` first. A location that is not a text, is empty, or
 * is not an openable http(s), mailto or tel address opens nothing.
 */
export function attachmentOpening(
  location: unknown,
  platformName: string,
  documentViewerUrl: string,
  base?: string,
): AttachmentOpening | undefined {
  if (typeof location !== 'string' || location.trim() === '') return undefined;
  // An absolute address is opened as the server wrote it; a relative one as resolved.
  const address = openableAddress(location) ? location : openableAddress(location, base);
  if (!address) return undefined;
  if (platformName === 'android' && attachmentExtension(location) === 'pdf' && documentViewerUrl) {
    return {
      via: 'viewer',
      url: documentViewerUrl + encodeURIComponent(address),
      options: DOCUMENT_VIEWER_OPTIONS,
    };
  }
  return { via: 'direct', url: address };
}
