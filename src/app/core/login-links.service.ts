import { Injectable, inject } from '@angular/core';
import { from, Observable, throwError } from 'rxjs';
import { isRecord } from '../data/doc-guards';
import { LOGIN_LINK_ERROR } from '../data/failures';
import { LocalDb } from '../data/local-db.service';
import { LoginInfo } from '../data/login-info';
import {
  LocalTables,
  MY_AGENDA_KEY,
  PROGRAMME_CHANGES_KEY,
  StorageKeys,
} from '../data/storage-keys';
import { UserData } from '../data/user-data.service';
import { Settings } from '../settings/settings';
import { ignoreFailure } from '../shared/ignore-failure';
import { DocumentLoader } from './document-loader.service';

/** Scheme and host of the last deep link. */
export interface DeepLinkRecord {
  schema: string;
  host: string;
}

/** Host with an optional port: a name or IPv4 address, or a bracketed IPv6 address. */
const HOST_AND_PORT =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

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

/**
 * Login links: the link parsed into the login in force, the new-login wipe of
 * the previous event's data, and the deep-link record. Operations act when
 * called; their streams report the outcome.
 */
@Injectable({ providedIn: 'root' })
export class LoginLinks {
  private readonly userData = inject(UserData);
  private readonly db = inject(LocalDb);
  private readonly documents = inject(DocumentLoader);
  private readonly settings = inject(Settings);

  private deeplink: DeepLinkRecord = {
    schema: this.settings.deepLinkScheme,
    host: this.settings.appHost,
  };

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
    return settle(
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
    return settle(
      this.userData
        .getObjData(StorageKeys.AppLoginInfo)
        .then(usableLoginInfo, ignoreFailure('an unreadable stored login counts as none'))
        .then((stored) => {
          if (stored && stored.link === record.link) return true;
          this.db.removeWithKeys([
            StorageKeys.AppEvent,
            StorageKeys.AppDelegate,
            MY_AGENDA_KEY,
            PROGRAMME_CHANGES_KEY,
          ]);
          if (stored) this.db.removeWithKeys(LocalTables);
          this.documents.resetAppData();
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
}

/** The outcome of work already started; an unobserved failure does not surface as unhandled. */
function settle<T>(work: Promise<T>): Observable<T> {
  work.catch(ignoreFailure('subscribers receive the failure'));
  return from(work);
}
