import { isRecord } from '../../data/doc-guards';
import { clipboardLinkPattern } from '../event-login/event-login';

/** A path segment that a deep link may carry as the login token: no separators, queries or blanks. */
const TOKEN_SEGMENT = /^[^/?#\s\\]+$/;

/**
 * The login link a deep link stands for: the opening link's scheme and host
 * and its one path segment ("d" and the token). Empty when the segment is
 * missing or would add path, query or fragment parts to the link.
 */
export function rebuildLoginLink(record: unknown, delegateToken: unknown): string {
  if (typeof delegateToken !== 'string' || !TOKEN_SEGMENT.test(delegateToken)) return '';
  const deeplink = isRecord(record) ? record : {};
  const schema = typeof deeplink['schema'] === 'string' ? deeplink['schema'] : '';
  const host = typeof deeplink['host'] === 'string' ? deeplink['host'] : '';
  return `${schema}://${host}/${delegateToken}`;
}

/** The link of the stored login information; empty when none is stored. */
export function storedLink(loginInfo: unknown): string {
  if (!isRecord(loginInfo)) return '';
  const link = loginInfo['link'];
  return typeof link === 'string' ? link : '';
}

/** What a deep link does with the stored login: ask before switching, or log in with one link. */
export type SwitchDecision =
  { ask: true; stored: string; next: string } | { ask: false; link: string };

export function switchDecision(loginInfo: unknown, next: string): SwitchDecision {
  const stored = storedLink(loginInfo);
  if (!stored) return { ask: false, link: next };
  if (next !== '' && next !== stored) return { ask: true, stored, next };
  return { ask: false, link: stored };
}

/** Whether a clipboard text is a whole login link of the service domain. */
export function isClipboardLoginLink(text: unknown, serviceDomain: string): boolean {
  return typeof text === 'string' && text !== '' && clipboardLinkPattern(serviceDomain).test(text);
}
