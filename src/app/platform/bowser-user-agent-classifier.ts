/*
 * Turns a user-agent string into browser, system and device facts. Callers await ready(), which
 * imports bowser and keeps it, before the synchronous classify(). This import is type-only and
 * erased, so it does not load the library early.
 */
import type Bowser from 'bowser';
import { UserAgentClassifier, UserAgentFacts } from './user-agent-classifier';

/** User-agent classification with bowser, which loads when the first classification is wanted. */
export class BowserUserAgentClassifier extends UserAgentClassifier {
  private bowser?: typeof Bowser;
  private loading?: Promise<void>;

  constructor(private readonly userAgent: string = globalThis.navigator?.userAgent ?? '') {
    super();
  }

  override ready(): Promise<void> {
    // Repeated calls share one promise, so the import is started once.
    this.loading ??= import('bowser').then((module) => {
      this.bowser = module.default;
    });
    return this.loading;
  }

  classify(): UserAgentFacts {
    if (!this.bowser) throw new Error('The user-agent classifier is not loaded yet');
    // Bowser refuses an empty user agent, so a space is parsed instead.
    const parsed = this.bowser.getParser(this.userAgent || ' ').getResult();
    return {
      browserName: parsed.browser.name ?? '',
      browserVersion: parsed.browser.version ?? '',
      osName: parsed.os.name ?? '',
      osVersion: parsed.os.version ?? '',
      deviceKind: parsed.platform.type ?? '',
      userAgent: this.userAgent,
    };
  }
}
