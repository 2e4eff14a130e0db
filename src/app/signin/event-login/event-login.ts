import { asList, isRecord } from '../../data/doc-guards';
import { DocRecord } from '../../data/documents';
import { parseLoginLink } from '../../core/login-links.service';

/** The states of an event in the event list. */
export const stateUpcoming = 'upcoming';
export const stateOngoing = 'ongoing';
export const statePast = 'past';
export type EventState = typeof stateUpcoming | typeof stateOngoing | typeof statePast;

/**
 * An event record of an identity reply. The navigator adds `delegate`,
 * `tintColor` and `state` to the very record of the reply.
 */
export interface IdentityEvent {
  id?: unknown;
  group?: unknown;
  start_datetime?: unknown;
  end_datetime?: unknown;
  time_zone?: unknown;
  delegate?: Record<string, unknown>;
  tintColor?: string;
  state?: EventState;
  [member: string]: unknown;
}

/** One event group with its events split by state (each list in reply order). */
export interface EventGroup {
  id: number;
  name: string;
  tintColor: string;
  bannerImage: string | null;
  upcomingEvents: IdentityEvent[];
  ongoingEvents: IdentityEvent[];
  pastEvents: IdentityEvent[];
}

/** Navigation parameter `options` of the event sign-in screen. */
export interface EventSigninOptions {
  /** The login token used. */
  beaconToken: string;
  /** True opens the kiosk self check-in form. */
  enableBeacon: boolean;
}

/** Payload of "identify:login:no-internet": the three arguments of the event login that failed. */
export interface LoginRetryRequest {
  token: string;
  ignoreIdentifierError: boolean;
  enableBeacon: boolean;
}

/** Turns a timestamp and an event zone label into a comparable instant (invalid ones compare false). */
export type ZoneTimeConverter = (time: string, zoneLabel: string) => { valueOf(): number };

/**
 * The token of a login link: what follows the last "/" without its first
 * character (the marker letter d). Without "/" the text minus its first
 * character; a text ending in "/" gives "".
 */
/** A text that reads as a personal login link: "scheme://host/d<token>" with a token. */
function isLoginLink(text: string): boolean {
  const record = parseLoginLink(text);
  return record !== undefined && record.token !== '';
}

/**
 * The login link of the start address's `?loginLink=` value: the value as it
 * stands when it is a login link; otherwise its percent-decoded form when that
 * is one (a link someone encoded once more); none for anything else, so that
 * no value that is not a link is ever sent.
 */
export function startLoginLink(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (isLoginLink(value)) return value;
  let decoded: string;
  try {
    decoded = decodeURIComponent(value);
  } catch {
    return undefined;
  }
  return isLoginLink(decoded) ? decoded : undefined;
}

export function removePrefixFromToken(text: string): string {
  const value = typeof text === 'string' ? text : '';
  return value.slice(value.lastIndexOf('/') + 1).slice(1);
}

/**
 * The value of a start-address query member. The query is split at "&" and each
 * part at its first "="; values stay as they are (no percent-decoding) and the
 * first key keeps its leading "?", so `"?loginLink"` finds the member only when it
 * comes first. A key with the leading "?" is looked up in the first part only: a
 * later part spelled "?loginLink" is not the first parameter either. Gives
 * undefined when the key is absent.
 */
export function startQueryValue(query: string, key: string): string | undefined {
  const parts = (query ?? '').split('&');
  for (const part of key.startsWith('?') ? parts.slice(0, 1) : parts) {
    const at = part.indexOf('=');
    const name = at < 0 ? part : part.slice(0, at);
    if (name === key) return at < 0 ? '' : part.slice(at + 1);
  }
  return undefined;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/**
 * The pattern a clipboard login link must match as a whole, in any letter case:
 * anything, "://", a sub-domain part, ".", the service domain (literally), "/d"
 * and anything. No part matches a line break.
 */
export function clipboardLinkPattern(serviceDomain: string): RegExp {
  return new RegExp(`^.*:\\/\\/.*\\.${escapeRegExp(serviceDomain)}\\/d.*$`, 'i');
}

/** Ascending ("asc") or descending comparison of records by a text member, by character codes. */
export function createSortStringFunction(
  key: string,
  order = 'asc',
): (a: unknown, b: unknown) => number {
  const sign = order === 'asc' ? 1 : -1;
  return (a, b) => {
    const x = (a as Record<string, unknown> | null)?.[key] as string;
    const y = (b as Record<string, unknown> | null)?.[key] as string;
    if (x < y) return -sign;
    if (x > y) return sign;
    return 0;
  };
}

/**
 * "past" once `now` is later than the end, "ongoing" strictly between start and
 * end, "upcoming" otherwise (also exactly at the start or the end). A time the
 * conversion cannot make valid compares false.
 */
export function detectState(
  start: string,
  end: string,
  zone: string,
  convert: ZoneTimeConverter,
  now: number = Date.now(),
): EventState {
  const startAt = safeInstant(convert, start, zone);
  const endAt = safeInstant(convert, end, zone);
  if (now > endAt) return statePast;
  if (now < endAt && now > startAt) return stateOngoing;
  return stateUpcoming;
}

function safeInstant(convert: ZoneTimeConverter, time: string, zone: string): number {
  if (typeof time !== 'string' || typeof zone !== 'string') return NaN;
  try {
    return Number(convert(time, zone).valueOf());
  } catch {
    return NaN;
  }
}

/**
 * Arranges an identity reply into event groups: every group in reply order with
 * the logins whose event belongs to it, each event marked with its delegate,
 * group colour and state, then the groups sorted by name. Missing or malformed
 * lists and records count as empty.
 */
export function groupEvents(
  reply: unknown,
  convert: ZoneTimeConverter,
  now: number = Date.now(),
): EventGroup[] {
  const root = isRecord(reply) ? reply : undefined;
  const logins = asList(root?.['logins']).filter(
    (login) => isRecord(login) && isRecord(login['event']),
  ) as DocRecord[];
  const groups: EventGroup[] = [];
  for (const entry of asList(root?.['event_groups'])) {
    if (!isRecord(entry)) continue;
    const group = entry;
    const result: EventGroup = {
      id: group['id'] as number,
      name: typeof group['name'] === 'string' ? group['name'] : '',
      tintColor: group['tint_color'] as string,
      bannerImage: (group['banner_image'] as string | null | undefined) ?? null,
      upcomingEvents: [],
      ongoingEvents: [],
      pastEvents: [],
    };
    for (const login of logins) {
      const event = login['event'] as IdentityEvent;
      if (event.group !== group['id']) continue;
      event.delegate = login['delegate'] as Record<string, unknown>;
      event.tintColor = group['tint_color'] as string;
      event.state = detectState(
        event.start_datetime as string,
        event.end_datetime as string,
        event.time_zone as string,
        convert,
        now,
      );
      const list =
        event.state === stateOngoing
          ? result.ongoingEvents
          : event.state === statePast
            ? result.pastEvents
            : result.upcomingEvents;
      list.push(event);
    }
    groups.push(result);
  }
  return groups.sort(createSortStringFunction('name'));
}

/** The event to open: in the first group only, its first ongoing, else upcoming, else past event. */
export function chooseEvent(groups: readonly EventGroup[]): IdentityEvent | null {
  const first = groups[0];
  if (!first) return null;
  return first.ongoingEvents[0] ?? first.upcomingEvents[0] ?? first.pastEvents[0] ?? null;
}
