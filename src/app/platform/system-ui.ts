/** The status bar and the splash screen of a phone. */
export abstract class SystemUi {
  abstract setDefaultStatusBarStyle(): Promise<void>;
  abstract hideSplashScreen(): Promise<void>;
}
