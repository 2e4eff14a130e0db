import { DelegateRecord, Loose } from '../data/documents';
import { asBoolean, asRecords, asText, member } from '../data/doc-guards';
import { shownPictureAddress } from '../shared/picture-address';

/** The picture shown for a delegate without a photo. */
export const DEFAULT_PHOTO = 'assets/dude.png';

/** Longest text a directory row shows of a name, job title or organisation. */
const MAX_FIELD_LENGTH = 200;

/**
 * One delegate of the directory: what ordering and searching need is read at
 * once; what its row shows is worked out the first time the row is shown, so a
 * directory of thousands costs only its visible rows.
 */
export class DirectoryDelegate {
  readonly id: number | string | undefined;
  readonly lastName: string;
  /** The upper-cased first character of the last name; empty without one. */
  readonly letter: string;
  readonly isPublic: boolean;
  private shown?: { name: string; line: string; photo: string };
  private searchable?: readonly (string | undefined)[];

  constructor(readonly record: Loose<DelegateRecord>) {
    this.id = idOf(record);
    this.lastName = asText(record.last_name) ?? '';
    this.letter = letterOf(this.lastName);
    this.isPublic = asBoolean(record.is_public) === true;
  }

  get name(): string {
    return this.view().name;
  }

  /** Job title, "," only when both are present, organisation. */
  get line(): string {
    return this.view().line;
  }

  get photo(): string {
    return this.view().photo;
  }

  /**
   * Lower-cased name, job title and organisation (absent ones as undefined),
   * worked out on the first search. Kept on the delegate rather than in a weak
   * map: ten thousand weak entries would lengthen every full garbage collection.
   */
  searchTexts(): readonly (string | undefined)[] {
    if (!this.searchable) {
      const lower = (value: unknown) =>
        typeof value === 'string' ? value.toLowerCase() : undefined;
      const { record } = this;
      this.searchable = [lower(record.name), lower(record.jobtitle), lower(record.organization)];
    }
    return this.searchable;
  }

  private view(): { name: string; line: string; photo: string } {
    if (!this.shown) {
      this.shown = {
        name: bounded(this.record.name),
        line: delegateLine(this.record.jobtitle, this.record.organization),
        photo: shownPictureAddress(this.record.photo) ?? DEFAULT_PHOTO,
      };
    }
    return this.shown;
  }
}

/** The directory of one delegate list, ordered once: searches only filter it. */
export interface Directory {
  /** Every delegate, later last names first (code-unit order, stable). */
  readonly ordered: readonly DirectoryDelegate[];
  /** Every letter of the list, in ascending locale order (the empty letter first). */
  readonly letters: readonly string[];
}

/** A row of the directory list: a letter divider or a delegate. */
export type DirectoryRow =
  | { readonly kind: 'divider'; readonly key: string; readonly letter: string }
  | { readonly kind: 'delegate'; readonly delegate: DirectoryDelegate };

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
  return asRecords<DelegateRecord>(list).map((record) => new DirectoryDelegate(record));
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
      delegate.searchTexts().some((value) => value !== undefined && value.includes(needle)),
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

const collators = new Map<string, Intl.Collator>();

/** One collator per locale for the app's run: building one costs more than sorting a whole directory. */
function collatorFor(locale: string | undefined): Intl.Collator {
  const key = locale ?? '';
  let collator = collators.get(key);
  if (!collator) {
    try {
      collator = new Intl.Collator(locale);
    } catch {
      collator = new Intl.Collator();
    }
    collators.set(key, collator);
  }
  return collator;
}

const PLAIN_LETTER = /^[A-Z]?$/;

/**
 * The group keys in ascending locale order; the empty key comes first. In
 * English, keys that are plain letters A to Z are in code-unit order already,
 * so they are sorted without loading the locale's collation (whose first use
 * costs more than ordering the whole directory).
 */
export function getKeys(groups: ReadonlyMap<string, unknown>, locale?: string): string[] {
  const keys = [...groups.keys()];
  if (/^en\b/i.test(locale ?? '') && keys.every((key) => PLAIN_LETTER.test(key)))
    return keys.sort();
  const collator = collatorFor(locale);
  return keys.sort((a, b) =>
    a === '' ? (b === '' ? 0 : -1) : b === '' ? 1 : collator.compare(a, b),
  );
}

/** The delegates of one list with their directory. */
export interface DirectoryOfList {
  readonly delegates: DirectoryDelegate[];
  readonly directory: Directory;
}

const directoriesByList = new WeakMap<object, DirectoryOfList & { readonly locale?: string }>();

/**
 * The directory of the event's `delegates` list, built once per list and
 * locale: a screen shown again with the same list in memory neither reads nor
 * orders its thousands of delegates again. A new list (a changed server copy)
 * is built anew.
 */
export function directoryOf(list: unknown, locale?: string): DirectoryOfList {
  const cached =
    typeof list === 'object' && list !== null ? directoriesByList.get(list) : undefined;
  if (cached && cached.locale === locale) return cached;
  const delegates = directoryDelegates(list);
  const built = { delegates, directory: buildDirectory(delegates, locale), locale };
  if (typeof list === 'object' && list !== null) directoriesByList.set(list, built);
  return built;
}

/** Orders a delegate list once: by last name descending, with its letters in locale order. */
export function buildDirectory(
  delegates: readonly DirectoryDelegate[],
  locale?: string,
): Directory {
  const ordered = byLastNameDescending(delegates);
  return { ordered, letters: getKeys(groupByLetter(ordered), locale) };
}

/**
 * The rows of the directory for a search term: the kept delegates ordered by
 * last name descending, under one divider per letter, the letters in
 * ascending locale order (the empty letter first). Filtering keeps the
 * order, so the list is not sorted again.
 */
export function directoryRows(directory: Directory, term: string): DirectoryRow[] {
  if (term === '') {
    let all = wholeDirectoryRows.get(directory);
    if (!all) {
      all = rowsOf(directory, term);
      wholeDirectoryRows.set(directory, all);
    }
    return all;
  }
  return rowsOf(directory, term);
}

/** The rows without a search term, built once per directory. */
const wholeDirectoryRows = new WeakMap<Directory, DirectoryRow[]>();

function rowsOf(directory: Directory, term: string): DirectoryRow[] {
  const groups = groupByLetter(filterBySearchTerm(directory.ordered, term));
  const rows: DirectoryRow[] = [];
  for (const letter of directory.letters) {
    const group = groups.get(letter);
    if (!group) continue;
    rows.push({ kind: 'divider', key: `letter:${letter}`, letter });
    for (const delegate of group) rows.push({ kind: 'delegate', delegate });
  }
  return rows;
}
