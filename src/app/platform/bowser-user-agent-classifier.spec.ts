/*
 * Checks, with one Android Chrome user agent, that classification throws until ready() has
 * resolved and then gives the browser, system and device facts.
 */
import { BowserUserAgentClassifier } from './bowser-user-agent-classifier';

const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

describe('BowserUserAgentClassifier', () => {
  it('classifies once its rules have loaded, and not before', async () => {
    const classifier = new BowserUserAgentClassifier(ANDROID_CHROME);
    // Constructing the classifier loads nothing, so this call must fail synchronously.
    expect(() => classifier.classify()).toThrow();
    await classifier.ready();
    expect(classifier.classify()).toEqual({
      browserName: 'Chrome',
      browserVersion: '126.0.0.0',
      osName: 'Android',
      osVersion: '14',
      deviceKind: 'mobile',
      userAgent: ANDROID_CHROME,
    });
  });
});
