import Bowser from 'bowser';
import { UserAgentClassifier, UserAgentFacts } from './user-agent-classifier';

/** User-agent classification with bowser. */
export class BowserUserAgentClassifier extends UserAgentClassifier {
  constructor(private readonly userAgent: string = globalThis.navigator?.userAgent ?? '') {
    super();
  }

  classify(): UserAgentFacts {
    const parsed = Bowser.getParser(this.userAgent || ' ').getResult();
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
