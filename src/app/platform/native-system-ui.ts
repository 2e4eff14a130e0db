import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SystemUi } from './system-ui';

export class NativeSystemUi extends SystemUi {
  setDefaultStatusBarStyle(): Promise<void> {
    return StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
  }

  hideSplashScreen(): Promise<void> {
    return SplashScreen.hide().catch(() => undefined);
  }
}
