import fc from 'fast-check';

/**
 * Arbitrary values a server could send where the app expects a member: what JSON can carry (texts, dates
 * among them, numbers, booleans, null, lists and records nested a few levels deep) and missing members.
 */
export const serverLeaf = fc.oneof(
  fc.string({ maxLength: 24 }),
  fc.constantFrom('2026-06-01T09:00:00Z', '2026-06-01T09:00:00.000+02:00', 'not a date', ''),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
);

export const serverValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    serverLeaf,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.string({ maxLength: 6 }), tie('value'), { maxKeys: 4, noNullPrototype: true }),
  ),
})).value;

/** A member that is mostly of the expected kind, and sometimes anything at all. */
export function mostly<T>(expected: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 3, arbitrary: expected }, { weight: 1, arbitrary: serverValue });
}

/** A record with the given members, each one possibly missing or of another kind. */
export function looseRecord(
  members: Record<string, fc.Arbitrary<unknown>>,
): fc.Arbitrary<Record<string, unknown>> {
  const shaped = Object.fromEntries(Object.entries(members).map(([k, v]) => [k, mostly(v)]));
  return fc.record(shaped, { requiredKeys: [], noNullPrototype: true }) as fc.Arbitrary<
    Record<string, unknown>
  >;
}

/** A list that is mostly of the expected records, and sometimes anything at all. */
export function looseList<T>(items: fc.Arbitrary<T>, maxLength = 8): fc.Arbitrary<unknown> {
  return mostly(fc.array(fc.oneof({ weight: 4, arbitrary: items }, serverValue), { maxLength }));
}

/** Small ids, so that records point at each other often. */
export const smallId = fc.oneof(fc.integer({ min: 1, max: 6 }), fc.constantFrom('1', '2', 1.5));
export const isoTime = fc
  .date({
    min: new Date('2026-01-01T00:00:00Z'),
    max: new Date('2026-12-31T23:59:59Z'),
    noInvalidDate: true,
  })
  .map((date) => date.toISOString());

/** Runs per property: enough to find the odd member the readers forget. */
export const PROPERTY_RUNS = 10_000;
