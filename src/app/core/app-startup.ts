/**
 * The app's start-up sequence as the root component runs it. The sign-in
 * feature provides it (the start-up roads are sign-in roads); the root only
 * knows that it starts.
 */
export abstract class AppStartup {
  /** Runs the start-up sequence and decides the first screen. */
  abstract start(): Promise<void>;
}
