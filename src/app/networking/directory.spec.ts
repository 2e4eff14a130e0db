/*
 * Checks how a raw delegate list becomes the rows of the directory: records are wrapped, sorted
 * once by last name, grouped by letter and then filtered by a search term. The helpers run that
 * whole chain and reduce the rows to dividers and ids, so an expected list shows order and
 * grouping together. Further cases cover the text and photo of a row and the reuse of a directory
 * built earlier for the same list.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDirectory,
  DEFAULT_PHOTO,
  delegateLine,
  directoryDelegates,
  directoryOf,
  directoryRows,
  DirectoryRow,
  filterBySearchTerm,
  filterMatch,
  letterOf,
} from './directory';

/**
 * The extra fields are spread last, so they replace the defaults, including the public flag that a
 * search requires.
 */
const person = (id: number, last: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Person ${id}`,
  last_name: last,
  is_public: true,
  ...extra,
});

const rowsOf = (list: unknown[], term = '', locale = 'en') =>
  directoryRows(buildDirectory(directoryDelegates(list), locale), term);

/** The rows as "[letter]" dividers and delegate ids. */
const shape = (rows: DirectoryRow[]) =>
  rows.map((row) => (row.kind === 'divider' ? `[${row.letter}]` : row.delegate.id));

describe('directory', () => {
  // The term is not trimmed: ' lind' matches the space inside 'Ada Lind', while 'lind ' finds no
  // space after it. An empty term returns before the value's type is looked at, so even undefined
  // passes.
  it.each([
    ['', undefined, true],
    ['', 'Anything', true],
    ['lin', 'Ada Lind', true],
    ['LIN', 'ada lind', true],
    [' lind', 'Ada Lind', true],
    ['lind ', 'Ada Lind', false],
    ['lind', undefined, false],
    ['12', 12, false],
    ['e', 'É', false],
  ])('filterMatch(%j, %j) is %s', (term, value, expected) => {
    expect(filterMatch(term, value)).toBe(expected);
  });

  describe('search and the is_public rule', () => {
    const delegates = directoryDelegates([
      person(1, 'Lind', { name: 'Ada Lind', jobtitle: 'Nurse', organization: 'Helix' }),
      person(2, 'Sund', { name: 'Eva Sund', is_public: false, jobtitle: 'Nurse' }),
      person(3, 'Hall', { name: 'Olav Hall', is_public: 'true', organization: 'Helix' }),
      person(4, 'Berg', { name: 'Kari Berg', jobtitle: 'Engineer', organization: 'Nordic Helix' }),
    ]);

    it.each([
      ['an empty term keeps everyone, private or not', '', [1, 2, 3, 4]],
      ['a term matches name, job title or organisation, public only', 'nurse', [1]],
      ['organisation matches ignore case', 'HELIX', [1, 4]],
      ['a private delegate is hidden even when the term matches', 'eva', []],
      ['is_public must be exactly true', 'olav', []],
      ['no match leaves nobody', 'zzz', []],
    ])('%s', (_case, term, ids) => {
      // For 'HELIX', delegates 1, 3 and 4 contain the text, but 3 has the text 'true' instead of
      // the boolean, which leaves 1 and 4 in list order.
      expect(filterBySearchTerm(delegates, term).map((d) => d.id)).toEqual(ids);
    });
  });

  describe('order and dividers', () => {
    // Letters ascend while names within a letter descend, so 'Solberg' precedes 'Sand' under S.
    // Undefined and empty last names both count as '' and tie, which keeps them in list order.
    it.each([
      [
        'later last names first within a letter, letters ascending',
        [person(1, 'Sand'), person(2, 'Solberg'), person(3, 'Berg')],
        ['[B]', 3, '[S]', 2, 1],
      ],
      [
        'a missing or empty last name sits under an empty divider at the top',
        [person(1, 'Berg'), person(2, undefined), person(3, '')],
        ['[]', 2, 3, '[B]', 1],
      ],
      [
        'equal last names keep list order',
        [person(1, 'Lind'), person(2, 'Lind'), person(3, 'Lind')],
        ['[L]', 1, 2, 3],
      ],
      [
        'lower-case initials are grouped under the upper-case letter',
        [person(1, 'van Dijk'), person(2, 'Vik')],
        ['[V]', 1, 2],
      ],
    ])('%s', (_case, list, expected) => {
      expect(shape(rowsOf(list))).toEqual(expected);
    });

    // 'Å' is not a plain A to Z letter, so even English goes through the collator here. By code
    // units 'Å' would follow 'Z' in both rows; only the English row tells the two orders apart.
    it.each([
      ['en', ['[Å]', 3, '[B]', 1, '[Z]', 2]],
      ['nb', ['[B]', 1, '[Z]', 2, '[Å]', 3]],
    ])('dividers follow the order of the locale %s, not code units', (locale, expected) => {
      const list = [person(1, 'Berg'), person(2, 'Zeta'), person(3, 'Åse')];
      expect(shape(rowsOf(list, '', locale))).toEqual(expected);
    });

    it('orders upper-case last names after lower-case ones within a letter (code-unit order, descending)', () => {
      // The list order is reversed from the 'van Dijk' row above with the same names on top, so
      // the result comes from 'v' (118) being greater than 'V' (86), not from stability.
      expect(shape(rowsOf([person(1, 'Vik'), person(2, 'van Dijk')]))).toEqual(['[V]', 2, 1]);
    });

    it('a search keeps the order and drops the letters left empty', () => {
      const list = [
        person(1, 'Sand', { name: 'Ann Sand' }),
        person(2, 'Berg', { name: 'Bo Berg' }),
        person(3, 'Solberg', { name: 'Ann Solberg' }),
      ];
      // 'B' stays among the directory's letters, but its group is empty after filtering, so its
      // divider is skipped.
      expect(shape(rowsOf(list, 'ann'))).toEqual(['[S]', 3, 1]);
    });

    it('takes a whole character as the letter', () => {
      // This character takes two UTF-16 units; reading only the first unit would give half of it.
      expect(letterOf('𝒜bc')).toBe('𝒜');
      expect(letterOf('')).toBe('');
    });
  });

  describe('cards', () => {
    it.each([
      ['Nurse', 'Helix', 'Nurse, Helix'],
      ['Nurse', '', 'Nurse'],
      [undefined, 'Helix', 'Helix'],
      [7, null, ''],
    ])('delegateLine(%j, %j) is %j', (job, org, line) => {
      expect(delegateLine(job, org)).toBe(line);
    });

    it('skips elements that are not records and shows the default picture without a photo', () => {
      const [only] = directoryDelegates(
        [null, 'x', { id: 5, name: 'N', photo: '' }, 7].slice(0, 3),
      );
      expect(directoryDelegates(['x', null, 3])).toEqual([]);
      expect(only.photo).toBe(DEFAULT_PHOTO);
      expect(directoryDelegates({ not: 'a list' })).toEqual([]);
    });

    // An address that shownPictureAddress turns down falls back to the default picture. Browsers
    // ignore a tab inside a scheme, so that spelling has to be refused like the plain one.
    it.each([
      ['https://photos.example/a.jpg', 'https://photos.example/a.jpg'],
      ['  https://photos.example/b.jpg ', 'https://photos.example/b.jpg'],
      ['/uploads/c.png', '/uploads/c.png'],
      ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
      ['javascript:alert(1)', DEFAULT_PHOTO],
      ['java\tscript:alert(1)', DEFAULT_PHOTO],
      ['data:image/svg+xml,<svg onload="alert(1)"/>', DEFAULT_PHOTO],
      ['data:text/html,<b>x</b>', DEFAULT_PHOTO],
      ['   ', DEFAULT_PHOTO],
      [42, DEFAULT_PHOTO],
    ])('shows the photo %j as %j', (photo, shown) => {
      const [delegate] = directoryDelegates([{ id: 1, name: 'N', photo }]);
      expect(delegate.photo).toBe(shown);
    });

    it('bounds long server texts', () => {
      const [long] = directoryDelegates([{ id: 1, name: 'x'.repeat(10_000) }]);
      // 200 characters are kept and the ellipsis adds one, giving 201.
      expect(long.name.length).toBeLessThanOrEqual(201);
    });
  });

  describe('one directory per list', () => {
    const list = [person(1, 'Berg'), person(2, 'Aas')];

    it('builds a list once per locale and a new list anew', () => {
      const first = directoryOf(list, 'en');
      expect(shape(directoryRows(first.directory, ''))).toEqual(['[A]', 2, '[B]', 1]);
      expect(directoryOf(list, 'en')).toBe(first);
      // The cache holds one entry per list, so this call replaces the 'en' entry, and asking for
      // 'en' again would build anew.
      expect(directoryOf(list, 'de')).not.toBe(first);
      // The cache goes by the array's identity: a copy is a new key, whereas pushing into the same
      // array would return the old directory.
      const changed = [...list, person(3, 'Cox')];
      expect(shape(directoryRows(directoryOf(changed, 'en').directory, ''))).toEqual([
        '[A]',
        2,
        '[B]',
        1,
        '[C]',
        3,
      ]);
    });

    it('gives an empty directory for what is not a list', () => {
      // Primitives and null cannot be WeakMap keys, so directoryOf builds their empty result
      // without storing it.
      for (const value of [undefined, null, 'x', { not: 'a list' }])
        expect(directoryOf(value, 'en').delegates).toEqual([]);
    });
  });
});
