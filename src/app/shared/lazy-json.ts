/** Members of at least this many characters are parsed when first read. */
export const LAZY_MEMBER_CHARS = 32_768;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function skipSpace(text: string, at: number): number {
  while (at < text.length && isSpace(text.charCodeAt(at))) at++;
  return at;
}

/** The index just past the string that opens at `at` (a quote), or -1 when it is not closed. */
function stringEnd(text: string, at: number): number {
  let from = at + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return -1;
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/**
 * The index just past the value that starts at `at`, or -1 when its brackets
 * or strings do not close. Only the structure is followed: what lies between
 * (numbers, literals, escapes) is left to `JSON.parse`.
 */
function valueEnd(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === QUOTE) return stringEnd(text, at);
  if (first !== OPEN_BRACE && first !== OPEN_BRACKET) {
    let end = at;
    while (end < text.length) {
      const code = text.charCodeAt(end);
      if (code === COMMA || code === CLOSE_BRACE || code === CLOSE_BRACKET || isSpace(code)) break;
      end++;
    }
    return end > at ? end : -1;
  }
  const open: number[] = [];
  let i = at;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      i = stringEnd(text, i);
      if (i < 0) return -1;
      continue;
    }
    if (code === OPEN_BRACE || code === OPEN_BRACKET) open.push(code);
    else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      if (open.pop() !== (code === CLOSE_BRACE ? OPEN_BRACE : OPEN_BRACKET)) return -1;
      if (open.length === 0) return i + 1;
    }
    i++;
  }
  return -1;
}

interface MemberText {
  readonly key: string;
  readonly start: number;
  readonly end: number;
}

/** The top-level members of a JSON record text, or none when the text is not laid out as one. */
function memberTexts(text: string): MemberText[] | undefined {
  let at = skipSpace(text, 0);
  if (text.charCodeAt(at) !== OPEN_BRACE) return undefined;
  at = skipSpace(text, at + 1);
  const members: MemberText[] = [];
  if (text.charCodeAt(at) === CLOSE_BRACE)
    return skipSpace(text, at + 1) === text.length ? [] : undefined;
  for (;;) {
    if (text.charCodeAt(at) !== QUOTE) return undefined;
    const keyEnd = stringEnd(text, at);
    if (keyEnd < 0) return undefined;
    const key = JSON.parse(text.slice(at, keyEnd)) as string;
    at = skipSpace(text, keyEnd);
    if (text.charCodeAt(at) !== COLON) return undefined;
    const start = skipSpace(text, at + 1);
    const end = valueEnd(text, start);
    if (end < 0) return undefined;
    members.push({ key, start, end });
    at = skipSpace(text, end);
    const next = text.charCodeAt(at);
    if (next === CLOSE_BRACE) return skipSpace(text, at + 1) === text.length ? members : undefined;
    if (next !== COMMA) return undefined;
    at = skipSpace(text, at + 1);
  }
}

/** Per record made by `parseRecordLazily`: its long members' texts, while they are not read. */
const unread = new WeakMap<object, Map<string, () => string | undefined>>();

function unreadTexts(record: object): Map<string, () => string | undefined> {
  let texts = unread.get(record);
  if (!texts) unread.set(record, (texts = new Map()));
  return texts;
}

/** The text of a record's long member while it is neither read nor written; none otherwise. */
export function unreadMemberText(record: unknown, key: string): string | undefined {
  return typeof record === 'object' && record !== null
    ? unread.get(record)?.get(key)?.()
    : undefined;
}

/** Characters of a list parsed between two pauses of `parseListInSteps`. */
const LIST_STEP_CHARS = 200_000;

/**
 * `JSON.parse(text)` of the text of a JSON list, element by element with
 * `pause()` awaited every few hundred kilobytes, so that megabytes are not
 * one long task; the same value. None (undefined) when the text is not a
 * list that parses.
 */
export async function parseListInSteps(
  text: string,
  pause: () => Promise<void>,
): Promise<unknown[] | undefined> {
  let at = skipSpace(text, 0);
  if (text.charCodeAt(at) !== OPEN_BRACKET) return undefined;
  at = skipSpace(text, at + 1);
  const list: unknown[] = [];
  if (text.charCodeAt(at) === CLOSE_BRACKET)
    return skipSpace(text, at + 1) === text.length ? list : undefined;
  let stepFrom = at;
  for (;;) {
    const end = valueEnd(text, at);
    if (end < 0) return undefined;
    try {
      list.push(JSON.parse(text.slice(at, end)));
    } catch {
      return undefined;
    }
    at = skipSpace(text, end);
    const next = text.charCodeAt(at);
    if (next === CLOSE_BRACKET) return skipSpace(text, at + 1) === text.length ? list : undefined;
    if (next !== COMMA) return undefined;
    at = skipSpace(text, at + 1);
    if (at - stepFrom >= LIST_STEP_CHARS) {
      await pause();
      stepFrom = at;
    }
  }
}

/**
 * `JSON.parse(text)` for the text of a JSON record, except that a member
 * whose text is long (`lazyFrom` characters or more) is parsed only when it
 * is first read; the first screen of a large document then pays only for the
 * members it shows. The record has the same members, in the same order, as
 * `JSON.parse` gives; each reads and writes as a plain member (writing one
 * before it is read drops its text). A text that is not laid out as a record
 * is parsed whole (and fails as `JSON.parse` fails). A long member whose text
 * turns out not to parse reads as absent (undefined): the rest of the
 * document stays usable, as with any document missing that member.
 */
export function parseRecordLazily(text: string, lazyFrom = LAZY_MEMBER_CHARS): unknown {
  if (text.length < lazyFrom) return JSON.parse(text);
  const members = memberTexts(text);
  if (!members?.some((member) => member.end - member.start >= lazyFrom)) return JSON.parse(text);
  const record: Record<string, unknown> = {};
  for (const { key, start, end } of members) {
    if (end - start < lazyFrom) {
      Object.defineProperty(record, key, {
        value: JSON.parse(text.slice(start, end)),
        writable: true,
        enumerable: true,
        configurable: true,
      });
      continue;
    }
    let source: string | undefined = text.slice(start, end);
    let value: unknown;
    unreadTexts(record).set(key, () => source);
    Object.defineProperty(record, key, {
      get() {
        if (source !== undefined) {
          const read = source;
          source = undefined;
          try {
            value = JSON.parse(read);
          } catch {
            value = undefined;
          }
        }
        return value;
      },
      set(next: unknown) {
        source = undefined;
        value = next;
      },
      enumerable: true,
      configurable: true,
    });
  }
  return record;
}
