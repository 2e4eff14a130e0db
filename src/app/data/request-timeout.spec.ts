/*
 * Exercises the request deadline with a testing HTTP backend and fake timers: a request left
 * unanswered for the configured 30 seconds is cancelled and fails, while one answered in time is
 * passed on untouched. `setup` wires the interceptor into the real `HttpClient`, and the cases
 * call that client both through `AuthHttp` and directly. The fake timers must be in place before a
 * call is subscribed, because the deadline starts to run at subscription.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { UserData } from './user-data.service';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { environment as production } from '../settings/environment';
import { APP_SETTINGS } from '../settings/settings';
import { AuthHttp } from './auth-http.service';
import { HTTP_SERVER_ERROR } from './failures';
import { requestTimeoutInterceptor } from './request-timeout';

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideHttpClient(withInterceptors([requestTimeoutInterceptor])),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: { ...production, requestTimeoutMs: 30_000 } },
    ],
  });
  TestBed.inject(UserData).setLoginInfo({
    protocol: 'https',
    app: 'tps',
    server: 'events.example.org',
    token: 't',
    link: 'x',
  });
  return {
    authHttp: TestBed.inject(AuthHttp),
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
  };
}

describe('request deadline', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['an event server GET', (s: ReturnType<typeof setup>) => s.authHttp.get('event_data')],
    [
      'an event server POST',
      (s: ReturnType<typeof setup>) => s.authHttp.post('comments', { comment: {} }),
    ],
    ['an upload', (s: ReturnType<typeof setup>) => s.authHttp.upload('delegate', new FormData())],
    [
      'a plain request (identity, translations)',
      (s: ReturnType<typeof setup>) =>
        s.http.get('https://default.example/api/v5/identity/status/x', { responseType: 'text' }),
    ],
  ])('abandons %s held open for 30 s and fails with "Http Server error"', (_name, call) => {
    const s = setup();
    const outcome: unknown[] = [];
    call(s).subscribe({
      next: (v) => outcome.push(['next', v]),
      error: (e) => outcome.push(['error', e]),
    });
    // Any URL matches, so one body serves the four kinds of request, yet this still throws unless
    // exactly one request is out.
    const request = s.backend.expectOne(() => true);
    // At 29_999 ms nothing may have come out; one more millisecond makes 30_000 and fires the
    // deadline.
    vi.advanceTimersByTime(29_999);
    expect(outcome).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(outcome).toEqual([['error', HTTP_SERVER_ERROR]]);
    // The error alone would not show that the held connection was given up; the cancelled request
    // does, as the interceptor unsubscribes from it before it reports the failure.
    expect(request.cancelled).toBe(true);
  });

  it('leaves a reply that arrives in time alone, and sets no deadline after it', () => {
    const s = setup();
    const outcome: unknown[] = [];
    s.authHttp
      .get('event_data')
      .subscribe({ next: (v) => outcome.push(v), error: (e) => outcome.push(['error', e]) });
    // 29_000 ms is inside the limit, so the reply passes, and `AuthHttp.get` delivers it parsed:
    // the outcome is an object, not the flushed string.
    vi.advanceTimersByTime(29_000);
    s.backend.expectOne(() => true).flush('{"ok":true}');
    vi.advanceTimersByTime(60_000);
    expect(outcome).toEqual([{ ok: true }]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
