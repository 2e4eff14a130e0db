import { catchError, map, Observable, of, throwError } from 'rxjs';
import type { WriteOutcome } from '../app/data/auth-http.service';
import { HTTP_SERVER_ERROR } from '../app/data/failures';

/** One request the code under test sent (subscribed to), with a copy of its body as it was then. */
export interface SentRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'UPLOAD';
  readonly path: string;
  readonly body?: unknown;
}

/** A text read (a poll) waiting for the test's answer. */
export interface PendingRead {
  readonly path: string;
  /** True once the reader unsubscribed (the stream closed or moved on). */
  readonly cancelled: boolean;
  /** Answers with the reply text and completes, as the API client does. */
  respond(text: string): void;
  /** Sends a reply text without ending the read, so the test can answer the same read again. */
  emit(text: string): void;
  /** Fails with `error` (the server error value by default). */
  fail(error?: unknown): void;
}

type Reply = () => Observable<unknown>;

/**
 * A failure after which nobody knows whether the server stored a write (the
 * connection dropped, the reply was unreadable): `write` reports it as an open
 * question, every other failure of a write as a refusal.
 */
export const LOST_REPLY = 'lost reply';

/**
 * The API client (`AuthHttp`) for unit tests. Requests are cold like the real
 * ones: a request counts as sent when it is subscribed to. Each request gets
 * the reply queued for "METHOD path" in `replies`, else `otherwise` (the
 * server error value unless the test says otherwise). Text reads (`getText`,
 * the sync streams' polls) wait in `polls` for the test to answer them.
 */
export class FakeAuthHttp {
  readonly sent: SentRequest[] = [];
  readonly replies = new Map<string, Reply>();
  readonly polls: PendingRead[] = [];
  /** The reply to a request without one of its own. */
  otherwise: Reply = () => throwError(() => HTTP_SERVER_ERROR);

  /** Queues `value` as the reply to every "METHOD path" request. */
  reply(request: string, value: unknown): this {
    this.replies.set(request, () => of(value));
    return this;
  }

  /** Makes every "METHOD path" request fail with `error` (the server error value by default). */
  refuse(request: string, error: unknown = HTTP_SERVER_ERROR): this {
    this.replies.set(request, () => throwError(() => error));
    return this;
  }

  /** Answers requests without a reply of their own with `{}`. */
  succeedOtherwise(): this {
    this.otherwise = () => of({});
    return this;
  }

  /** The requests sent, as "METHOD path". */
  requests(): string[] {
    return this.sent.map((request) => `${request.method} ${request.path}`);
  }

  /** The latest text read. */
  last(): PendingRead {
    const read = this.polls.at(-1);
    if (!read) throw new Error('no text read was sent');
    return read;
  }

  get = <T = unknown>(path: string): Observable<T> => this.send<T>('GET', path);
  post = <T = unknown>(path: string, body?: unknown): Observable<T> =>
    this.send<T>('POST', path, body);
  put = <T = unknown>(path: string, body?: unknown): Observable<T> =>
    this.send<T>('PUT', path, body);
  write = <T = unknown>(path: string, body: unknown): Observable<WriteOutcome<T>> =>
    this.send<T>('POST', path, body).pipe(
      map((reply): WriteOutcome<T> => ({ kind: 'stored', reply })),
      catchError((error: unknown) =>
        of<WriteOutcome<T>>(error === LOST_REPLY ? { kind: 'unknown' } : { kind: 'refused' }),
      ),
    );
  upload = <T = unknown>(path: string, form: FormData): Observable<T> =>
    this.send<T>('UPLOAD', path, form);

  getText = (path: string): Observable<string> =>
    new Observable<string>((subscriber) => {
      const read = {
        path,
        cancelled: false,
        respond: (text: string) => {
          subscriber.next(text);
          subscriber.complete();
        },
        emit: (text: string) => subscriber.next(text),
        fail: (error: unknown = HTTP_SERVER_ERROR) => subscriber.error(error),
      };
      this.polls.push(read);
      return () => (read.cancelled = true);
    });

  /** A document load (`AuthHttp.getTagged`): sent and answered like `get`, yielding the reply's JSON text untagged. */
  getTagged = (path: string) =>
    this.send<unknown>('GET', path).pipe(
      map((value) => ({
        text: typeof value === 'string' ? value : JSON.stringify(value),
        etag: undefined,
        url: path,
        token: '',
        fromStore: false,
      })),
    );

  private send<T>(method: SentRequest['method'], path: string, body?: unknown): Observable<T> {
    return new Observable<T>((subscriber) => {
      const copy = body === undefined || body instanceof FormData ? body : structuredClone(body);
      this.sent.push(body === undefined ? { method, path } : { method, path, body: copy });
      const reply = this.replies.get(`${method} ${path}`) ?? this.otherwise;
      return (reply() as Observable<T>).subscribe(subscriber);
    });
  }
}
