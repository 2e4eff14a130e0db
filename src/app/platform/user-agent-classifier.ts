/** The classifier's verdict on the user agent. */
export interface UserAgentFacts {
  readonly browserName: string;
  readonly browserVersion: string;
  readonly osName: string;
  readonly osVersion: string;
  /** "mobile", "desktop", "tablet", or another kind the classifier knows. */
  readonly deviceKind: string;
  /** The raw user-agent text. */
  readonly userAgent: string;
}

/** Classifies the browser's user agent. */
export abstract class UserAgentClassifier {
  /** Resolves once `classify` can answer (a classifier may load its rules on demand). */
  ready(): Promise<void> {
    return Promise.resolve();
  }

  abstract classify(): UserAgentFacts;
}
