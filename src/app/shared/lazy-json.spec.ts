/*
 * Holds the lazy and the stepwise parser to `JSON.parse` as the reference, with hand-picked texts
 * for the structural edge cases and random values for the rest. A low `lazyFrom` makes short
 * members count as long, and a spy on `JSON.parse` shows when a member's text is really parsed.
 * The two parsers fail differently: a broken record text throws as `JSON.parse` does, a broken
 * list text gives undefined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { parseListInSteps, parseRecordLazily, unreadMemberText } from './lazy-json';

/** A record's members as JSON.parse lays them out: the same keys in the same order, and equal values. */
function expectSameAsParse(text: string, lazyFrom: number): void {
  const lazy = parseRecordLazily(text, lazyFrom) as Record<string, unknown>;
  const whole = JSON.parse(text) as Record<string, unknown>;
  // `toEqual` ignores key order, so the keys are compared separately; writing both out again also
  // compares the order inside nested records.
  expect(Object.keys(lazy)).toEqual(Object.keys(whole));
  expect(lazy).toEqual(whole);
  expect(JSON.stringify(lazy)).toBe(JSON.stringify(whole));
}

describe('parseRecordLazily', () => {
  it.each([
    ['escaped quotes and backslashes', '{"a":"x\\"]}","b":["\\\\",{"c":"\\\\\\"["}],"d":1}'],
    ['brackets inside strings', '{"list":["]","}","[{"],"text":"{not: a record}"}'],
    ['white space between the members', ' \n{ "a" : [ 1 , 2 ] ,\t"b" : { "c" : null } }\r\n'],
    ['scalars of every kind', '{"n":-1.5e3,"t":true,"f":false,"z":null,"s":"long text here"}'],
    ['an escaped key and a repeated key', '{"k\\u0065y":[1,2,3],"a":[0],"a":[9,9,9,9]}'],
    ['a key named like the prototype', '{"__proto__":[1,2,3,4],"x":[5,6,7,8]}'],
    ['nested lists of records', '{"deep":[[[{"a":[[{}]]}]]],"empty":[],"none":{}}'],
    ['an empty record', '{}'],
  ])('gives what JSON.parse gives, with %s', (_name, text) => {
    // At 4, `[0]` (3 characters) is parsed at once and `[9,9,9,9]` (9) is deferred, so the
    // repeated key turns a plain member into a getter; that works because members are defined as
    // configurable.
    expectSameAsParse(text, 4);
  });

  it.each([
    ['a list', '[1,2,3,4,5,6,7,8]'],
    ['a text', '"a long enough text"'],
    ['a number', '12345678901'],
  ])('parses %s whole', (_name, text) => {
    // The member scan gives up at the first character, which is not a brace.
    expect(parseRecordLazily(text, 4)).toEqual(JSON.parse(text));
  });

  it.each([
    ['a cut-off record', '{"a":[1,2,3],"b":[4,5'],
    ['trailing text', '{"a":[1,2,3,4]} x'],
    ['a missing colon', '{"a" [1,2,3,4]}'],
    ['an empty text', ''],
    ['a stray closing bracket', '{"a":[1,2,3,4]]}'],
  ])('fails as JSON.parse fails on %s', (_name, text) => {
    // Confirms that the reference refuses the text too; the lazy parser reaches the same error by
    // handing the whole text to `JSON.parse`.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseRecordLazily(text, 4)).toThrow(SyntaxError);
  });

  afterEach(() => vi.restoreAllMocks());

  it('parses a long member only when it is first read, once', () => {
    const parse = vi.spyOn(JSON, 'parse');
    const record = parseRecordLazily('{"big":[1,2,3,4,5],"small":1}', 8) as Record<string, unknown>;
    // Keys go through `JSON.parse` as well, so the calls include `"big"`; the 11-character list is
    // over the limit of 8 and waits.
    const parsed = () => parse.mock.calls.map(([text]) => text);
    expect(parsed()).not.toContain('[1,2,3,4,5]');
    const first = record['big'];
    expect(first).toEqual([1, 2, 3, 4, 5]);
    expect(record['big']).toBe(first);
    expect(parsed().filter((text) => text === '[1,2,3,4,5]')).toHaveLength(1);
  });

  it('keeps a member written before it is read, and lets it be removed', () => {
    const parse = vi.spyOn(JSON, 'parse');
    const record = parseRecordLazily('{"big":[1,2,3,4,5],"other":[6,7,8,9,10]}', 8) as Record<
      string,
      unknown
    >;
    record['big'] = ['new'];
    expect(record['big']).toEqual(['new']);
    delete record['other'];
    expect(record).toEqual({ big: ['new'] });
    expect(parse.mock.calls.map(([text]) => text)).not.toContain('[1,2,3,4,5]');
  });

  it('reads a long member whose text does not parse as absent, and the rest as usual', () => {
    // `[1,2,oops]` closes its brackets, so the structure scan accepts it; the error comes at the
    // first read, where the getter turns it into undefined.
    const record = parseRecordLazily('{"bad":[1,2,oops],"good":{"a":1}}', 8) as Record<
      string,
      unknown
    >;
    expect(record['good']).toEqual({ a: 1 });
    expect(record['bad']).toBeUndefined();
    expect('bad' in record).toBe(true);
  });

  it('gives what JSON.parse gives for any record (property)', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.string(), fc.jsonValue()),
        fc.integer({ min: 1, max: 40 }),
        (value, lazyFrom) => {
          // A limit of 1 defers every member; a limit of 40 leaves shorter ones, or a short text
          // as a whole, to the direct parse.
          const text = JSON.stringify(value);
          expectSameAsParse(text, lazyFrom);
          const spaced = JSON.stringify(value, null, 2);
          expectSameAsParse(spaced, lazyFrom);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('parseListInSteps', () => {
  const noPause = () => Promise.resolve();

  it('gives what JSON.parse gives for any list, also laid out with spaces (property)', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.jsonValue()), async (value) => {
        for (const text of [JSON.stringify(value), JSON.stringify(value, null, 2)])
          expect(await parseListInSteps(text, noPause)).toEqual(JSON.parse(text));
      }),
      { numRuns: 200 },
    );
  });

  it.each([
    ['not a list', '{"a":1}'],
    ['a broken element', '[1,{"a":},3]'],
    ['an unclosed list', '[1,2'],
    ['text after the list', '[1,2] x'],
    ['a missing comma', '[1 2]'],
    ['a string with brackets left open', '["]",'],
  ])('gives none for %s', async (_what, text) => {
    // Some texts fail in the scan, as `[1 2]` does for want of a comma; `{"a":}` closes properly
    // and fails in `JSON.parse`, whose error is caught.
    expect(await parseListInSteps(text, noPause)).toBeUndefined();
  });

  it('pauses between steps of a long list', async () => {
    // Each text starts with a quote and ends with a backslash, to exercise the escape counting. At
    // about 127 characters an element the list is some 634 000 long, enough for three pauses at
    // 200 000 each.
    const value = Array.from({ length: 5000 }, (_, k) => ({ k, text: `"[${'x'.repeat(100)}]\\` }));
    const pause = vi.fn(() => Promise.resolve());
    expect(await parseListInSteps(JSON.stringify(value), pause)).toEqual(value);
    expect(pause.mock.calls.length).toBeGreaterThan(1);
  });
});

describe('unreadMemberText', () => {
  it('gives the text of a long member only while it is neither read nor written', () => {
    const text = JSON.stringify({ short: 1, read: [1, 2, 3], written: [4, 5, 6] });
    const record = parseRecordLazily(text, 5) as Record<string, unknown>;
    expect(unreadMemberText(record, 'short')).toBeUndefined();
    expect(unreadMemberText(record, 'read')).toBe('[1,2,3]');
    expect(record['read']).toEqual([1, 2, 3]);
    expect(unreadMemberText(record, 'read')).toBeUndefined();
    record['written'] = 'new';
    expect(unreadMemberText(record, 'written')).toBeUndefined();
    // A record from plain `JSON.parse` has no entry among the unread texts, so there is nothing to
    // give.
    expect(unreadMemberText(JSON.parse(text), 'read')).toBeUndefined();
    expect(unreadMemberText(undefined, 'read')).toBeUndefined();
  });
});
