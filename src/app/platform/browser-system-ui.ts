import { SystemUi } from './system-ui';

/** A browser page has neither a status bar nor a splash screen. */
export class BrowserSystemUi extends SystemUi {
  setDefaultStatusBarStyle(): Promise<void> {
    return Promise.resolve();
  }

  hideSplashScreen(): Promise<void> {
    return Promise.resolve();
  }
}
