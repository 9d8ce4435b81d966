/**
 * `next` with every record that came back as it was in `prev` (same key, same content) kept as the object
 * already there, so that a list redraws only the cards whose record changed; `prev` itself when nothing did.
 */
export function keepUnchangedBy<T>(
  prev: readonly T[],
  next: readonly T[],
  keyOf: (record: T) => string,
  contentOf: (record: T) => unknown = (r) => r,
): T[] {
  const listed = new Map<string, T>();
  for (const r of prev) listed.set(keyOf(r), r);
  let same = prev.length === next.length;
  const kept = next.map((r, i) => {
    const old = listed.get(keyOf(r));
    const k = old !== undefined && JSON.stringify(contentOf(old)) === JSON.stringify(contentOf(r)) ? old : r;
    if (k !== prev[i]) same = false;
    return k;
  });
  return same ? (prev as T[]) : kept;
}
