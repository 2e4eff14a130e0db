import { Injectable, inject } from '@angular/core';
import { DelegateDocument, EventDocument } from '../data/documents';
import { NOT_FOUND_DATA } from '../data/failures';
import { APP_STATE_KEY, DEVICE_DETAILS_KEY } from '../data/storage-keys';
import { KeyValueStore } from '../platform/key-value-store';
import { AppState } from './app-state';
import { emptyLoginInfo, LoginInfo } from './login-info';

/** A translation table: key → text. */
export type TranslationTable = Record<string, string>;

/**
 * The one holder of the sign-in state, the login in force, the in-memory event
 * and delegate documents and the two translation tables, with JSON-in-text
 * record access over the key/value store.
 */
@Injectable({ providedIn: 'root' })
export class UserData {
  private readonly store = inject(KeyValueStore);

  appState: AppState | string | undefined = AppState.PreLogin;
  loginInfo: LoginInfo = emptyLoginInfo();
  dataEvent: EventDocument | undefined = undefined;
  dataDelegate: DelegateDocument | undefined = undefined;
  dataTrans: TranslationTable = {};
  defaultTranslations: TranslationTable | undefined = undefined;

  /** Reads the stored state into `appState`; true exactly when it is "logged". */
  async isLoggedIn(): Promise<boolean> {
    const stored = await this.store.get(APP_STATE_KEY);
    this.appState = stored as AppState | string | undefined;
    return stored === AppState.Logged;
  }

  setAppState(state: AppState): Promise<void> {
    this.appState = state;
    return this.store.set(APP_STATE_KEY, state);
  }

  /** The event's language code (`event.locale` of the in-memory event document). */
  locale(): string {
    const event = this.dataEvent?.['event'];
    const locale = event && typeof event === 'object' ? (event as Record<string, unknown>)['locale'] : undefined;
    return typeof locale === 'string' ? locale : '';
  }

  storeObjData(key: string, value: unknown): Promise<void> {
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
    this.storeObjData(DEVICE_DETAILS_KEY, record).catch(() => undefined);
  }

  getAppAndDeviceDetails<T = unknown>(): Promise<T> {
    return this.getObjData<T>(DEVICE_DETAILS_KEY);
  }

  /** The text for `key`: event table, then default table, then the key itself. */
  tr(key: string): string {
    const fromEvent = this.dataTrans[key];
    if (typeof fromEvent === 'string' && fromEvent !== '') return fromEvent;
    return this.getTranslationText(key);
  }

  setDefaultTranslations(table: TranslationTable | undefined): void {
    this.defaultTranslations = table;
  }

  getTranslationText(key: string): string {
    const fromDefault = this.defaultTranslations?.[key];
    return typeof fromDefault === 'string' && fromDefault !== '' ? fromDefault : key;
  }
}
