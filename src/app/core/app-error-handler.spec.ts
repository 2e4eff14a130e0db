/*
 * Runs the real error handler on a fake platform whose login info and key-value store hold
 * recognisable tokens, then searches what it emits for them. An error is scrubbed, written to a
 * mocked console and passed to a recording reporter. The handler reads its secrets asynchronously,
 * so its tests call settle before looking at the results; the start-failure function logs
 * synchronously and needs no wait.
 */
import { TestBed } from '@angular/core/testing';
import { ErrorReporter } from '../platform/error-reporter';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeErrorReporter } from '../platform/testing/fake-error-reporter';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { settle } from '../../testing';
import { AppErrorHandler, logStartFailure } from './app-error-handler';
import { ScrubbedError } from '../shared/scrub-secrets';
import { UserData } from '../data/user-data.service';

const DELEGATE_TOKEN = 'DELEGATE-TOKEN-42';
/**
 * The link contains the delegate token, so a text without the token cannot hold the whole link
 * either.
 */
const LINK = `https://events.example/d${DELEGATE_TOKEN}`;
const IDENTITY_TOKEN = 'IDENTITY-TOKEN-77';

describe('AppErrorHandler', () => {
  let handler: AppErrorHandler;
  let reporter: FakeErrorReporter;
  let consoleError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    handler = TestBed.inject(AppErrorHandler);
    reporter = TestBed.inject(ErrorReporter) as FakeErrorReporter;
    const userData = TestBed.inject(UserData);
    userData.setLoginInfo({
      protocol: 'https',
      app: 'tps',
      server: 'events.example',
      token: DELEGATE_TOKEN,
      link: LINK,
    });
    // The handler takes the identity token only from the `token` field of a stored object; a bare
    // string here would not be scrubbed.
    (TestBed.inject(KeyValueStore) as FakeKeyValueStore).data.set('auth_token', {
      token: IDENTITY_TOKEN,
      confirmed: true,
    });
  });

  afterEach(() => consoleError.mockRestore());

  it.each([
    ['an Error naming the link', new Error(`could not open ${LINK}`)],
    [
      'a failed request with the token header',
      { name: 'HttpErrorResponse', message: `Http failure: Token ${DELEGATE_TOKEN}` },
    ],
    [
      'an identity request',
      new Error(`GET https://id.example/api/v5/identity/events/?Token=${IDENTITY_TOKEN}`),
    ],
    ['a rejected text', `Uncaught (in promise): ${IDENTITY_TOKEN}`],
  ])('logs and reports %s once, without any token', async (_case, error) => {
    handler.handleError(error);
    await settle();

    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(reporter.reports.length).toBe(1);
    // The console gets a plain Error rebuilt from the scrubbed one, the reporter the scrubbed one
    // itself, so message and stack of both are checked.
    const logged = consoleError.mock.calls[0][0] as Error;
    const reported = reporter.reports[0] as ScrubbedError;
    for (const text of [
      logged.message,
      String(logged.stack),
      reported.message,
      String(reported.stack),
    ]) {
      expect(text).not.toContain(DELEGATE_TOKEN);
      expect(text).not.toContain(IDENTITY_TOKEN);
    }
    // Without this, a handler that dropped the message altogether would pass too.
    expect(reported.message).toContain('[redacted]');
  });

  it('survives a reporter that fails', async () => {
    // The log is written before the reporter is awaited, so a rejection here cannot cost the
    // console line.
    vi.spyOn(reporter, 'notify').mockRejectedValue(new Error('offline'));
    expect(() => handler.handleError(new Error('x'))).not.toThrow();
    await settle();
    expect(consoleError).toHaveBeenCalledTimes(1);
  });

  it('logs a failed start without the login link or the token header', () => {
    // No list of known secrets is passed on this path, so the scrubbing has to recognise the link
    // and the token by their form in the text.
    logStartFailure(new Error(`could not start from ${LINK} (Token: ${DELEGATE_TOKEN})`));
    expect(consoleError).toHaveBeenCalledTimes(1);
    const logged = consoleError.mock.calls[0][0] as Error;
    expect(`${logged.message} ${logged.stack}`).not.toContain(DELEGATE_TOKEN);
    expect(logged.message).toContain('[redacted]');
  });
});
