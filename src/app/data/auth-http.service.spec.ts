/*
 * Checks how AuthHttp turns the current login into requests and how it reduces their endings to a
 * few values. Plain calls go to HttpClient's testing backend, where a test subscribes first, then
 * picks up the waiting request and answers it. Polls go to a fake worker port instead, which
 * records posted messages and lets the test send replies. The entity-tag and polling tests also
 * cover remembered texts: which login they belong to, when they may be reused and when they must
 * be dropped.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { UserData } from './user-data.service';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { AppSettings } from '../settings/app-settings';
import { environment as demo } from '../settings/environment.demo';
import { environment as production } from '../settings/environment';
import { APP_SETTINGS } from '../settings/settings';
import { LoginSession } from './login-session';
import { AuthHttp } from './auth-http.service';
import { HTTP_SERVER_ERROR } from './failures';
import { ServerReach } from './server-reach';
import { PollMessage, PollReply, PollRequest } from './poll-fetch';
import { POLL_WORKER, PollPort } from './poll-worker';

/**
 * Adds its providers to those a test has configured before, then injects, which closes the
 * configuration. The polling tests therefore register their worker before calling it.
 */
function setup(settings: AppSettings = production) {
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: settings },
    ],
  });
  const userData = TestBed.inject(UserData);
  // Logs in with values the tests expect again in addresses and headers; a test that needs another
  // login overwrites it afterwards.
  userData.setLoginInfo({
    protocol: 'https',
    app: 'tps',
    server: 'events.example.org',
    token: 'tok1',
    link: 'x',
  });
  return {
    http: TestBed.inject(AuthHttp),
    backend: TestBed.inject(HttpTestingController),
    userData,
  };
}

describe('AuthHttp', () => {
  // Unlike the other calls, a failed write does not end in an error: the outcome arrives as an
  // ordinary value that the caller has to look at.
  describe('a write that tells how it ended', () => {
    const url = 'https://events.example.org/api/v5/comments';
    // "unknown" groups the endings after which the write may or may not have taken effect, such as
    // a 504, a dropped connection or a reply cut off halfway. A success status is not enough for
    // "stored", as the reply must also be readable JSON. The statuses are not split by their first
    // digit: 503 counts as refused, 500 and 504 do not.
    it.each([
      [
        'a JSON reply',
        (r: TestRequest) => r.flush('{"comment":{"id":1}}'),
        { kind: 'stored', reply: { comment: { id: 1 } } },
      ],
      [
        'a refusal (422)',
        (r: TestRequest) => r.flush('{}', { status: 422, statusText: 'No' }),
        { kind: 'refused' },
      ],
      [
        'unavailable (503)',
        (r: TestRequest) => r.flush('', { status: 503, statusText: 'Down' }),
        { kind: 'refused' },
      ],
      [
        'a server error (500)',
        (r: TestRequest) => r.flush('', { status: 500, statusText: 'Oops' }),
        { kind: 'unknown' },
      ],
      [
        'a gateway timeout (504)',
        (r: TestRequest) => r.flush('', { status: 504, statusText: 'Late' }),
        { kind: 'unknown' },
      ],
      [
        'a dropped connection',
        (r: TestRequest) => r.error(new ProgressEvent('error')),
        { kind: 'unknown' },
      ],
      ['a truncated reply', (r: TestRequest) => r.flush('{"comment":{"id"'), { kind: 'unknown' }],
      [
        'a page instead of JSON',
        (r: TestRequest) => r.flush('<!doctype html><p>Sign in</p>'),
        { kind: 'unknown' },
      ],
    ])('%s', async (_case, answer, outcome) => {
      const { http, backend } = setup();
      // firstValueFrom subscribes at once, which sends the request. Awaiting it here would hang,
      // because the answer is given further down.
      const result = firstValueFrom(http.write('comments', { comment: { content: 'hi' } }));
      const request = backend.expectOne(url);
      expect(request.request.method).toBe('POST');
      // The body is compared as text, since it is serialised before it reaches HttpClient.
      expect(request.request.body).toBe('{"comment":{"content":"hi"}}');
      answer(request);
      expect(await result).toEqual(outcome);
    });
  });

  it('sends the token and the JSON content type with every method, GET included', async () => {
    const { http, backend } = setup();
    // These calls are made up front but send nothing until the loop subscribes to them, so one
    // request at a time is waiting.
    const calls = [
      ['GET', http.get('event_data')],
      ['POST', http.post('comments', { comment: { content: 'hi' } })],
      ['PUT', http.put('delegate/profile', {})],
    ] as const;
    for (const [method, call] of calls) {
      const reply = firstValueFrom(call);
      // The path is chosen from the method, to match the calls listed above.
      const req = backend.expectOne(
        `https://events.example.org/api/v5/${method === 'GET' ? 'event_data' : method === 'POST' ? 'comments' : 'delegate/profile'}`,
      );
      expect(req.request.method).toBe(method);
      expect(req.request.headers.get('Token')).toBe('tok1');
      // GET carries the content type too although it has no body, so headers do not depend on the
      // method.
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      req.flush('{"ok":true}');
      expect(await reply).toEqual({ ok: true });
    }
  });

  // An empty record and a missing body are different things on the wire: the first is the text {},
  // the second is null.
  it('sends an empty record as a body and no body when none is given', () => {
    const { http, backend } = setup();
    http.put('discussions/1/messages/2/read', {}).subscribe();
    // expectOne also takes the request off the waiting list, so the same match-anything test below
    // finds just the second one.
    expect(backend.expectOne(() => true).request.body).toBe('{}');
    http.post('delegate/metrics').subscribe();
    expect(backend.expectOne(() => true).request.body).toBeNull();
  });

  it('fails every call made before any login with "Http Server error", sending nothing', async () => {
    const { http, backend, userData } = setup();
    // Empty login fields stand for the state before a login and replace the ones setup stored.
    userData.setLoginInfo({ protocol: '', app: '', server: '', token: '', link: '' });
    const calls = [
      http.get('event_data'),
      http.getText('delegate'),
      http.post('delegate/metrics', {}),
      http.put('delegate/profile', {}),
      http.upload('delegate', new FormData()),
    ];
    // toBe asks for the very error value, so callers can compare failures with the constant.
    for (const call of calls) await expect(firstValueFrom(call)).rejects.toBe(HTTP_SERVER_ERROR);
    // The calls fail before HttpClient is reached, so no request to a half-built address goes out.
    backend.verify();
  });

  it('appends the path unchanged, with its own query', () => {
    const { http, backend } = setup();
    // The path brings its own query, so its question mark and equals sign must not be encoded.
    http.get('event_data/section?event_data_section=comments').subscribe();
    backend.expectOne(
      'https://events.example.org/api/v5/event_data/section?event_data_section=comments',
    );
  });

  // A 204 fails although its status means success, because an empty body cannot be parsed as JSON.
  // A 401 gets no treatment of its own here and looks like any other failure to the caller.
  it.each([
    [
      'a status outside 2xx',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('{"e":1}', { status: 500, statusText: 'x' }),
    ],
    [
      'a 401',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('', { status: 401, statusText: 'x' }),
    ],
    [
      'a 204 with an empty body',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('', { status: 204, statusText: 'No Content' }),
    ],
    [
      'a body that is not JSON',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>'),
    ],
    [
      'a network failure',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
    ],
  ])('fails with exactly "Http Server error" on %s', async (_name, answer) => {
    const { http, backend } = setup();
    const reply = firstValueFrom(http.get('delegate'));
    answer(backend.expectOne(() => true));
    // Status and cause are gone at this point; a caller that must tell a refusal from an unclear
    // ending needs write instead of get.
    await expect(reply).rejects.toBe(HTTP_SERVER_ERROR);
  });

  // Calling post without subscribing does nothing, and subscribing twice posts twice. A caller
  // that shares the result between two consumers must take care not to double a write.
  it('is cold: nothing is sent without a subscriber, once per subscription', () => {
    const { http, backend } = setup();
    const post = http.post('comments', { comment: {} });
    backend.expectNone(() => true);
    post.subscribe();
    post.subscribe();
    expect(backend.match(() => true).length).toBe(2);
  });

  it('takes server and token in force when the call is made', () => {
    const { http, backend, userData } = setup();
    // The service was already injected by setup, so this shows that it does not keep a server or
    // token from its creation.
    userData.setLoginInfo({ ...userData.loginInfo, server: 'other.example.org', token: 'tok2' });
    http.get('event_data').subscribe();
    const req = backend.expectOne('https://other.example.org/api/v5/event_data');
    expect(req.request.headers.get('Token')).toBe('tok2');
  });

  it('uploads form data by PUT with the token only in the query, encoded, and no content type of its own', () => {
    const { http, backend, userData } = setup();
    // The token holds the two characters that separate query parameters. Unencoded it would be
    // read as Token=a and a second parameter b=c.
    userData.setLoginInfo({ ...userData.loginInfo, token: 'a&b=c' });
    const form = new FormData();
    form.append('delegate[photo]', new Blob(['x']), 'photo.jpg');
    http.upload('delegate', form).subscribe();
    const req = backend.expectOne('https://events.example.org/api/v5/delegate?Token=a%26b%3Dc');
    expect(req.request.method).toBe('PUT');
    // The form is passed on as the same object and not serialised, unlike the JSON bodies.
    expect(req.request.body).toBe(form);
    expect(req.request.headers.has('Token')).toBe(false);
    // The browser has to write this header for form data itself, as it adds the boundary between
    // the parts; a fixed value would make the body unreadable to the server.
    expect(req.request.headers.has('Content-Type')).toBe(false);
  });

  // Two conditions must hold for plain http: the demo settings and a loopback host, with any of
  // the ports shown. The first row has the host but not the settings. The last row has a name that
  // merely begins like a loopback address, so the host must be compared as a whole and not by its
  // start.
  it.each([
    [production, '127.0.0.1:4300', 'https://127.0.0.1:4300/api/v5/event_data'],
    [demo, '127.0.0.1:4300', 'http://127.0.0.1:4300/api/v5/event_data'],
    [demo, 'localhost:9000', 'http://localhost:9000/api/v5/event_data'],
    [demo, 'events.example.org', 'https://events.example.org/api/v5/event_data'],
    [demo, '127.0.0.1.evil.example', 'https://127.0.0.1.evil.example/api/v5/event_data'],
  ])(
    'uses plain http only for loopback hosts in the demo configuration (%#)',
    (settings, server, url) => {
      const { http, backend, userData } = setup(settings);
      userData.setLoginInfo({ ...userData.loginInfo, server });
      http.get('event_data').subscribe();
      backend.expectOne(url);
    },
  );

  describe('getText', () => {
    // The blanks around and inside the text survive, which shows that it is neither trimmed nor
    // parsed and written again.
    it('yields the reply body unparsed, sent like every GET', async () => {
      const { http, backend } = setup();
      const reply = firstValueFrom(http.getText('event_data'));
      const req = backend.expectOne('https://events.example.org/api/v5/event_data');
      expect([req.request.method, req.request.headers.get('Token')]).toEqual(['GET', 'tok1']);
      req.flush(' {"a": 1} ');
      expect(await reply).toBe(' {"a": 1} ');
    });

    it.each([
      [
        'a server error',
        (req: { flush: (b: string, o: object) => void }) =>
          req.flush('x', { status: 500, statusText: 'E' }),
      ],
      [
        'a network error',
        (req: { error: (e: ProgressEvent) => void }) => req.error(new ProgressEvent('error')),
      ],
    ])('fails with the error value on %s', async (_name, answer) => {
      const { http, backend } = setup();
      const reply = firstValueFrom(http.getText('delegate'));
      // The rows type their parameter by the single method they use, so the cast lets one request
      // object fit both.
      answer(backend.expectOne(() => true) as never);
      await expect(reply).rejects.toBe(HTTP_SERVER_ERROR);
    });

    describe('with entity tags', () => {
      // Hides the global URL class inside this block.
      const URL = 'https://events.example.org/api/v5/event_data';
      // Performs a first, tagged request to its end, so that a text and its tag are remembered
      // before the actual test starts. The inner quotes belong to the tag and must be sent back
      // with it.
      const tagged = async (http: AuthHttp, backend: HttpTestingController) => {
        const reply = firstValueFrom(http.getText('event_data'));
        backend.expectOne(URL).flush('{"a":1}', { headers: { ETag: '"v1"' } });
        expect(await reply).toBe('{"a":1}');
      };

      it('asks with If-None-Match after a tagged reply and takes 304 as the same text', async () => {
        const { http, backend } = setup();
        await tagged(http, backend);
        const again = firstValueFrom(http.getText('event_data'));
        const req = backend.expectOne(URL);
        expect(req.request.headers.get('If-None-Match')).toBe('"v1"');
        // HttpClient reports a 304 as an error because it lies outside 2xx, and it has no body.
        // AuthHttp has to catch it and give out the remembered text.
        req.flush('', { status: 304, statusText: 'Not Modified' });
        expect(await again).toBe('{"a":1}');
      });

      it('asks without the tag under another token and fails a 304 it cannot answer', async () => {
        const { http, backend, userData } = setup();
        await tagged(http, backend);
        // A remembered text belongs to the token it was fetched with. Sending its tag under
        // another token could bring a 304 and show one login the text of the other.
        userData.setLoginInfo({ ...userData.loginInfo, token: 'tok2' });
        const reply = firstValueFrom(http.getText('event_data'));
        const req = backend.expectOne(URL);
        expect(req.request.headers.has('If-None-Match')).toBe(false);
        // No tag was sent, so there is no text this 304 could stand for, and the call must fail
        // rather than yield an empty or foreign one.
        req.flush('', { status: 304, statusText: 'Not Modified' });
        await expect(reply).rejects.toBe(HTTP_SERVER_ERROR);
      });

      it('forgets the tag when a reply comes without one', async () => {
        const { http, backend } = setup();
        await tagged(http, backend);
        const untagged = firstValueFrom(http.getText('event_data'));
        // An untagged reply replaces the remembered one. Keeping "v1" would let a later 304 bring
        // back the older text {"a":1}.
        backend.expectOne(URL).flush('{"a":2}');
        expect(await untagged).toBe('{"a":2}');
        // This request is left unanswered, as just its headers matter.
        http.getText('event_data').subscribe({ error: () => undefined });
        expect(backend.expectOne(URL).request.headers.has('If-None-Match')).toBe(false);
      });
    });
  });
});

describe('AuthHttp.pollText', () => {
  /** A polling worker stand-in: records what the page posts; the test answers. */
  function withWorker() {
    const posted: PollMessage[] = [];
    // Stays undefined until the service starts listening on the port, so a test has to poll before
    // it can answer.
    let answer: ((reply: PollReply) => void) | undefined;
    const port: PollPort = {
      post: (message) => posted.push(message),
      listen: (onReply) => (answer = onReply),
    };
    // The token provides a function that returns the port, not the port itself. It is registered
    // before setup, which injects and so closes the configuration.
    TestBed.configureTestingModule({ providers: [{ provide: POLL_WORKER, useValue: () => port }] });
    const { http, userData } = setup();
    // Skips seed, cancel and forget messages, so a test can find the id of the newest poll
    // whatever was posted around it.
    const lastPoll = () => posted.filter((m) => m.kind === 'poll').at(-1) as PollRequest;
    return { http, userData, posted, lastPoll, answer: (reply: PollReply) => answer!(reply) };
  }

  it('asks the worker with the address, token and deadline, and yields a changed body', async () => {
    const { http, lastPoll, answer } = withWorker();
    const reply = firstValueFrom(http.pollText('event_data'));
    // Compares a part of the message, as the id and the deadline are the service's own choice.
    expect(lastPoll()).toMatchObject({
      url: 'https://events.example.org/api/v5/event_data',
      token: 'tok1',
    });
    expect(lastPoll().timeoutMs).toBeGreaterThan(0);
    // The reply carries the id of its poll; this is how the service finds the subscriber it
    // belongs to.
    answer({ id: lastPoll().id, outcome: 'changed', text: '{"a":1}' });
    expect((await reply).text).toBe('{"a":1}');
  });

  it('tells ServerReach whether a poll reached the server', async () => {
    const { http, lastPoll, answer } = withWorker();
    const reach = TestBed.inject(ServerReach);
    // A failure without "reached" counts as not reaching the server, the same as false. With true
    // the poll failed but the server did answer, so it is not unreachable. The expected values
    // alternate, so from the second row on a reply that left the state as it was would be noticed.
    for (const [reply, unreachable] of [
      [{ outcome: 'failed' }, true],
      [{ outcome: 'failed', reached: true }, false],
      [{ outcome: 'failed', reached: false }, true],
      [{ outcome: 'changed', text: '{}' }, false],
    ] as const) {
      // Failed polls reject, which is expected here; the catch lets the loop go on to look at the
      // reach.
      const polled = firstValueFrom(http.pollText('delegate')).catch(() => undefined);
      answer({ id: lastPoll().id, ...reply } as PollReply);
      await polled;
      // The second argument names the reply in the failure message, because the loop runs inside
      // one test.
      expect(reach.unreachable(), JSON.stringify(reply)).toBe(unreachable);
    }
  });

  it('yields the very text of the last changed body for an unchanged one', async () => {
    const { http, lastPoll, answer } = withWorker();
    const first = firstValueFrom(http.pollText('event_data'));
    answer({ id: lastPoll().id, outcome: 'changed', text: '{"a":1}' });
    const polled = await first;
    const again = firstValueFrom(http.pollText('event_data'));
    // The worker sends no text with "unchanged", so the page side has to keep the last body
    // itself.
    answer({ id: lastPoll().id, outcome: 'unchanged' });
    // The version must match along with the text, while the changed body below gets another one. A
    // caller can thus detect a change without comparing long texts.
    expect(await again).toEqual(polled);
    const changed = firstValueFrom(http.pollText('event_data'));
    answer({ id: lastPoll().id, outcome: 'changed', text: '{"a":2}' });
    expect((await changed).version).not.toBe(polled.version);
  });

  it('fails a failed poll and an unchanged one it has no body for (telling the worker to forget)', async () => {
    const { http, lastPoll, answer, posted, userData } = withWorker();
    const failed = firstValueFrom(http.pollText('delegate'));
    answer({ id: lastPoll().id, outcome: 'failed' });
    await expect(failed).rejects.toBe(HTTP_SERVER_ERROR);
    // Stores a body under the first token, so the failure below comes from the changed token and
    // not from an empty memory.
    const first = firstValueFrom(http.pollText('delegate'));
    answer({ id: lastPoll().id, outcome: 'changed', text: '{}' });
    await first;
    userData.setLoginInfo({ ...userData.loginInfo, token: 'tok2' });
    const other = firstValueFrom(http.pollText('delegate'));
    // The worker believes the page has the body, but the remembered one belongs to the old token
    // and must not be given out.
    answer({ id: lastPoll().id, outcome: 'unchanged' });
    await expect(other).rejects.toBe(HTTP_SERVER_ERROR);
    // Without this message the worker could go on answering "unchanged" for a body the page does
    // not have, and polling would keep failing.
    expect(posted.at(-1)).toEqual({
      kind: 'forget',
      url: 'https://events.example.org/api/v5/delegate',
    });
  });

  it('hands a tagged reply fetched before to the worker, so the first poll can be a 304', async () => {
    const { http, lastPoll, answer, posted } = withWorker();
    const backend = TestBed.inject(HttpTestingController);
    // This first load goes through HttpClient and not the worker, so the worker does not know its
    // tag yet.
    const loaded = firstValueFrom(http.getText('event_data'));
    backend
      .expectOne('https://events.example.org/api/v5/event_data')
      .flush('{"a":1}', { headers: { ETag: '"v1"' } });
    const text = await loaded;
    const polled = firstValueFrom(http.pollText('event_data'));
    // The seed must be posted ahead of the poll, or the worker would ask without the tag and fetch
    // the whole body again.
    expect(posted[0]).toEqual({
      kind: 'seed',
      url: 'https://events.example.org/api/v5/event_data',
      token: 'tok1',
      etag: '"v1"',
    });
    // No poll has brought a body so far, so the text can come from nowhere but the earlier load.
    answer({ id: lastPoll().id, outcome: 'unchanged' });
    expect((await polled).text).toBe(text);
  });

  it('at the end of the login cancels the poll in flight and makes the worker forget the bodies', async () => {
    const { http, lastPoll, answer, posted } = withWorker();
    // One poll is finished first to leave a remembered body, and a second is left open below, so
    // ending the login has both kinds of leftovers to clear.
    const first = firstValueFrom(http.pollText('event_data'));
    answer({ id: lastPoll().id, outcome: 'changed', text: '{"a":1}' });
    await first;
    const seen: unknown[] = [];
    http.pollText('delegate').subscribe((reply) => seen.push(reply));
    const inFlight = lastPoll().id;
    // Ends the login through the session alone; AuthHttp has to react to that without being
    // called.
    TestBed.inject(LoginSession).end();
    // Looks at the last two messages in either order, since cancelling and forgetting do not
    // depend on each other.
    expect(posted.slice(-2)).toEqual(
      expect.arrayContaining([
        { kind: 'cancel', id: inFlight },
        { kind: 'forget', url: 'https://events.example.org/api/v5/event_data' },
      ]),
    );
    // A reply may already be on its way when the cancel is posted, so the page side must drop it
    // by itself.
    answer({ id: inFlight, outcome: 'changed', text: '{"late":true}' });
    expect(seen).toEqual([]);
    // The next login's first unchanged answer finds no body of the last one to hand out.
    const next = firstValueFrom(http.pollText('event_data'));
    answer({ id: lastPoll().id, outcome: 'unchanged' });
    await expect(next).rejects.toBe(HTTP_SERVER_ERROR);
  });

  it('cancels the worker poll when the subscriber leaves', () => {
    const { http, lastPoll, posted } = withWorker();
    // Leaving is enough to stop the work: unsubscribing posts a cancel with the same id, so the
    // worker does not go on with a poll nobody waits for.
    http.pollText('event_data').subscribe().unsubscribe();
    expect(posted.at(-1)).toEqual({ kind: 'cancel', id: lastPoll().id });
  });

  it('goes through the HTTP client where there is no worker', async () => {
    // The function returns undefined where no worker can be had, which is a normal case and not a
    // failure.
    TestBed.configureTestingModule({
      providers: [{ provide: POLL_WORKER, useValue: () => undefined }],
    });
    const { http, backend } = setup();
    const reply = firstValueFrom(http.pollText('event_data'));
    backend.expectOne('https://events.example.org/api/v5/event_data').flush('{"a":1}');
    // The reply has the text but no version on this path, so a caller must be able to do without
    // one.
    expect(await reply).toEqual({ text: '{"a":1}' });
  });
});
