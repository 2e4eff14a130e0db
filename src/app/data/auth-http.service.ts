import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { catchError, from, map, Observable, of, Subscriber, throwError } from 'rxjs';
import { UserData } from './user-data.service';
import { Settings } from '../settings/settings';
import { HTTP_SERVER_ERROR } from './failures';
import { ServerReach } from './server-reach';
import { PollReply } from './poll-fetch';
import { POLL_WORKER, PollPort } from './poll-worker';
import { LoginSession } from './login-session';

/** Parses a reply body; an empty or non-JSON body fails with the API client's error value. */
export function parseJsonReply<T>(body: string | null): T {
  if (body === null || body.trim() === '') throw HTTP_SERVER_ERROR;
  try {
    return JSON.parse(body) as T;
  } catch {
    throw HTTP_SERVER_ERROR;
  }
}

/**
 * How a write ended: the server's reply; a refusal (the server answered that
 * it did not take the request); or an open question (no readable reply: the
 * connection dropped, the deadline passed or the body cannot be read, and the
 * server may have stored the write all the same).
 */
export type WriteOutcome<T> =
  | { readonly kind: 'stored'; readonly reply: T }
  | { readonly kind: 'refused' }
  | { readonly kind: 'unknown' };

/**
 * A failure in which the server said it did not take the request: a client
 * error status, "not implemented" or "unavailable". Any other failure (no
 * status at all, a server error or gateway status, a deadline) leaves open
 * whether the write was stored.
 */
export function isRefusal(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse)) return false;
  const { status } = error;
  return (status >= 400 && status < 500) || status === 501 || status === 503;
}

/**
 * A polled reply body. `version` names the body: two polls of one address
 * with the same version yielded the same text, so a caller that has handled
 * that version can skip comparing the texts.
 */
export interface PolledText {
  readonly text: string;
  readonly version?: number;
}

/** A document's copy kept from an earlier run, with the tag of the reply it was. */
export interface StoredCopy {
  readonly etag: string;
  readonly url: string;
  readonly token: string;
  /** The stored text; fails when the copy is not the tagged one after all. */
  text(): Promise<string>;
}

/** A GET reply's body with its tag, the address and token it was asked with, and whether it is a stored copy (a 304). */
export interface TaggedText {
  readonly text: string;
  readonly etag: string | undefined;
  readonly url: string;
  readonly token: string;
  readonly fromStore: boolean;
}

/** A reply body with the tag the server gave it, for the address and token it was fetched with. */
interface TaggedReply {
  readonly url: string;
  readonly token: string;
  readonly etag: string;
  readonly text: string;
}

/**
 * The gateway to the event server's JSON interface on behalf of the signed-in
 * delegate. Every result is cold (one request per subscription) and fails with
 * exactly "Http Server error".
 *
 * Every request belongs to the login in force when it is sent: when that
 * login ends, a request still in flight is cancelled and completes without a
 * reply, so no late answer reaches the next delegate's screens or store; the
 * bodies kept for that login (tagged replies, polled bodies) are dropped.
 */
@Injectable({ providedIn: 'root' })
export class AuthHttp {
  private readonly http = inject(HttpClient);
  private readonly userData = inject(UserData);
  private readonly settings = inject(Settings);
  /** Per path, the latest tagged reply of `getText`, sent back as If-None-Match with the same address and token. */
  private readonly tagged = new Map<string, TaggedReply>();
  private readonly startPollWorker = inject(POLL_WORKER);
  private pollPort: PollPort | undefined | null = null;
  private nextPoll = 1;
  private readonly polls = new Map<
    number,
    { url: string; token: string; subscriber: Subscriber<PolledText> }
  >();
  /** Per address, the body last handed on by the polling worker, with the token it was fetched with. */
  private readonly polled = new Map<string, { token: string; text: string; version: number }>();
  private nextVersion = 1;
  /** Tagged replies fetched before the polling worker started, handed to it when it starts. */
  private readonly seeds = new Map<string, { token: string; etag: string; text: string }>();
  private readonly session = inject(LoginSession);
  private readonly reach = inject(ServerReach);

  constructor() {
    this.session.ended.subscribe(() => this.forgetLogin());
  }

  get<T = unknown>(path: string): Observable<T> {
    return this.request<T>('GET', path);
  }

  /**
   * The body of a GET reply as it came, not yet parsed, for callers that can
   * skip parsing a reply they have seen before. A failed request fails with
   * "Http Server error"; the caller parses the text with `parseJsonReply`, which
   * fails the same way for an empty or non-JSON body.
   */
  getText(path: string): Observable<string> {
    return this.getTagged(path).pipe(map((reply) => reply.text));
  }

  /**
   * What `getText` yields, with the reply's tag and where it was asked. With
   * `stored` (the tag of a copy kept from an earlier run, for the same address
   * and token), the request carries that tag, and a 304 yields the stored
   * copy's text (`fromStore`), read only then.
   */
  getTagged(path: string, stored?: StoredCopy): Observable<TaggedText> {
    const base = this.baseUrl();
    if (base === undefined) return throwError(() => HTTP_SERVER_ERROR);
    const url = base + path;
    const token = this.userData.loginInfo.token;
    const known = this.tagged.get(path);
    const usable = known && known.url === url && known.token === token ? known : undefined;
    const kept =
      !usable && stored && stored.url === url && stored.token === token ? stored : undefined;
    let headers = new HttpHeaders({ Token: token, 'Content-Type': 'application/json' });
    // The server answers 304 without a body when the reply is still the one with this tag.
    const etag = usable?.etag ?? kept?.etag;
    if (etag) headers = headers.set('If-None-Match', etag);
    return this.http
      .request('GET', url, { headers, responseType: 'text', observe: 'response' })
      .pipe(
        map((response: HttpResponse<string>): TaggedText => {
          const body = response.body ?? '';
          const tag = response.headers.get('ETag') ?? undefined;
          if (tag && body !== '') {
            this.tagged.set(path, { url, token, etag: tag, text: body });
            this.seedPoll(url, token, tag, body);
          } else this.tagged.delete(path);
          return { text: body, etag: body === '' ? undefined : tag, url, token, fromStore: false };
        }),
        catchError((error: unknown) => {
          const notModified = error instanceof HttpErrorResponse && error.status === 304;
          if (notModified && usable)
            return of({ text: usable.text, etag: usable.etag, url, token, fromStore: false });
          if (notModified && kept)
            return from(kept.text()).pipe(
              map((text): TaggedText => {
                this.tagged.set(path, { url, token, etag: kept.etag, text });
                this.seedPoll(url, token, kept.etag, text);
                return { text, etag: kept.etag, url, token, fromStore: true };
              }),
            );
          return throwError(() => HTTP_SERVER_ERROR);
        }),
        this.session.within(),
      );
  }

  /**
   * What `getText` yields, for a resource polled again and again: fetched,
   * read and compared away from the main thread where the platform allows,
   * so an unchanged reply (a 304, or the same body again) yields the very
   * text and version of the previous reply without the page decoding it.
   */
  pollText(path: string): Observable<PolledText> {
    const port = this.port();
    if (!port) return this.getText(path).pipe(map((text) => ({ text })));
    const base = this.baseUrl();
    if (base === undefined) return throwError(() => HTTP_SERVER_ERROR);
    const url = base + path;
    const token = this.userData.loginInfo.token;
    return new Observable<PolledText>((subscriber) => {
      const id = this.nextPoll++;
      this.polls.set(id, { url, token, subscriber });
      port.post({ kind: 'poll', id, url, token, timeoutMs: this.settings.requestTimeoutMs });
      return () => {
        if (this.polls.delete(id)) port.post({ kind: 'cancel', id });
      };
    }).pipe(this.session.within());
  }

  /**
   * Drops what was kept for the login that ended: the tagged bodies, the
   * bodies the polling worker compares with (it forgets them too) and the
   * seeds not yet handed to it. Polls in flight were cancelled by the end.
   */
  private forgetLogin(): void {
    this.tagged.clear();
    this.seeds.clear();
    for (const url of this.polled.keys()) this.pollPort?.post({ kind: 'forget', url });
    this.polled.clear();
  }

  /** Forgets the tagged reply of `path`, so the next `getText` asks without If-None-Match (its text proved unusable). */
  forgetTag(path: string): void {
    this.tagged.delete(path);
    const base = this.baseUrl();
    if (base === undefined || !this.pollPort) return;
    this.polled.delete(base + path);
    this.pollPort.post({ kind: 'forget', url: base + path });
  }

  private port(): PollPort | undefined {
    if (this.pollPort === null) {
      this.pollPort = this.startPollWorker();
      this.pollPort?.listen((reply) => this.settlePoll(reply));
      for (const [url, seed] of this.seeds) this.postSeed(url, seed);
      this.seeds.clear();
    }
    return this.pollPort;
  }

  /**
   * A tagged reply fetched here becomes what the polling worker compares the
   * next poll with (by its tag): the first poll after start-up can be a 304.
   */
  private seedPoll(url: string, token: string, etag: string, text: string): void {
    const seed = { token, etag, text };
    if (this.pollPort === null) this.seeds.set(url, seed);
    else if (this.pollPort) this.postSeed(url, seed);
  }

  private postSeed(url: string, seed: { token: string; etag: string; text: string }): void {
    this.polled.set(url, { token: seed.token, text: seed.text, version: this.nextVersion++ });
    this.pollPort?.post({ kind: 'seed', url, token: seed.token, etag: seed.etag });
  }

  private settlePoll(reply: PollReply): void {
    const poll = this.polls.get(reply.id);
    if (!poll) return;
    this.polls.delete(reply.id);
    const { url, token, subscriber } = poll;
    // Polls run away from the page's HTTP client: they tell whether the server was reached themselves.
    if (reply.outcome === 'failed' && !reply.reached) this.reach.failed();
    else this.reach.replied();
    if (reply.outcome === 'changed') {
      const version = this.nextVersion++;
      this.polled.set(url, { token, text: reply.text, version });
      subscriber.next({ text: reply.text, version });
      subscriber.complete();
      return;
    }
    const known = this.polled.get(url);
    if (reply.outcome === 'unchanged' && known && known.token === token) {
      subscriber.next({ text: known.text, version: known.version });
      subscriber.complete();
      return;
    }
    // The worker compared with a body this page no longer has: it starts afresh, and this poll counts as failed.
    if (reply.outcome === 'unchanged') this.pollPort?.post({ kind: 'forget', url });
    subscriber.error(HTTP_SERVER_ERROR);
  }

  post<T = unknown>(path: string, body?: unknown): Observable<T> {
    return this.request<T>('POST', path, body);
  }

  /**
   * A POST that tells how it ended instead of failing, for writes the caller
   * must not repeat blindly: an `unknown` outcome means the server may hold
   * the write, and the caller reads back before offering to send it again.
   */
  write<T = unknown>(path: string, body: unknown): Observable<WriteOutcome<T>> {
    if (this.baseUrl() === undefined) return of({ kind: 'refused' });
    return this.send('POST', path, body).pipe(
      map((text): WriteOutcome<T> => {
        try {
          return { kind: 'stored', reply: parseJsonReply<T>(text) };
        } catch {
          return { kind: 'unknown' };
        }
      }),
      catchError((error: unknown) =>
        of<WriteOutcome<T>>(isRefusal(error) ? { kind: 'refused' } : { kind: 'unknown' }),
      ),
      this.session.within(),
    );
  }

  put<T = unknown>(path: string, body?: unknown): Observable<T> {
    return this.request<T>('PUT', path, body);
  }

  /** A PUT of form data with the token in the "Token" query and no content type of its own. */
  upload<T = unknown>(path: string, form: FormData): Observable<T> {
    const base = this.baseUrl();
    if (base === undefined) return throwError(() => HTTP_SERVER_ERROR);
    const url = `${base}${path}?Token=${encodeURIComponent(this.userData.loginInfo.token)}`;
    return this.finish<T>(this.http.request('PUT', url, { body: form, responseType: 'text' }));
  }

  private request<T>(method: string, path: string, body?: unknown): Observable<T> {
    return this.finish<T>(this.send(method, path, body));
  }

  private send(method: string, path: string, body?: unknown): Observable<string> {
    const base = this.baseUrl();
    if (base === undefined) return throwError(() => HTTP_SERVER_ERROR);
    const headers = new HttpHeaders({
      Token: this.userData.loginInfo.token,
      'Content-Type': 'application/json',
    });
    const text = body === undefined ? null : JSON.stringify(body);
    return this.http.request(method, base + path, { headers, body: text, responseType: 'text' });
  }

  /**
   * "https://" + server + "/api/v5/" from the login in force when the call is
   * made, or none before any login: an address without a host would be read
   * as "https://api/v5/..." and go to a host named "api".
   */
  private baseUrl(): string | undefined {
    const { server } = this.userData.loginInfo;
    if (typeof server !== 'string' || server === '') return undefined;
    return `${this.settings.origin(server)}/api/v5/`;
  }

  private finish<T>(reply: Observable<string>): Observable<T> {
    return reply.pipe(
      catchError(() => throwError(() => HTTP_SERVER_ERROR)),
      map((body) => parseJsonReply<T>(body)),
      this.session.within(),
    );
  }
}
