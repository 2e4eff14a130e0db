import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { catchError, map, Observable, of, throwError } from 'rxjs';
import { UserData } from './user-data.service';
import { Settings } from '../settings/settings';
import { HTTP_SERVER_ERROR } from './failures';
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
 * tagged bodies kept for that login are dropped.
 */
@Injectable({ providedIn: 'root' })
export class AuthHttp {
  private readonly http = inject(HttpClient);
  private readonly userData = inject(UserData);
  private readonly settings = inject(Settings);
  /** Per path, the latest tagged reply of `getText`, sent back as If-None-Match with the same address and token. */
  private readonly tagged = new Map<string, TaggedReply>();
  private readonly session = inject(LoginSession);

  constructor() {
    this.session.ended.subscribe(() => this.tagged.clear());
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
    const base = this.baseUrl();
    if (base === undefined) return throwError(() => HTTP_SERVER_ERROR);
    const url = base + path;
    const token = this.userData.loginInfo.token;
    const known = this.tagged.get(path);
    const usable = known && known.url === url && known.token === token ? known : undefined;
    let headers = new HttpHeaders({ Token: token, 'Content-Type': 'application/json' });
    // The server answers 304 without a body when the reply is still the one with this tag.
    if (usable) headers = headers.set('If-None-Match', usable.etag);
    return this.http
      .request('GET', url, { headers, responseType: 'text', observe: 'response' })
      .pipe(
        map((response: HttpResponse<string>) => {
          const body = response.body ?? '';
          const etag = response.headers.get('ETag');
          if (etag && body !== '') this.tagged.set(path, { url, token, etag, text: body });
          else this.tagged.delete(path);
          return body;
        }),
        catchError((error: unknown) =>
          usable && error instanceof HttpErrorResponse && error.status === 304
            ? of(usable.text)
            : throwError(() => HTTP_SERVER_ERROR),
        ),
        this.session.within(),
      );
  }

  /** Forgets the tagged reply of `path`, so the next `getText` asks without If-None-Match (its text proved unusable). */
  forgetTag(path: string): void {
    this.tagged.delete(path);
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
