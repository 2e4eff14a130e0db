/*
 * Checks the reporter against a stubbed global `fetch`, so the address, headers and body of a
 * notice can be read back without a network. The reporter comes from the test injector with
 * adjustable settings, because it injects them itself. The stack parser is a plain function and is
 * tested directly with one sample line per browser form.
 */
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../settings/settings';
import { environment } from '../settings/environment';
import { NoticeErrorReporter, parseBacktrace } from './notice-error-reporter';

describe('NoticeErrorReporter', () => {
  let fetchSpy: ReturnType<typeof vi.fn>;

  // Settings given here override the defaults; the server's trailing slash also tests that the
  // address gets no double slash.
  function reporter(settings: Partial<typeof environment> = {}): NoticeErrorReporter {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: APP_SETTINGS,
          useValue: { ...environment, errorReportServer: 'https://errors.example/', ...settings },
        },
        { provide: NoticeErrorReporter, useClass: NoticeErrorReporter },
      ],
    });
    return TestBed.inject(NoticeErrorReporter);
  }

  beforeEach(() => {
    fetchSpy = vi.fn().mockResolvedValue(new Response('{}', { status: 201 }));
    vi.stubGlobal('fetch', fetchSpy);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('posts a notice with the key in the Authorization header, not in the address', async () => {
    // The token sits in the message, so the expected "?Token=[redacted]" shows that scrubbing
    // happens before the body is built.
    const error = new Error('boom ?Token=SECRET123');
    await reporter().notify(error);

    expect(fetchSpy).toHaveBeenCalledTimes(1);
    const [address, init] = fetchSpy.mock.calls[0] as [string, RequestInit];
    expect(address).toBe('https://errors.example/api/v3/projects/1/notices');
    expect(init.method).toBe('POST');
    expect((init.headers as Record<string, string>)['Authorization']).toBe(
      `Bearer ${environment.errorReportProjectKey}`,
    );
    const notice = JSON.parse(init.body as string);
    expect(notice.errors[0]).toMatchObject({ type: 'Error', message: 'boom ?Token=[redacted]' });
    expect(Array.isArray(notice.errors[0].backtrace)).toBe(true);
    expect(notice.context).toMatchObject({
      environment: 'production',
      notifier: { name: 'brenvik-notice' },
    });
    expect(typeof notice.context.url).toBe('string');
  });

  it.each([
    [
      'the server cannot be reached',
      () => fetchSpy.mockRejectedValue(new TypeError('Failed to fetch')),
    ],
    [
      'fetch itself throws',
      () =>
        fetchSpy.mockImplementation(() => {
          // A synchronous throw, unlike the rejection above; it becomes a rejection inside the
          // async `send`.
          throw new Error('no fetch');
        }),
    ],
  ])('never throws when %s', async (_case, arrange) => {
    // Run inside the test, since `beforeEach` assigns a new `fetchSpy` after the table has been
    // built.
    arrange();
    // A plain string as the error also covers thrown values that are not Error objects.
    await expect(reporter().notify('Http Server error')).resolves.toBeUndefined();
  });

  it('sends nothing without a report server', async () => {
    await reporter({ errorReportServer: '' }).notify(new Error('x'));
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('parseBacktrace', () => {
  it.each([
    [
      'V8',
      '    at load (https://app.example/main.js:10:5)',
      { function: 'load', file: 'https://app.example/main.js', line: 10, column: 5 },
    ],
    [
      'V8 anonymous',
      '    at https://app.example/main.js:3:7',
      { function: '', file: 'https://app.example/main.js', line: 3, column: 7 },
    ],
    [
      'Gecko',
      'load@https://app.example/main.js:10:5',
      { function: 'load', file: 'https://app.example/main.js', line: 10, column: 5 },
    ],
  ])('reads %s frames', (_case, line, frame) => {
    // The leading "Error: x" line fits neither pattern, so exactly one frame is expected.
    expect(parseBacktrace(`Error: x\n${line}`)).toEqual([frame]);
  });

  it('gives no frames without a stack', () => {
    expect(parseBacktrace(undefined)).toEqual([]);
  });
});
