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
