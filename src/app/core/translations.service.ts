import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  catchError,
  defer,
  EMPTY,
  exhaustMap,
  map,
  Observable,
  of,
  Subscription,
  throwError,
} from 'rxjs';
import { isRecord } from '../data/doc-guards';
import { Endpoints } from '../data/endpoints';
import { HTTP_SERVER_ERROR } from '../data/failures';
import { DEFAULT_TRANSLATIONS_KEY } from '../data/storage-keys';
import { TranslationTable, UserData } from '../data/user-data.service';
import { NetworkInfo } from '../platform/network-info';
import { PlatformInfo } from '../platform/platform-info';
import { ignoreFailure } from '../shared/ignore-failure';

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

/** The texts of the app: the lookup, the default table for the device language and the event's own table. */
@Injectable({ providedIn: 'root' })
export class Translations {
  private readonly userData = inject(UserData);
  private readonly http = inject(HttpClient);
  private readonly endpoints = inject(Endpoints);
  private readonly platform = inject(PlatformInfo);
  /** The default translations fetched in this run, with the address they came from. */
  private defaultTable: { url: string; table: TranslationTable } | undefined;
  private readonly network = inject(NetworkInfo);
  /** Fetches the default translations again each time the network returns, until one fetch succeeds. */
  private translationsRetry?: Subscription;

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
  async fallBackToStoredTranslations(): Promise<void> {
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
}
