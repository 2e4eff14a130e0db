/**
 * Removing delegate tokens, identity tokens and personal login links from
 * texts before they are logged or reported: the secrets known by value, and
 * the places tokens travel in (the "Token" header and query member, bearer
 * credentials, "token" members of records, login-link and deep-link paths).
 */

export const REDACTED = '[redacted]';

/** Known secrets shorter than this are not replaced by value (they would mangle ordinary text). */
const MIN_SECRET_LENGTH = 6;

/** An error reduced to texts that are safe to log and send. */
export interface ScrubbedError {
  readonly name: string;
  readonly message: string;
  readonly stack?: string;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const PATTERNS: ReadonlyArray<readonly [RegExp, string]> = [
  // "?Token=…", "&loginLink=…" and the same in form bodies.
  [/(\b(?:Token|loginLink)=)[^&#\s"'<>]*/gi, `$1${REDACTED}`],
  // Header lines and records: "Token: …", "Authorization: Bearer …", {"Token":["…"]}.
  [
    /(\b(?:Token|Authorization)["']?\s*:\s*\[?\s*["']?)(?:Bearer\s+)?[^\s"',;\]}]+/gi,
    `$1${REDACTED}`,
  ],
  // Angular's header lists: {"name":"Token","value":"…"}.
  [/("name"\s*:\s*"(?:Token|Authorization)"\s*,\s*"value"\s*:\s*\[?\s*")[^"]*/gi, `$1${REDACTED}`],
  // Records such as the identity token: "token":"…".
  [/("(?:token|auth_token|delegateToken)"\s*:\s*")[^"]*/gi, `$1${REDACTED}`],
  // Personal login links: scheme://host/d<token>, also percent-encoded.
  [/(:\/\/[^/\s"'<>?#]+\/d)[^/\s?#"'<>&]+/g, `$1${REDACTED}`],
  [/(%3A%2F%2F[^%\s"'<>&]+%2Fd)[^%\s"'<>&]+/gi, `$1${REDACTED}`],
];

/** Every occurrence of the known secrets and of the token patterns replaced by "[redacted]". */
export function scrubText(
  text: string,
  secrets: readonly (string | null | undefined)[] = [],
  deepLinkScheme = '',
): string {
  let result = text;
  const known = secrets
    .filter(
      (secret): secret is string =>
        typeof secret === 'string' && secret.length >= MIN_SECRET_LENGTH,
    )
    .flatMap((secret) => [secret, encodeURIComponent(secret)])
    .sort((a, b) => b.length - a.length);
  for (const secret of new Set(known)) result = result.split(secret).join(REDACTED);
  for (const [pattern, replacement] of PATTERNS) result = result.replace(pattern, replacement);
  if (deepLinkScheme) {
    // Deep links carry the delegate token as their path: scheme://host/<token>.
    const deepLink = new RegExp(
      `(\\b${escapeRegExp(deepLinkScheme)}:\\/\\/[^/\\s"'<>]*\\/)[^\\s"'<>?#]+`,
      'gi',
    );
    result = result.replace(deepLink, `$1${REDACTED}`);
  }
  return result;
}

/** JSON text of a value that may hold cycles or values JSON cannot take. */
function describe(value: unknown): string {
  const seen = new WeakSet<object>();
  try {
    const text = JSON.stringify(value, (_key, member: unknown) => {
      if (typeof member === 'bigint') return member.toString();
      if (typeof member === 'object' && member !== null) {
        if (seen.has(member)) return '[cycle]';
        seen.add(member);
      }
      return member;
    });
    return text ?? String(value);
  } catch {
    try {
      return String(value);
    } catch {
      return 'unprintable error';
    }
  }
}

function textMember(value: unknown, member: string): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  try {
    const found = (value as Record<string, unknown>)[member];
    return typeof found === 'string' ? found : undefined;
  } catch {
    return undefined;
  }
}

/**
 * An error of any kind (an Error, an HTTP error reply, one of the app's
 * failure texts, any value) as name, message and stack with the secrets removed.
 */
export function scrubError(
  error: unknown,
  secrets: readonly (string | null | undefined)[] = [],
  deepLinkScheme = '',
): ScrubbedError {
  const scrub = (text: string) => scrubText(text, secrets, deepLinkScheme);
  if (typeof error === 'string') return { name: 'Error', message: scrub(error) };
  const message = textMember(error, 'message');
  const name = textMember(error, 'name') ?? (error instanceof Error ? 'Error' : typeof error);
  const stack = textMember(error, 'stack');
  return {
    name: scrub(name),
    message: scrub(message ?? describe(error)),
    ...(stack !== undefined ? { stack: scrub(stack) } : {}),
  };
}
