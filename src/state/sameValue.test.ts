/*
 * Tests sameValue against Node's isDeepStrictEqual on generated JSON values, then on fixed pairs,
 * some of which JSON cannot express, such as undefined and NaN.
 */
import * as fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';

import { sameValue } from './sameValue';

// JSON values as a server answer holds them (no -0 survives the round trip).
const json = fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.parse(JSON.stringify(v)) as unknown);

describe('sameValue', () => {
  it('agrees with deep equality on JSON values, related or not', () => {
    fc.assert(
      fc.property(json, json, (a, b) => {
        // The oracle tells 0 from -0 while sameValue's === does not, so this agreement needs
        // inputs without -0.
        expect(sameValue(a, b)).toBe(isDeepStrictEqual(a, b));
        const copy: unknown = JSON.parse(JSON.stringify(a));
        expect(sameValue(a, copy)).toBe(true);
        // Freezing is shallow and leaves primitives as they are; the arguments are also swapped
        // here.
        expect(sameValue(Object.freeze(copy), a)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ['a key missing on the right', { a: 1, b: 2 }, { a: 1 }, false],
    ['a key missing on the left', { a: 1 }, { a: 1, b: 2 }, false],
    ['the same keys in another order', { a: 1, b: [2, { c: 3 }] }, { b: [2, { c: 3 }], a: 1 }, true],
    ['a list against a record with its indices', [1], { 0: 1 }, false],
    ['a record against a list', { 0: 1 }, [1], false],
    ['an absent key against one holding undefined', { a: 1 }, { a: 1, b: undefined }, false],
    ['NaN against NaN', { n: NaN }, { n: NaN }, true],
    ['an inherited key does not count', Object.assign(Object.create({ x: 1 }) as object, { a: 1 }), { a: 1 }, true],
  ])('%s', (_name, a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected);
    // Swapping reaches the other loop: {a, b} against {a} fails at b, while {a} against {a, b}
    // ends with unmatched at 1 - 2 = -1.
    expect(sameValue(b, a)).toBe(expected);
  });
});
