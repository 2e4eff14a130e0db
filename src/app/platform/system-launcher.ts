/**
 * Hands an address that is not a web page (a mailto: or tel: address) to the
 * system, which opens the app that handles it: the mail app, the dialler.
 */
export abstract class SystemLauncher {
  /** Opens `url` through the system; rejects when nothing could open it. */
  abstract open(url: string): Promise<void>;
}
