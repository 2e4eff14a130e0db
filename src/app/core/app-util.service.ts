import { HttpClient } from '@angular/common/http';
import { ErrorHandler, Injectable, inject } from '@angular/core';
import {
  catchError,
  defer,
  EMPTY,
  exhaustMap,
  firstValueFrom,
  from,
  map,
  Observable,
  of,
  Subscription,
  switchMap,
  throwError,
  throwIfEmpty,
} from 'rxjs';
import { AuthHttp, parseJsonReply, StoredCopy, TaggedText } from '../data/auth-http.service';
import { DataSync } from '../data/data-sync.service';
import { tintColorOf } from '../data/doc-event';
import { isRecord } from '../data/doc-guards';
import { DelegateDocument, EventDocument } from '../data/documents';
import { Endpoints } from '../data/endpoints';
import {
  EVENT_UNAVAILABLE,
  HTTP_SERVER_ERROR,
  LOGIN_LINK_ERROR,
  NOT_FOUND_DATA,
} from '../data/failures';
import { LocalDb, StoredTag } from '../data/local-db.service';
import {
  ApiResources,
  DEFAULT_TRANSLATIONS_KEY,
  LocalTables,
  MY_AGENDA_KEY,
  StorageKeys,
} from '../data/storage-keys';
import { DeviceInfo } from '../platform/device-info';
import { InAppBrowser, InAppBrowserOptions } from '../platform/in-app-browser';
import { NetworkInfo } from '../platform/network-info';
import { PlatformInfo } from '../platform/platform-info';
import { PushNotifications } from '../platform/push-notifications';
import { SystemLauncher } from '../platform/system-launcher';
import { Settings } from '../settings/settings';
import { applyLinkRules, NAVIGATING_SELECTOR, openableAddress } from '../shared/link-rules';
import { buildDeviceDetails } from './device-details';
import { ignoreFailure } from '../shared/ignore-failure';
import { LoginInfo } from '../data/login-info';
import { LoginSession } from '../data/login-session';
import { TranslationTable, UserData } from '../data/user-data.service';

/** Scheme and host of the last deep link. */
export interface DeepLinkRecord {
  schema: string;
  host: string;
}

/** One entry of a delegate's `profile_fields` as far as this service reads it. */
export interface LabelledField {
  label?: unknown;
  value?: unknown;
  [member: string]: unknown;
}

/** Called with a link's address (and the caller's context value) when a rendered link is tapped. */
export type LinkTapCallback = (address: string, context?: unknown) => void;

export const TERMS_AND_CONDITIONS_LABEL = 'profile.terms_and_conditions';
export const PUSH_CHANNEL = {
  id: '1337',
  description: 'Event notifications',
  importance: 3,
} as const;

/** Host with an optional port: a name or IPv4 address, or a bracketed IPv6 address. */
const HOST_AND_PORT =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Internal marker: a reply arrived after the login it was asked for had ended, or none came because of it. */
const LOGGED_OUT = Symbol('logged out');

/** Of the openable schemes, the ones the system's own apps open rather than the in-app browser. */
const SYSTEM_SCHEMES = new Set(['mailto:', 'tel:']);

/**
 * Parses a personal login link ("scheme://host/d<token>") into the login record,
 * or gives none when the link has no "://", no "/" after the host, or a host
 * part that is not a host name (which would let the link steer where requests go).
 */
export function parseLoginLink(link: unknown): LoginInfo | undefined {
  if (typeof link !== 'string') return undefined;
  const schemeEnd = link.indexOf('://');
  if (schemeEnd < 0) return undefined;
  const rest = link.slice(schemeEnd + 3);
  const hostEnd = rest.indexOf('/');
  if (hostEnd < 0) return undefined;
  const server = rest.slice(0, hostEnd);
  if (!HOST_AND_PORT.test(server)) return undefined;
  const path = rest.slice(hostEnd + 1);
  const segmentEnd = path.indexOf('/');
  const segment = segmentEnd < 0 ? path : path.slice(0, segmentEnd);
  return {
    protocol: 'https',
    app: link.slice(0, schemeEnd).slice(2),
    server,
    token: segment.slice(1),
    link,
  };
}

/** A stored login record that can be used again: every member a text, with a link. */
export function usableLoginInfo(value: unknown): LoginInfo | undefined {
  if (!isRecord(value)) return undefined;
  const { protocol, app, server, token, link } = value;
  if (typeof link !== 'string' || link === '') return undefined;
  if (![protocol, app, server, token].every((member) => typeof member === 'string'))
    return undefined;
  return { protocol, app, server, token, link } as LoginInfo;
}

/** The address a rendered link may open; see `openableAddress` of the link rules. */
export { openableAddress } from '../shared/link-rules';

/** The first two letters of a language tag, lower-cased ("pt-BR" → "pt"). */
export function languageCode(tag: unknown): string {
  return typeof tag === 'string' ? tag.slice(0, 2).toLowerCase() : '';
}

/** A translation table from a reply body: only members whose values are texts are kept. */
export function parseTranslationTable(body: string | null): TranslationTable {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body ?? '');
  } catch {
    throw HTTP_SERVER_ERROR;
  }
  if (!isRecord(parsed)) throw HTTP_SERVER_ERROR;
  const table: TranslationTable = {};
  for (const [key, text] of Object.entries(parsed)) if (typeof text === 'string') table[key] = text;
  return table;
}

/** The stored default translations: the table and the language it was fetched for. */
interface StoredTranslations {
  readonly language: string;
  readonly table: TranslationTable;
}

/** The table of a stored record, its text members only; none when the record is not one. */
function storedTranslationTable(stored: unknown): TranslationTable | undefined {
  if (!isRecord(stored) || !isRecord(stored['table'])) return undefined;
  const table: TranslationTable = {};
  for (const [key, text] of Object.entries(stored['table']))
    if (typeof text === 'string') table[key] = text;
  return table;
}

/** An event document the app can work with: a record whose theme carries a tint colour text. */
function isUsableEvent(value: unknown): value is EventDocument {
  return (
    isRecord(value) &&
    isRecord(value['theme_profiles']) &&
    typeof value['theme_profiles']['tint_color'] === 'string'
  );
}

/** A delegate document the app can work with: a record with its list of profile fields. */
/** The event document of a reply text, or none when the text is not a usable event document. */
function usableEventReply(text: string): EventDocument | undefined {
  try {
    const reply = parseJsonReply<unknown>(text);
    return isUsableEvent(reply) ? reply : undefined;
  } catch {
    return undefined;
  }
}

function isUsableDelegate(value: unknown): value is DelegateDocument {
  return isRecord(value) && Array.isArray(value['profile_fields']);
}

/** The delegate document of a reply text, or none when the text is not a usable delegate document. */
function usableDelegateReply(text: string): DelegateDocument | undefined {
  try {
    const reply = parseJsonReply<unknown>(text);
    return isUsableDelegate(reply) ? reply : undefined;
  } catch {
    return undefined;
  }
}

/** Internal marker: the stored copy is not the one its tag was given for. */
const STALE_COPY = Symbol('stale stored copy');

/**
 * The central service of the app: loads the event and delegate documents
 * (with fall-back to the stored copies), parses login links, applies
 * translations, registers for push and opens links in the in-app browser.
 *
 * Document loads are cold: each subscription sends the request once. Login
 * link operations act when called; their streams report the outcome.
 */
@Injectable({ providedIn: 'root' })
export class AppUtil {
  readonly userData = inject(UserData);
  readonly db = inject(LocalDb);

  private readonly authHttp = inject(AuthHttp);
  private readonly dataSync = inject(DataSync);
  private readonly http = inject(HttpClient);
  private readonly endpoints = inject(Endpoints);
  private readonly settings = inject(Settings);
  private readonly platform = inject(PlatformInfo);
  private readonly push = inject(PushNotifications);
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly inAppBrowser = inject(InAppBrowser);
  private readonly systemLauncher = inject(SystemLauncher);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly session = inject(LoginSession);
  private readonly network = inject(NetworkInfo);

  readonly appName = 'Brenvik';
  tintColor: string | undefined = undefined;
  termsConditionsField: LabelledField | undefined = undefined;

  private deeplink: DeepLinkRecord = {
    schema: this.settings.deepLinkScheme,
    host: this.settings.appHost,
  };
  private pushRegistrations?: Subscription;
  /** The default translations fetched in this run, with the address they came from. */
  private defaultTable: { url: string; table: TranslationTable } | undefined;
  /** Fetches the default translations again each time the network returns, until one fetch succeeds. */
  private translationsRetry?: Subscription;
  private readonly linksWithHandlers = new WeakSet<Element>();

  // Documents

  /**
   * The event document from the server; on failure the stored copy (with
   * `offline`) or "Err". A reply or stored copy that arrives after a logout
   * is dropped: the load fails as if nothing were stored.
   */
  loadEventData(offline = false): Observable<EventDocument> {
    return defer(() => {
      const mark = this.session.mark();
      const failure = () => throwError(() => (offline ? NOT_FOUND_DATA : EVENT_UNAVAILABLE));
      return this.loadTagged(ApiResources.EventData, StorageKeys.AppEvent).pipe(
        map((tagged) => {
          if (!this.session.isCurrent(mark)) throw LOGGED_OUT;
          const { text } = tagged;
          const reply = usableEventReply(text);
          if (reply === undefined) {
            // A tag must not keep an unusable reply coming back as "not modified".
            this.authHttp.forgetTag?.(ApiResources.EventData);
            this.db.untag(StorageKeys.AppEvent);
            throw HTTP_SERVER_ERROR;
          }
          this.tintColor = tintColorOf(reply);
          this.storeReply(StorageKeys.AppEvent, tagged, reply);
          this.userData.setEvent(reply);
          this.dataSync.offerReply(ApiResources.EventData, text, reply);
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
      return this.loadTagged(ApiResources.Delegate, StorageKeys.AppDelegate).pipe(
        map((tagged) => {
          if (!this.session.isCurrent(mark)) throw LOGGED_OUT;
          const reply = usableDelegateReply(tagged.text);
          if (reply === undefined) {
            this.authHttp.forgetTag?.(ApiResources.Delegate);
            this.db.untag(StorageKeys.AppDelegate);
            throw HTTP_SERVER_ERROR;
          }
          this.storeReply(StorageKeys.AppDelegate, tagged, reply);
          // The tab shell's stream takes this reply instead of asking for it again at once.
          this.dataSync.offerReply(ApiResources.Delegate, tagged.text, reply);
          this.termsConditionsField = this.findField(
            TERMS_AND_CONDITIONS_LABEL,
            reply['profile_fields'],
          );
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

  /**
   * A document's GET, sent with the tag of the copy stored under `key` when
   * there is one: an unchanged document then comes back as a 304 and the
   * stored copy is used without downloading it. A stored copy that turns out
   * not to be the tagged one loses its tag and the document is asked for
   * again, untagged.
   */
  private loadTagged(path: ApiResources, key: StorageKeys): Observable<TaggedText> {
    return from(this.db.readTag(key)).pipe(
      switchMap((tag) => {
        if (!tag) return this.authHttp.getTagged(path);
        const stored: StoredCopy = { ...tag, text: () => this.taggedText(key, tag) };
        return this.authHttp.getTagged(path, stored).pipe(
          catchError((error: unknown) => {
            if (error !== STALE_COPY) return throwError(() => error);
            this.db.untag(key);
            return this.authHttp.getTagged(path);
          }),
        );
      }),
    );
  }

  /** The stored text under `key` when it is the copy `tag` was given for; `STALE_COPY` otherwise. */
  private taggedText(key: StorageKeys, tag: StoredTag): Promise<string> {
    return firstValueFrom(this.db.readEntry(key)).then(
      (entry) => {
        if (typeof entry.stored !== 'string' || entry.stored.length !== tag.length)
          throw STALE_COPY;
        return entry.stored;
      },
      () => {
        throw STALE_COPY;
      },
    );
  }

  /**
   * Stores a loaded document under `key` as its JSON text, with the server's
   * tag, unless the store already holds exactly the reply's text: an
   * unchanged document of several megabytes is then neither serialised nor
   * written again. A stored copy the server confirmed (a 304) is left as it is.
   */
  private storeReply(key: StorageKeys, reply: TaggedText, document: unknown): void {
    const { text, etag, url, token } = reply;
    if (reply.fromStore) {
      this.db.noteStored(key, document, text);
      return;
    }
    const tag = etag ? { etag, url, token } : undefined;
    const write = () =>
      this.db
        .writeTagged(key, document, tag)
        .subscribe({ error: ignoreFailure('the next load stores it again') });
    this.db.readEntry(key).subscribe({
      next: (entry) => {
        if (entry.stored !== text) {
          write();
          return;
        }
        this.db.noteStored(key, document, text);
        if (tag) this.db.tagStored(key, tag, text);
        else this.db.untag(key);
      },
      error: write,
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

  /** The first record of `fields` whose `label` equals `label`. */
  findField(label: string, fields: unknown): LabelledField | undefined {
    if (!Array.isArray(fields)) return undefined;
    return fields.find(
      (field): field is LabelledField => isRecord(field) && field['label'] === label,
    );
  }

  /** Drops the in-memory documents and the terms field taken from the delegate document. */
  resetAppData(): void {
    this.userData.setEvent(undefined);
    this.userData.setDelegate(undefined);
    this.termsConditionsField = undefined;
  }

  /** Replaces the terms field kept for the terms dialog (the profile form keeps it in step with the delegate's answers). */
  setTermsConditionsField(field: LabelledField | undefined): void {
    this.termsConditionsField = field;
  }

  /** True until a terms field is known; then only when its value is exactly true. */
  hasAcceptedTermsConditions(): boolean {
    return this.termsConditionsField === undefined || this.termsConditionsField.value === true;
  }

  // Translations

  tr(key: string): string {
    return this.userData.tr(key);
  }

  /**
   * The default table for the web view's language (set as the default
   * translations, stored for offline starts, and yielded).
   */
  loadDefaultTranslations(): Observable<TranslationTable> {
    return defer(() => {
      const language = languageCode(this.platform.deviceLanguage());
      const url = this.endpoints.Translation + encodeURIComponent(language);
      // One start asks for the table once: a later call in the same run takes the table already fetched.
      const fetched = this.defaultTable;
      if (fetched?.url === url) {
        this.userData.setDefaultTranslations(fetched.table);
        return of(fetched.table);
      }
      return this.http.get(url, { responseType: 'text' }).pipe(
        catchError(() => throwError(() => HTTP_SERVER_ERROR)),
        map((body) => {
          const table = parseTranslationTable(body);
          this.defaultTable = { url, table };
          this.userData.setDefaultTranslations(table);
          this.translationsRetry?.unsubscribe();
          this.translationsRetry = undefined;
          const record: StoredTranslations = { language, table };
          this.userData
            .storeObjData(DEFAULT_TRANSLATIONS_KEY, record)
            .catch(ignoreFailure('the next fetch stores the table again'));
          return table;
        }),
      );
    });
  }

  /**
   * After a failed fetch: the last table fetched (in whatever language it
   * was) unless a table is in force already, and another fetch each time the
   * network returns, until one succeeds.
   */
  private async fallBackToStoredTranslations(): Promise<void> {
    this.translationsRetry ??= this.network.connected
      .pipe(exhaustMap(() => this.loadDefaultTranslations().pipe(catchError(() => EMPTY))))
      .subscribe();
    const stored = await this.userData
      .getObjData(DEFAULT_TRANSLATIONS_KEY)
      .catch(ignoreFailure('without a stored table texts fall back to the keys'));
    const table = storedTranslationTable(stored);
    if (table && this.userData.defaultTranslations() === undefined)
      this.userData.setDefaultTranslations(table);
  }

  /** Copies the document's `translations` records into the event table, in list order. */
  initTrans(document: unknown): void {
    const list = isRecord(document) ? document['translations'] : undefined;
    if (!Array.isArray(list)) return;
    const table = { ...this.userData.translations() };
    for (const entry of list) {
      if (
        isRecord(entry) &&
        typeof entry['key'] === 'string' &&
        typeof entry['text'] === 'string'
      ) {
        table[entry['key']] = entry['text'];
      }
    }
    this.userData.setTranslations(table);
  }

  resetTrans(): void {
    this.userData.setTranslations({});
  }

  // Login links

  /** Makes the link's record the login in force at once, then runs the new-login wipe. */
  storeLoginLink(link: string): Observable<boolean> {
    const record = parseLoginLink(link);
    if (!record) return throwError(() => LOGIN_LINK_ERROR);
    this.userData.setLoginInfo(record);
    return this.removeLocalDataIfNewLoggedIn(record);
  }

  /** A given link is stored (true); without one the stored login record is taken up again (false). */
  deconstructedLoginLink(link?: string | null): Observable<boolean> {
    if (typeof link === 'string' && link !== '') return this.storeLoginLink(link);
    return this.settle(
      this.userData.getObjData(StorageKeys.AppLoginInfo).then(
        (stored) => {
          const record = usableLoginInfo(stored);
          if (!record) throw LOGIN_LINK_ERROR;
          this.userData.setLoginInfo(record);
          return false;
        },
        () => {
          throw LOGIN_LINK_ERROR;
        },
      ),
    );
  }

  /**
   * Wipes the previous event's mirrored data and in-memory documents when the
   * stored login has another link; stores the new record unless it is the same.
   * Yields true once the stored record has been read.
   *
   * The stored and in-memory event and delegate documents (and the terms field
   * taken from them) go whenever the stored login is not this link: they belong
   * to another delegate, or to nobody known, and an offline load must never
   * serve them for this login.
   */
  removeLocalDataIfNewLoggedIn(record: LoginInfo): Observable<boolean> {
    return this.settle(
      this.userData
        .getObjData(StorageKeys.AppLoginInfo)
        .then(usableLoginInfo, ignoreFailure('an unreadable stored login counts as none'))
        .then((stored) => {
          if (stored && stored.link === record.link) return true;
          this.db.removeWithKeys([StorageKeys.AppEvent, StorageKeys.AppDelegate, MY_AGENDA_KEY]);
          if (stored) this.db.removeWithKeys(LocalTables);
          this.resetAppData();
          this.userData
            .storeObjData(StorageKeys.AppLoginInfo, record)
            .catch(
              ignoreFailure(
                'the login stays in force for this run; the next start asks for a link',
              ),
            );
          return true;
        }),
    );
  }

  setDeeplink(record: DeepLinkRecord): void {
    this.deeplink = { schema: record.schema, host: record.host };
  }

  getDeeplink(): DeepLinkRecord {
    return { ...this.deeplink };
  }

  // Start-up and platform

  /**
   * Fetches the default translations, falling back to the last table fetched
   * (see `fallBackToStoredTranslations`), then starts push registration.
   */
  async initialize(): Promise<void> {
    await firstValueFrom(this.loadDefaultTranslations()).catch(() =>
      this.fallBackToStoredTranslations(),
    );
    void this.setupPushNotifications();
  }

  /** On a phone: the notification channel, push initialisation, and the device details per registration. */
  setupPushNotifications(): Promise<void> {
    return this.startPush().catch(
      ignoreFailure('without a push registration no device details are stored'),
    );
  }

  private async startPush(): Promise<void> {
    await this.platform.ready();
    if (!this.platform.isNative()) return;
    await this.push.createChannel({ ...PUSH_CHANNEL });
    this.pushRegistrations ??= this.push.registrations.subscribe(
      (id) => void this.storeDeviceDetails(id),
    );
    await this.push.init();
  }

  /** True on a phone (any native platform, whatever its operating system), false in a plain browser. */
  isNativePlatform(): boolean {
    return this.platform.isNative();
  }

  /** `isNativePlatform()` under its older name: true on iOS as well as on Android. */
  isAndroid(): boolean {
    return this.isNativePlatform();
  }

  /** The text with the first occurrence of `token` replaced by `value`. */
  replaceToken(text: string, value: string = this.appName, token = '%@'): string {
    if (typeof text !== 'string') return '';
    return text.replace(token, () => String(value ?? ''));
  }

  /**
   * The event server's absolute address ("https://host/"), against which
   * relative links from the server resolve; none before any login.
   */
  serverAddress(): string | undefined {
    const server = this.userData.loginInfo?.server;
    return typeof server === 'string' && server !== ''
      ? `${this.settings.origin(server)}/`
      : undefined;
  }

  /**
   * Opens an http(s) address in the in-app browser (with `options`, zoom by
   * default) and hands a mailto or tel address to the system's mail or phone
   * app, a relative address resolved against the event server first; other
   * addresses are refused. A platform that cannot open it reports the failure
   * to the error handler.
   */
  async openInAppBrowser(
    url: string,
    options: InAppBrowserOptions = { zoom: 'yes' },
  ): Promise<void> {
    const address = openableAddress(url, this.serverAddress());
    if (!address) return;
    try {
      if (SYSTEM_SCHEMES.has(new URL(address).protocol)) await this.systemLauncher.open(address);
      else await this.inAppBrowser.open(address, '_blank', options);
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  /**
   * Makes every element inside a rendered element that can navigate open in
   * the in-app browser instead of the web view: links (`a`, `area`, SVG `a`)
   * keep only an http(s), mailto or tel address, relative ones resolved
   * against the event server, and are disarmed otherwise; forms are removed,
   * their content kept. An element is handled once, however often this runs.
   */
  injectInAppBrowserToLinks(
    element?: Element | null,
    onTap?: LinkTapCallback,
    context?: unknown,
  ): void {
    if (!element || typeof element.querySelectorAll !== 'function') return;
    const base = this.serverAddress();
    for (const link of Array.from(element.querySelectorAll(NAVIGATING_SELECTOR))) {
      if (this.linksWithHandlers.has(link)) continue;
      this.linksWithHandlers.add(link);
      if (link.localName === 'form') {
        link.replaceWith(...Array.from(link.childNodes));
        continue;
      }
      const address = applyLinkRules(link, base);
      link.addEventListener('click', (event) => {
        event.preventDefault();
        if (!address) return;
        try {
          onTap?.(address, context);
        } catch (error) {
          this.errorHandler.handleError(error);
        }
        void this.openInAppBrowser(address);
      });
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
    return this.settle(
      this.userData.getObjData(key).then((stored) => {
        if (!isRecord(stored) || !this.session.isCurrent(mark)) throw NOT_FOUND_DATA;
        // The store now knows the text just read: the document stands for it until the key is written again.
        this.db.noteStored(key, stored, this.db.knownText(key));
        keep(stored as T);
        return stored as T;
      }),
    );
  }

  private async storeDeviceDetails(registrationId: string): Promise<void> {
    const facts = await Promise.all([this.deviceInfo.device(), this.deviceInfo.appVersion()]).catch(
      ignoreFailure('without the device facts there is no record to store'),
    );
    if (!facts) return;
    const [device, app] = facts;
    this.userData.storeAppAndDeviceDetails(buildDeviceDetails(device, app, registrationId));
  }

  /** The outcome of work already started; an unobserved failure does not surface as unhandled. */
  private settle<T>(work: Promise<T>): Observable<T> {
    work.catch(ignoreFailure('subscribers receive the failure'));
    return from(work);
  }
}
