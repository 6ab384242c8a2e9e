// Structural equality of JSON-like values (records, lists, texts, numbers, booleans, null), used to
// keep a record's identity while its content stays the same: screens then skip redrawing it.

const hasOwn = Object.prototype.hasOwnProperty;

export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    // NaN is the one value unequal to itself.
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  const isList = Array.isArray(a);
  if (isList !== Array.isArray(b)) return false;
  if (isList) {
    const la = a as unknown[];
    const lb = b as unknown[];
    if (la.length !== lb.length) return false;
    for (let i = 0; i < la.length; i += 1) {
      if (!sameValue(la[i], lb[i])) return false;
    }
    return true;
  }
  // Own keys counted as they are compared, without building key lists: a fetch compares thousands
  // of records this way, nearly all of them equal.
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  let unmatched = 0;
  for (const key in ra) {
    if (!hasOwn.call(ra, key)) continue;
    unmatched += 1;
    if (!hasOwn.call(rb, key) || !sameValue(ra[key], rb[key])) return false;
  }
  for (const key in rb) {
    if (hasOwn.call(rb, key)) unmatched -= 1;
  }
  return unmatched === 0;
}
