/*
 * Counts the status bar and splash screen calls, which resolve at once, for tests to check.
 */
import { SystemUi } from '../system-ui';

export class FakeSystemUi extends SystemUi {
  statusBarStyled = 0;
  splashHidden = 0;

  setDefaultStatusBarStyle(): Promise<void> {
    this.statusBarStyled++;
    return Promise.resolve();
  }
  hideSplashScreen(): Promise<void> {
    this.splashHidden++;
    return Promise.resolve();
  }
}
