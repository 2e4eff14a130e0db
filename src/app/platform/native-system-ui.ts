/*
 * Sets the default status bar style and hides the splash screen through the Capacitor plugins.
 * Both are cosmetic, so a failure goes to `ignoreFailure` instead of to the caller.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SystemUi } from './system-ui';
import { ignoreFailure } from '../shared/ignore-failure';

export class NativeSystemUi extends SystemUi {
  setDefaultStatusBarStyle(): Promise<void> {
    return StatusBar.setStyle({ style: Style.Default }).catch(
      ignoreFailure('a status bar that keeps its style changes nothing else'),
    );
  }

  hideSplashScreen(): Promise<void> {
    return SplashScreen.hide().catch(ignoreFailure('the splash screen also hides by itself'));
  }
}
