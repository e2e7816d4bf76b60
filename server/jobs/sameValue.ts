// Equality of stored values as both back ends hand them to a job: the embedded one as wire JSON,
// the hosted one as firebase-admin values (time stamps with `isEqual`, maps whose keys may come
// back in another order). A job writes only what differs, so a run that finds its work done
// changes nothing.

type Comparable = { isEqual(other: unknown): boolean };

function hasIsEqual(v: object): v is Comparable {
  return typeof (v as Partial<Comparable>).isEqual === 'function';
}

export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameValue(item, b[i]));
  }
  if (hasIsEqual(a)) return Object.getPrototypeOf(a) === Object.getPrototypeOf(b) && a.isEqual(b);
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(y, k) && sameValue(x[k], y[k]));
}
