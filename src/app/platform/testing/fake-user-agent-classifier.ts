/*
 * Hands out the current `facts` object itself, not a copy, and counts the calls; replace `facts`
 * to imitate another browser.
 */
import { UserAgentClassifier, UserAgentFacts } from '../user-agent-classifier';

export class FakeUserAgentClassifier extends UserAgentClassifier {
  facts: UserAgentFacts = {
    browserName: 'Chrome',
    browserVersion: '156.0',
    osName: 'Linux',
    osVersion: '',
    deviceKind: 'desktop',
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0',
  };
  calls = 0;

  classify(): UserAgentFacts {
    this.calls++;
    return this.facts;
  }
}
