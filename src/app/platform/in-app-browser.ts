/** Options of the in-app browser, as far as the platform's browser honours them. */
export interface InAppBrowserOptions {
  /** Zoom controls. */
  readonly zoom?: 'yes' | 'no';
  /** The address bar. */
  readonly location?: 'yes' | 'no';
  /** Pinch zoom of the page's viewport. */
  readonly enableViewportScale?: 'yes' | 'no';
}

/** Opens web (http and https) addresses in the in-app browser. */
export abstract class InAppBrowser {
  abstract open(url: string, target: string, options: InAppBrowserOptions): Promise<void>;
}
