import { RangedBeacon } from '../platform/beacon-ranging';

/**
 * The e-mail shape of the kiosk search: word runs joined by at most one "." or
 * "-", "@", a domain of the same form, then one or more endings of "." and two
 * or three word characters. Written without nested repetition so that long
 * texts are tested in linear time.
 */
const EMAIL_SHAPE = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*(?:\.\w{2,3})+$/;

/** Longest text the e-mail test looks at; longer texts are searched as names. */
const EMAIL_MAX_LENGTH = 320;

export function hasEmailShape(text: string): boolean {
  return typeof text === 'string' && text.length <= EMAIL_MAX_LENGTH && EMAIL_SHAPE.test(text);
}

/** What the kiosk form searches for: the lower-cased text, by e-mail when it has the shape, by name otherwise. */
export function kioskSearch(nameOrEmail: string): { by: 'email' | 'name'; value: string } {
  const value = String(nameOrEmail ?? '').toLowerCase();
  return { by: hasEmailShape(value) ? 'email' : 'name', value };
}

/** The report text of a ranged beacon: upper-case UUID, major, minor and 0, joined by "|". */
export function beaconReportText(beacon: Pick<RangedBeacon, 'uuid' | 'major' | 'minor'>): string {
  return `${String(beacon.uuid).toUpperCase()}|${beacon.major}|${beacon.minor}|0`;
}

/** The report texts of a ranging result's beacons, in order; none for a malformed result. */
export function beaconReportTexts(result: unknown): string[] {
  const beacons = (result as { beacons?: unknown } | null | undefined)?.beacons;
  if (!Array.isArray(beacons)) return [];
  return beacons
    .filter(
      (b): b is RangedBeacon =>
        !!b &&
        typeof b === 'object' &&
        typeof b.uuid === 'string' &&
        Number.isFinite(b.major) &&
        Number.isFinite(b.minor),
    )
    .map(beaconReportText);
}

/**
 * The beacon login link of a report reply: the first record's `value` without
 * its last "/" and what follows; "" when the reply holds none.
 */
export function beaconLoginLink(reply: unknown): string {
  const response = (reply as { response?: unknown } | null | undefined)?.response;
  const value = Array.isArray(response)
    ? (response[0] as { value?: unknown } | undefined)?.value
    : undefined;
  if (typeof value !== 'string') return '';
  const cut = value.lastIndexOf('/');
  return cut < 0 ? '' : value.slice(0, cut);
}

/**
 * A beacon server host from the start address: a host name or address with an
 * optional port, nothing else (no scheme, user, path or query), so the value
 * cannot redirect requests anywhere but to a host.
 */
export function isPlainHost(value: string): boolean {
  return /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(
    value,
  );
}
