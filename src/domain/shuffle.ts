// A shuffle that leaves the caller's list alone.

/** A shuffled copy (forward Fisher–Yates); the caller's list is left as it was. */
export function GetShuffledArray<T>(list: readonly T[]): T[] {
  const copy = list.slice();
  const n = copy.length;
  for (let i = 0; i < n; i++) {
    const j = i + Math.floor(Math.random() * (n - i));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}
