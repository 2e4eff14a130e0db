import { Injectable, inject, signal } from '@angular/core';
import { catchError, defer, from, map, Observable, of, throwError, throwIfEmpty } from 'rxjs';
import { AuthHttp, parseJsonReply, TaggedText } from '../data/auth-http.service';
import { DataSync } from '../data/data-sync.service';
import { giveWay } from '../data/mirrored-reply';
import { tintColorOf } from '../data/doc-event';
import { isRecord } from '../data/doc-guards';
import { DelegateDocument, EventDocument } from '../data/documents';
import { EVENT_UNAVAILABLE, HTTP_SERVER_ERROR, NOT_FOUND_DATA } from '../data/failures';
import { LocalDb } from '../data/local-db.service';
import { APP_STATE_KEY, ApiResources, StorageKeys } from '../data/storage-keys';
import { AppState } from '../data/app-state';
import { UserData } from '../data/user-data.service';
import { ignoreFailure, ignoringFailure } from '../shared/ignore-failure';
import { parseRecordLazily } from '../shared/lazy-json';
import { LoginSession } from '../data/login-session';
import { TaggedCopies } from './tagged-copies';

/** One entry of a delegate's `profile_fields` as far as the loader reads it. */
export interface LabelledField {
  label?: unknown;
  value?: unknown;
  [member: string]: unknown;
}

export const TERMS_AND_CONDITIONS_LABEL = 'profile.terms_and_conditions';

/** Internal marker: a reply arrived after the login it was asked for had ended, or none came because of it. */
const LOGGED_OUT = Symbol('logged out');

/** An event document the app can work with: a record whose theme carries a tint colour text. */
function isUsableEvent(value: unknown): value is EventDocument {
  return (
    isRecord(value) &&
    isRecord(value['theme_profiles']) &&
    typeof value['theme_profiles']['tint_color'] === 'string'
  );
}

/**
 * The document of a reply text, or none when the text is not a usable document
 * of its kind. `parsed` is the text's document when it is known already.
 */
function usableReply<T>(
  text: string,
  usable: (value: unknown) => value is T,
  parsed?: unknown,
): T | undefined {
  try {
    const reply = parsed ?? parseJsonReply<unknown>(text);
    return usable(reply) ? reply : undefined;
  } catch {
    return undefined;
  }
}

/** A delegate document the app can work with: a record with its list of profile fields. */
function isUsableDelegate(value: unknown): value is DelegateDocument {
  return isRecord(value) && Array.isArray(value['profile_fields']);
}

/** The first record of `fields` whose `label` equals `label`. */
export function findField(label: string, fields: unknown): LabelledField | undefined {
  if (!Array.isArray(fields)) return undefined;
  return fields.find(
    (field): field is LabelledField => isRecord(field) && field['label'] === label,
  );
}

/**
 * Loads the event and delegate documents from the server, with fall-back to
 * the stored copies, and hands out the in-memory ones. Keeps what the server
 * loads give besides: the event's tint colour and the delegate's terms field,
 * as read-only signals with named writers.
 *
 * Loads are cold: each subscription sends the request once. A reply or stored
 * copy that arrives after a logout is dropped.
 */
@Injectable({ providedIn: 'root' })
export class DocumentLoader {
  private readonly userData = inject(UserData);
  private readonly db = inject(LocalDb);
  private readonly authHttp = inject(AuthHttp);
  private readonly dataSync = inject(DataSync);
  private readonly session = inject(LoginSession);
  private readonly tagged = new TaggedCopies(this.authHttp, this.db, (key) => this.aheadRead(key));

  /** Stored copies parsed ahead of their loads, by key, with the text each was parsed from. */
  private readonly ahead = new Map<StorageKeys, { text: string; document: unknown }>();
  /**
   * The reads ahead, by key, settled once the copy is read and parsed: a load
   * that needs the stored copy meanwhile waits for it instead of reading the
   * same megabytes a second time.
   */
  private readonly reading = new Map<StorageKeys, Promise<void>>();
  /** Keys whose first load has begun before any read ahead: the load reads its own copy. */
  private readonly loading = new Set<StorageKeys>();
  /** Set once the copies read ahead are of no more use: a read still under way keeps nothing. */
  private aheadDropped = false;

  private readonly tint = signal<string | undefined>(undefined);
  private readonly terms = signal<LabelledField | undefined>(undefined);

  /** The tint colour of the last event document loaded from the server (first seven characters). */
  readonly tintColor = this.tint.asReadonly();
  /** The delegate's terms-and-conditions field, from the last delegate document loaded from the server. */
  readonly termsConditionsField = this.terms.asReadonly();

  setTintColor(tint: string | undefined): void {
    this.tint.set(tint);
  }

  /** Replaces the terms field kept for the terms dialog (the profile form keeps it in step with the delegate's answers). */
  setTermsConditionsField(field: LabelledField | undefined): void {
    this.terms.set(field);
  }

  /** True until a terms field is known; then only when its value is exactly true. */
  hasAcceptedTermsConditions(): boolean {
    const field = this.terms();
    return field === undefined || field.value === true;
  }

  /**
   * Reads and parses the stored event and delegate copies while the start-up
   * still waits for other things (the default translations, the login
   * record), so that a load that then takes the stored copy (a "not modified"
   * reply, or the offline fall-back) finds it parsed. Only reads: nothing is
   * written, no request is sent, and a load takes a copy only when it is the
   * very text the store holds when the load needs it; and only for a stored
   * event login (the sign-in state "logged"), the one start that loads them.
   * Settles once both are read (and parsed); it never fails. `storedLogin`
   * is called as soon as the stored sign-in state is known to be "logged",
   * before the reads (the start fetches the tab shell's code meanwhile). A
   * load that needs a stored copy while its read ahead is under way waits for
   * that read rather than reading the copy again.
   */
  async readAhead(storedLogin?: () => void): Promise<void> {
    // Without a stored event login the start loads no stored copy: nothing to read.
    if ((await this.db.peekText(APP_STATE_KEY)) !== AppState.Logged) return;
    storedLogin?.();
    const reads = [StorageKeys.AppEvent, StorageKeys.AppDelegate]
      .filter((key) => !this.loading.has(key) && !this.reading.has(key))
      .map((key) => {
        const read = this.db.peekText(key).then(async (text) => {
          if (text === undefined || this.aheadDropped) return;
          // Replies and store results waiting meanwhile go first: reading megabytes was one task already.
          await giveWay();
          if (this.aheadDropped) return;
          ignoringFailure('the load reads the text again and takes its failure path', () =>
            // The first screen reads only the short members: the long lists are parsed when first read.
            this.ahead.set(key, { text, document: parseRecordLazily(text) }),
          );
        });
        this.reading.set(key, read);
        return read;
      });
    await Promise.all(reads);
  }

  /** Settles once the read ahead of `key` (if one is under way) has read and parsed its copy. */
  private aheadRead(key: StorageKeys): Promise<void> {
    return this.reading.get(key) ?? Promise.resolve();
  }

  /** The document parsed ahead from exactly `text`, handed out once; none otherwise. */
  private parsedAhead(key: StorageKeys, text: string | undefined): unknown {
    const ahead = this.ahead.get(key);
    this.ahead.delete(key);
    return ahead !== undefined && text !== undefined && ahead.text === text
      ? ahead.document
      : undefined;
  }

  /**
   * Drops the copies read ahead that no load has taken (the start went on
   * without loading them): they would only take memory. A read still under
   * way keeps nothing either.
   */
  dropReadAhead(): void {
    this.aheadDropped = true;
    this.ahead.clear();
  }

  /** A load of `key` has begun: a read ahead of it that has not started by now is left out. */
  private loadBegins(key: StorageKeys): void {
    this.loading.add(key);
  }

  /**
   * The event document from the server; on failure the stored copy (with
   * `offline`) or "Err". A reply or stored copy that arrives after a logout
   * is dropped: the load fails as if nothing were stored.
   */
  loadEventData(offline = false): Observable<EventDocument> {
    return defer(() => {
      const mark = this.session.mark();
      const failure = () => throwError(() => (offline ? NOT_FOUND_DATA : EVENT_UNAVAILABLE));
      this.loadBegins(StorageKeys.AppEvent);
      return this.tagged.load(ApiResources.EventData, StorageKeys.AppEvent).pipe(
        map((tagged) => {
          if (!this.session.isCurrent(mark)) throw LOGGED_OUT;
          const { text } = tagged;
          const reply = usableReply(
            text,
            isUsableEvent,
            this.storedParse(StorageKeys.AppEvent, tagged),
          );
          if (reply === undefined) {
            this.tagged.forget(ApiResources.EventData, StorageKeys.AppEvent);
            throw HTTP_SERVER_ERROR;
          }
          this.tint.set(tintColorOf(reply));
          this.tagged.store(StorageKeys.AppEvent, tagged, reply);
          this.userData.setEvent(reply);
          const { etag, url, token } = tagged;
          this.dataSync.offerReply(
            ApiResources.EventData,
            text,
            reply,
            etag ? { etag, url, token } : undefined,
          );
          return reply;
        }),
        // A request cancelled by the logout ends without a reply.
        throwIfEmpty(() => LOGGED_OUT),
        catchError((error: unknown) =>
          error === LOGGED_OUT || !offline ? failure() : this.storedEvent(mark),
        ),
      );
    });
  }

  /**
   * The delegate document from the server; on failure the stored copy (with
   * `offline`) or "Http Server error". Like the event load, it changes
   * nothing once a logout has happened since it started.
   */
  loadDelegateData(offline = false): Observable<DelegateDocument> {
    return defer(() => {
      const mark = this.session.mark();
      const failure = () => throwError(() => (offline ? NOT_FOUND_DATA : HTTP_SERVER_ERROR));
      this.loadBegins(StorageKeys.AppDelegate);
      const editMark = this.db.editMark();
      return this.tagged.load(ApiResources.Delegate, StorageKeys.AppDelegate).pipe(
        map((tagged) => {
          if (!this.session.isCurrent(mark)) throw LOGGED_OUT;
          // The delegate changed the copy in memory after the request went out: it is newer than this reply.
          const edited = this.userData.delegate();
          if (edited && this.db.editedSince(StorageKeys.AppDelegate, editMark)) return edited;
          const reply = usableReply(
            tagged.text,
            isUsableDelegate,
            this.storedParse(StorageKeys.AppDelegate, tagged),
          );
          if (reply === undefined) {
            this.tagged.forget(ApiResources.Delegate, StorageKeys.AppDelegate);
            throw HTTP_SERVER_ERROR;
          }
          this.tagged.store(StorageKeys.AppDelegate, tagged, reply);
          // The tab shell's stream takes this reply instead of asking for it again at once.
          this.dataSync.offerReply(ApiResources.Delegate, tagged.text, reply);
          this.terms.set(findField(TERMS_AND_CONDITIONS_LABEL, reply['profile_fields']));
          this.userData.setDelegate(reply);
          return reply;
        }),
        throwIfEmpty(() => LOGGED_OUT),
        catchError((error: unknown) =>
          error === LOGGED_OUT || !offline ? failure() : this.storedDelegate(mark),
        ),
      );
    });
  }

  /** The in-memory event document; else (with `useStore`) the stored one, else the server's. */
  getEventData(useStore = true): Observable<EventDocument | undefined> {
    return defer(() => {
      const inMemory = this.userData.event();
      if (inMemory) return of(inMemory);
      if (!useStore) return of(undefined);
      return this.storedEvent(this.session.mark()).pipe(catchError(() => this.loadEventData()));
    });
  }

  /** The in-memory delegate document; else the stored one, else the server's. */
  getDelegateData(): Observable<DelegateDocument> {
    return defer(() => {
      const inMemory = this.userData.delegate();
      if (inMemory) return of(inMemory);
      return this.storedDelegate(this.session.mark()).pipe(
        catchError(() => this.loadDelegateData()),
      );
    });
  }

  /** Drops the in-memory documents and the terms field taken from the delegate document. */
  resetAppData(): void {
    this.userData.setEvent(undefined);
    this.userData.setDelegate(undefined);
    this.terms.set(undefined);
  }

  /**
   * For a reply that is the stored copy (a "not modified"), the document
   * parsed ahead from it, else its document with the long members left to be
   * parsed when first read (none when it does not parse: the load's own parse
   * then fails as for any unreadable text).
   */
  private storedParse(key: StorageKeys, reply: TaggedText): unknown {
    if (!reply.fromStore) return this.parsedAhead(key, undefined);
    const ahead = this.parsedAhead(key, reply.text);
    if (ahead !== undefined) return ahead;
    try {
      return parseRecordLazily(reply.text);
    } catch {
      return undefined;
    }
  }

  private storedEvent(mark: number): Observable<EventDocument> {
    return this.storedDocument(StorageKeys.AppEvent, mark, (stored) =>
      this.userData.setEvent(stored),
    );
  }

  private storedDelegate(mark: number): Observable<DelegateDocument> {
    return this.storedDocument(StorageKeys.AppDelegate, mark, (stored) =>
      this.userData.setDelegate(stored),
    );
  }

  /**
   * The stored copy of a document, made the in-memory one; "Not found data. "
   * unless it is a record and no logout has happened since `mark`.
   */
  private storedDocument<T extends Record<string, unknown>>(
    key: StorageKeys,
    mark: number,
    keep: (stored: T) => void,
  ): Observable<T> {
    const read = this.aheadRead(key).then(() => {
      // The copy parsed ahead, while the store still holds the text it was parsed from.
      const ahead = this.parsedAhead(key, this.db.knownText(key));
      return ahead !== undefined ? ahead : this.userData.getObjData(key);
    });
    const work = read.then((stored) => {
      if (!isRecord(stored) || !this.session.isCurrent(mark)) throw NOT_FOUND_DATA;
      // The store now knows the text just read: the document stands for it until the key is written again.
      this.db.noteStored(key, stored, this.db.knownText(key));
      keep(stored as T);
      return stored as T;
    });
    work.catch(ignoreFailure('subscribers receive the failure'));
    return from(work);
  }
}
