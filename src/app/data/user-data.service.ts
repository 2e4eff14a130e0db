import { Injectable, inject, signal } from '@angular/core';
import { DelegateDocument, EventDocument } from './documents';
import { NOT_FOUND_DATA } from './failures';
import { APP_STATE_KEY, DEVICE_DETAILS_KEY, REPLY_TAG_KEYS } from './storage-keys';
import { KeyValueStore } from '../platform/key-value-store';
import { AppState } from './app-state';
import { emptyLoginInfo, LoginInfo } from './login-info';
import { ignoreFailure } from '../shared/ignore-failure';

/** A translation table: key → text. */
export type TranslationTable = Record<string, string>;

/**
 * The one holder of the sign-in state, the login in force, the in-memory event
 * and delegate documents and the two translation tables, with JSON-in-text
 * record access over the key/value store.
 *
 * Everything it holds is read-only outside: the documents and tables are
 * signals, replaced only through the named writers below, so screens derive
 * what they show with `computed()` and never edit a document in place.
 */
@Injectable({ providedIn: 'root' })
export class UserData {
  private readonly store = inject(KeyValueStore);

  private state: AppState | string | undefined = AppState.PreLogin;
  private login: LoginInfo = emptyLoginInfo();
  private readonly eventDocument = signal<EventDocument | undefined>(undefined);
  private readonly delegateDocument = signal<DelegateDocument | undefined>(undefined);
  private readonly eventTranslations = signal<TranslationTable>({});
  private readonly defaultTable = signal<TranslationTable | undefined>(undefined);

  /** The in-memory event document. */
  readonly event = this.eventDocument.asReadonly();
  /** The in-memory delegate document. */
  readonly delegate = this.delegateDocument.asReadonly();
  /** The event's translation table. */
  readonly translations = this.eventTranslations.asReadonly();
  /** The default translation table for the device language. */
  readonly defaultTranslations = this.defaultTable.asReadonly();

  /** The sign-in state last read or written. */
  get appState(): AppState | string | undefined {
    return this.state;
  }

  /** The login in force. */
  get loginInfo(): LoginInfo {
    return this.login;
  }

  setLoginInfo(record: LoginInfo): void {
    this.login = record;
  }

  setEvent(document: EventDocument | undefined): void {
    this.eventDocument.set(document);
  }

  /**
   * Replaces one section of the in-memory event document (a new document
   * object, so readers see the change). Without a document in memory nothing
   * changes: one section alone is not an event document.
   */
  patchEventSection(section: string, value: unknown): void {
    this.eventDocument.update((document) =>
      document === undefined ? undefined : ({ ...document, [section]: value } as EventDocument),
    );
  }

  setDelegate(document: DelegateDocument | undefined): void {
    this.delegateDocument.set(document);
  }

  setTranslations(table: TranslationTable): void {
    this.eventTranslations.set(table);
  }

  /** Reads the stored state into `appState`; true exactly when it is "logged". */
  async isLoggedIn(): Promise<boolean> {
    const stored = await this.store.get(APP_STATE_KEY);
    this.state = stored as AppState | string | undefined;
    return stored === AppState.Logged;
  }

  setAppState(state: AppState): Promise<void> {
    this.state = state;
    return this.store.set(APP_STATE_KEY, state);
  }

  /** The event's language code (`event.locale` of the in-memory event document). */
  locale(): string {
    const event = this.eventDocument()?.['event'];
    const locale =
      event && typeof event === 'object' ? (event as Record<string, unknown>)['locale'] : undefined;
    return typeof locale === 'string' ? locale : '';
  }

  storeObjData(key: string, value: unknown): Promise<void> {
    // A document stored from elsewhere than its server reply is no longer the tagged copy.
    const tagKey = REPLY_TAG_KEYS[key];
    if (tagKey) this.store.remove(tagKey).catch(ignoreFailure('the length check still tells'));
    return this.store.set(key, JSON.stringify(value));
  }

  /** The value parsed from the JSON text under `key`; fails with "Not found data. " otherwise. */
  async getObjData<T = unknown>(key: string): Promise<T> {
    let stored: unknown;
    try {
      stored = await this.store.get(key);
    } catch {
      throw NOT_FOUND_DATA;
    }
    if (!this.valid(stored) || typeof stored !== 'string') throw NOT_FOUND_DATA;
    try {
      return JSON.parse(stored) as T;
    } catch {
      throw NOT_FOUND_DATA;
    }
  }

  /** Present and with a length greater than 0 (texts and lists; a record has no length). */
  valid(value: unknown): boolean {
    if (value === undefined || value === null) return false;
    const length = (value as { length?: unknown }).length;
    return typeof length === 'number' && length > 0;
  }

  storeAppAndDeviceDetails(record: unknown): void {
    this.storeObjData(DEVICE_DETAILS_KEY, record).catch(
      ignoreFailure('the device details are stored again at the next push registration'),
    );
  }

  getAppAndDeviceDetails<T = unknown>(): Promise<T> {
    return this.getObjData<T>(DEVICE_DETAILS_KEY);
  }

  /** The text for `key`: event table, then default table, then the key itself. */
  tr(key: string): string {
    const fromEvent = this.eventTranslations()[key];
    if (typeof fromEvent === 'string' && fromEvent !== '') return fromEvent;
    return this.getTranslationText(key);
  }

  /** The text for `key`, or `fallback` where no table knows the key (a text that must never read as a key). */
  trOr(key: string, fallback: string): string {
    const text = this.tr(key);
    return text === key ? fallback : text;
  }

  setDefaultTranslations(table: TranslationTable | undefined): void {
    this.defaultTable.set(table);
  }

  getTranslationText(key: string): string {
    const fromDefault = this.defaultTable()?.[key];
    return typeof fromDefault === 'string' && fromDefault !== '' ? fromDefault : key;
  }
}
