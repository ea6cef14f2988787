// Generators of hostile values for property tests: what a careless publisher, an old client or a
// hostile one could put into a document or a stored value.
import fc from 'fast-check';

/** Keys that have tripped object handling elsewhere, mixed with the given field names and short random ones. */
export function trickyKeys(fieldNames: readonly string[]): fc.Arbitrary<string> {
  return fc.oneof(
    fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty', 'toJSON'),
    fc.constantFrom(...fieldNames),
    fc.string({ maxLength: 6 }),
  );
}

/** Any value at all, nested a little, under the given keys. */
export function junkValues(key: fc.Arbitrary<string>, stringUnit?: 'grapheme'): fc.Arbitrary<unknown> {
  return fc.anything({
    key,
    maxDepth: 3,
    maxKeys: 5,
    withBigInt: true,
    withBoxedValues: true,
    withDate: true,
    withMap: true,
    withNullPrototype: true,
    withObjectString: true,
    withSet: true,
    withSparseArray: true,
    withTypedArray: true,
    ...(stringUnit ? { stringUnit } : {}),
  });
}
