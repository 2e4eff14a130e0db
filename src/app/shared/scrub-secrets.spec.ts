/*
 * Checks that secrets disappear from plain texts and from errors of many shapes while the text
 * around them stays. Secrets are removed in two ways, by known value and by the place they stand
 * in, so rows with an empty secrets list exercise the place patterns alone. The error cases then
 * go through the same text scrubbing, after the error has been reduced to a name, a message and
 * perhaps a stack.
 */
import { REDACTED, scrubError, scrubText } from './scrub-secrets';

/**
 * Must have at least 6 characters, or it would not be replaced by value.
 */
const TOKEN = 'a1b2c3d4e5f6';
const LINK = `https://events.example/d${TOKEN}`;

describe('scrubText', () => {
  // Value replacement runs before the patterns. In the percent-encoded row it first leaves
  // `[redacted]x`; the `loginLink=` pattern then takes everything up to the next delimiter, so the
  // trailing x goes too. The `abc` row keeps its text because 3 characters are below the minimum.
  it.each([
    ['a known token anywhere', `token ${TOKEN} failed`, [TOKEN], `token ${REDACTED} failed`],
    [
      'a known link, also percent-encoded',
      `?loginLink=${encodeURIComponent(LINK)}x`,
      [LINK],
      `?loginLink=${REDACTED}`,
    ],
    [
      'the Token query member',
      'GET https://h/api/v5/x?Token=zzz999&a=1',
      [],
      `GET https://h/api/v5/x?Token=${REDACTED}&a=1`,
    ],
    ['a Token header line', 'Token: zzz999\nAccept: x', [], `Token: ${REDACTED}\nAccept: x`],
    [
      'a Token header record',
      '{"Token":["zzz999"],"Accept":"x"}',
      [],
      `{"Token":["${REDACTED}"],"Accept":"x"}`,
    ],
    [
      'Angular header lists',
      '{"name":"Token","value":"zzz999","op":"s"}',
      [],
      `{"name":"Token","value":"${REDACTED}","op":"s"}`,
    ],
    ['a bearer credential', 'Authorization: Bearer zzz999', [], `Authorization: ${REDACTED}`],
    [
      'an identity token record',
      '{"token":"idt-777","confirmed":true}',
      [],
      `{"token":"${REDACTED}","confirmed":true}`,
    ],
    [
      'a login-link path',
      'open http://127.0.0.1:4300/dQQQ111/x now',
      [],
      `open http://127.0.0.1:4300/d${REDACTED}/x now`,
    ],
    [
      'an encoded login-link path',
      'u=https%3A%2F%2Fh.example%2FdQQQ111&b',
      [],
      `u=https%3A%2F%2Fh.example%2Fd${REDACTED}&b`,
    ],
    ['nothing secret', 'Http Server error', [], 'Http Server error'],
    ['auth_token as a word, not a member', 'read auth_token failed', [], 'read auth_token failed'],
    ['too short a known secret', 'abc abc', ['abc'], 'abc abc'],
  ])('removes %s', (_case, text, secrets, expected) => {
    expect(scrubText(text, secrets)).toBe(expected);
  });

  // The path here does not start with a small d, so the login-link pattern leaves it alone; only
  // the scheme given as third argument gets the token removed.
  it('removes the delegate token from deep links of the app scheme', () => {
    expect(scrubText('zuletrax://app.example/TOKEN99 opened', [], 'zuletrax')).toBe(
      `zuletrax://app.example/${REDACTED} opened`,
    );
  });
});

describe('scrubError', () => {
  it('scrubs message and stack of an Error', () => {
    const error = new Error(`failed for ${LINK}`);
    // The link contains the token, and longer secrets are replaced first, so the whole link
    // becomes one marker instead of keeping its host.
    const scrubbed = scrubError(error, [LINK, TOKEN]);
    expect(scrubbed.name).toBe('Error');
    expect(scrubbed.message).toBe(`failed for ${REDACTED}`);
    expect(scrubbed.stack).not.toContain(TOKEN);
  });

  it.each([
    ['a failure text', 'Not found data. ', 'Not found data. '],
    [
      'an HTTP error reply',
      {
        name: 'HttpErrorResponse',
        message: `Http failure for https://h/x?Token=${TOKEN}`,
        url: 'x',
      },
      `Http failure for https://h/x?Token=${REDACTED}`,
    ],
    [
      'a record without a message',
      { reason: 'nope', token: TOKEN },
      `{"reason":"nope","token":"${REDACTED}"}`,
    ],
    [
      'a record with a cycle',
      (() => {
        const a: Record<string, unknown> = { t: TOKEN };
        // The outer record is already marked as seen when its own member is reached, so the member
        // becomes `[cycle]`. The key `t` fits no pattern, so its value goes by the known token.
        a['self'] = a;
        return a;
      })(),
      `{"t":"${REDACTED}","self":"[cycle]"}`,
    ],
    ['nothing', undefined, 'undefined'],
  ])('handles %s', (_case, error, message) => {
    expect(scrubError(error, [TOKEN]).message).toBe(message);
  });
});
