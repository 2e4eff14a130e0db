import { member } from '../../data/doc-guards';
import { startLoginLink, startQueryValue } from '../event-login/event-login';

/** The fixed text of the overlay when the please-wait key has no translation. */
export const PLEASE_WAIT_FALLBACK = 'Please wait';
export const PLEASE_WAIT_KEY = 'pasted_token.please_wait';

/** The please-wait text: the translation, or "Please wait" when the lookup gives the key back. */
export function pleaseWaitText(translated: string): string {
  return translated === PLEASE_WAIT_KEY || translated === '' ? PLEASE_WAIT_FALLBACK : translated;
}

/**
 * The start address's login link: the `loginLink` parameter only when it is
 * the first of the query, as a login link (`startLoginLink`); none when
 * absent, empty or not a link.
 */
export function startAddressLoginLink(query: string): string | undefined {
  return startLoginLink(startQueryValue(query, '?loginLink'));
}

/** The stored login record's link, when it has a non-empty one. */
export function storedLink(record: unknown): string | undefined {
  const link = member(record, 'link');
  return typeof link === 'string' && link !== '' ? link : undefined;
}

export type SwitchEventDecision =
  | { readonly kind: 'ask'; readonly stored: string; readonly fresh: string }
  | { readonly kind: 'use'; readonly link: string | undefined };

/** Ask before switching when the start address brings another link than the stored one. */
export function switchEventDecision(
  stored: string | undefined,
  fresh: string | undefined,
): SwitchEventDecision {
  if (stored === undefined) return { kind: 'use', link: fresh };
  if (fresh !== undefined && fresh !== stored) return { kind: 'ask', stored, fresh };
  return { kind: 'use', link: stored };
}

/**
 * Whether the profile was saved for this login: the value read from the store
 * (decoded once) is a non-empty text that decodes once more to true.
 */
export function isProfileVisited(value: unknown): boolean {
  if (typeof value !== 'string' || value === '') return false;
  try {
    return JSON.parse(value) === true;
  } catch {
    return false;
  }
}

/** The tab shell when the delegate is logged in with the same link, or the profile was saved; the profile form otherwise. */
export function rootAfterLogin(
  loggedIn: boolean,
  newLink: boolean,
  profileVisited: boolean,
): 'tabs' | 'profile' {
  return (loggedIn && !newLink) || profileVisited ? 'tabs' : 'profile';
}

/** The report text of each beacon of a ranging result, in its order: UUID in upper case|major|minor|0. */
export function beaconReportTexts(result: unknown): string[] {
  const beacons = member(result, 'beacons');
  if (!Array.isArray(beacons)) return [];
  const texts: string[] = [];
  for (const beacon of beacons) {
    if (beacon === null || typeof beacon !== 'object') continue;
    const { uuid, major, minor } = beacon as Record<string, unknown>;
    if (typeof uuid !== 'string' || !Number.isInteger(major) || !Number.isInteger(minor)) continue;
    texts.push(`${uuid.toUpperCase()}|${major as number}|${minor as number}|0`);
  }
  return texts;
}

/** The kiosk's login link from a beacon report reply: the first `value`, cut before its last "/"; none otherwise. */
export function beaconLoginLink(reply: unknown): string | undefined {
  const response = member(reply, 'response');
  if (!Array.isArray(response) || response.length === 0) return undefined;
  const value = member(response[0], 'value');
  if (typeof value !== 'string') return undefined;
  const cut = value.lastIndexOf('/');
  const link = cut < 0 ? value : value.slice(0, cut);
  return link === '' ? undefined : link;
}

/** A deep link the app routes: its scheme, host and the single path segment. */
export interface RoutedDeepLink {
  readonly schema: string;
  readonly host: string;
  readonly delegateToken: string;
}

/**
 * Matches an opened address against the app's deep-link scheme and host (in
 * any letter case) and the path "/:delegateToken" (exactly one non-empty
 * segment; query and fragment ignored). Anything else gives none.
 */
export function matchDeepLink(
  url: unknown,
  scheme: string,
  host: string,
): RoutedDeepLink | undefined {
  if (typeof url !== 'string') return undefined;
  const schemeEnd = url.indexOf('://');
  if (schemeEnd <= 0) return undefined;
  const schema = url.slice(0, schemeEnd);
  const rest = url.slice(schemeEnd + 3).split(/[?#]/, 1)[0];
  const slash = rest.indexOf('/');
  if (slash < 0) return undefined;
  const linkHost = rest.slice(0, slash);
  const path = rest.slice(slash + 1);
  if (
    schema.toLowerCase() !== scheme.toLowerCase() ||
    linkHost.toLowerCase() !== host.toLowerCase()
  )
    return undefined;
  if (path === '' || path.includes('/')) return undefined;
  return { schema, host: linkHost, delegateToken: path };
}

/** The failed-login record of "identify:login:no-internet", when the payload carries a token. */
export function retryRequestOf(
  payload: unknown,
): { token: string; ignoreIdentifierError: boolean; enableBeacon: boolean } | undefined {
  if (payload === null || typeof payload !== 'object') return undefined;
  const { token, ignoreIdentifierError, enableBeacon } = payload as Record<string, unknown>;
  if (typeof token !== 'string') return undefined;
  return {
    token,
    ignoreIdentifierError:
      typeof ignoreIdentifierError === 'boolean' ? ignoreIdentifierError : true,
    enableBeacon: enableBeacon === true,
  };
}
