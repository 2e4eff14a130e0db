import { DelegateRecord, Loose } from '../data/documents';
import { asBoolean, asRecords, asText, member } from '../data/doc-guards';

/** The picture shown for a delegate without a photo. */
export const DEFAULT_PHOTO = 'assets/dude.png';

/** Longest text a directory row shows of a name, job title or organisation. */
const MAX_FIELD_LENGTH = 200;

/** One delegate of the directory as its row shows it, with what a search compares. */
export interface DirectoryDelegate {
  readonly id: number | string | undefined;
  readonly name: string;
  /** Job title, "," only when both are present, organisation. */
  readonly line: string;
  readonly photo: string;
  readonly lastName: string;
  /** The upper-cased first character of the last name; empty without one. */
  readonly letter: string;
  readonly isPublic: boolean;
  /** Lower-cased name, job title and organisation (absent ones as undefined): matched by searches. */
  readonly haystack: readonly (string | undefined)[];
  readonly record: Loose<DelegateRecord>;
}

/** A row of the directory list: a letter divider or a delegate. */
export type DirectoryRow =
  | { readonly kind: 'divider'; readonly key: string; readonly letter: string }
  | { readonly kind: 'delegate'; readonly key: string; readonly delegate: DirectoryDelegate };

/**
 * True when `term` is empty, or when `value` is a text whose lower-cased form
 * contains the lower-cased term. No trimming, no accent folding.
 */
export function filterMatch(term: string, value: unknown): boolean {
  if (term === '') return true;
  return typeof value === 'string' && value.toLowerCase().includes(term.toLowerCase());
}

function bounded(value: unknown): string {
  const text = asText(value) ?? '';
  return text.length > MAX_FIELD_LENGTH ? `${text.slice(0, MAX_FIELD_LENGTH)}…` : text;
}

/** Job title and organisation on one line, with "," only when both are there. */
export function delegateLine(jobtitle: unknown, organization: unknown): string {
  const job = bounded(jobtitle);
  const org = bounded(organization);
  return job !== '' && org !== '' ? `${job}, ${org}` : job + org;
}

/** The upper-cased first character (a whole code point) of a last name; empty without one. */
export function letterOf(lastName: string): string {
  const first = lastName.codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first).toUpperCase();
}

function idOf(record: unknown): number | string | undefined {
  const id = member(record, 'id');
  return (typeof id === 'number' && Number.isFinite(id)) || typeof id === 'string' ? id : undefined;
}

/** The directory's delegates from the event's `delegates` list; elements that are not records are skipped. */
export function directoryDelegates(list: unknown): DirectoryDelegate[] {
  return asRecords<DelegateRecord>(list).map((record) => {
    const lastName = asText(record.last_name) ?? '';
    const lower = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : undefined);
    const photo = asText(record.photo) ?? '';
    return {
      id: idOf(record),
      name: bounded(record.name),
      line: delegateLine(record.jobtitle, record.organization),
      photo: photo === '' ? DEFAULT_PHOTO : photo,
      lastName,
      letter: letterOf(lastName),
      isPublic: asBoolean(record.is_public) === true,
      haystack: [lower(record.name), lower(record.jobtitle), lower(record.organization)],
      record,
    };
  });
}

/**
 * The delegates a search keeps: every one for an empty term; otherwise only
 * public delegates (`is_public` exactly true) whose name, job title or
 * organisation contains the term, case-insensitively.
 */
export function filterBySearchTerm(
  delegates: readonly DirectoryDelegate[],
  term: string,
): DirectoryDelegate[] {
  if (term === '') return [...delegates];
  const needle = term.toLowerCase();
  return delegates.filter(
    (delegate) =>
      delegate.isPublic &&
      delegate.haystack.some((value) => value !== undefined && value.includes(needle)),
  );
}

/** By last name, later names first (code-unit order, stable); a missing last name counts as empty text. */
export function byLastNameDescending(delegates: readonly DirectoryDelegate[]): DirectoryDelegate[] {
  return [...delegates].sort((a, b) =>
    a.lastName < b.lastName ? 1 : a.lastName > b.lastName ? -1 : 0,
  );
}

/** The delegates grouped by letter, each group in the order given. */
export function groupByLetter(
  delegates: readonly DirectoryDelegate[],
): Map<string, DirectoryDelegate[]> {
  const groups = new Map<string, DirectoryDelegate[]>();
  for (const delegate of delegates) {
    const group = groups.get(delegate.letter);
    if (group) group.push(delegate);
    else groups.set(delegate.letter, [delegate]);
  }
  return groups;
}

/** The group keys in ascending locale order; the empty key comes first. */
export function getKeys(groups: ReadonlyMap<string, unknown>, locale?: string): string[] {
  let collator: Intl.Collator;
  try {
    collator = new Intl.Collator(locale);
  } catch {
    collator = new Intl.Collator();
  }
  return [...groups.keys()].sort((a, b) =>
    a === '' ? (b === '' ? 0 : -1) : b === '' ? 1 : collator.compare(a, b),
  );
}

/**
 * The rows of the directory for a search term: the kept delegates ordered by
 * last name descending, under one divider per letter, the letters in
 * ascending locale order (the empty letter first).
 */
export function directoryRows(
  delegates: readonly DirectoryDelegate[],
  term: string,
  locale?: string,
): DirectoryRow[] {
  const groups = groupByLetter(byLastNameDescending(filterBySearchTerm(delegates, term)));
  const rows: DirectoryRow[] = [];
  for (const letter of getKeys(groups, locale)) {
    rows.push({ kind: 'divider', key: `letter:${letter}`, letter });
    for (const [index, delegate] of (groups.get(letter) ?? []).entries()) {
      rows.push({
        kind: 'delegate',
        key: `delegate:${String(delegate.id)}:${letter}:${index}`,
        delegate,
      });
    }
  }
  return rows;
}
