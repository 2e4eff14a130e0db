/** Options of the in-app browser. */
export interface InAppBrowserOptions {
  readonly zoom?: 'yes' | 'no';
}

/** Opens web addresses in the in-app browser. */
export abstract class InAppBrowser {
  abstract open(url: string, target: string, options: InAppBrowserOptions): Promise<void>;
}
