/**
 * A listener's result sent as changes: the store service sends each listener only what changed in its result
 * (documents added, modified and removed, with their positions), and the client keeps the current result and
 * applies each change frame to it. The first frame after a listen is relative to an empty result.
 *
 * A frame applies in two steps: first every `oldIndex` (of removed and modified documents) is taken out of the
 * previous result, then every `newIndex` (of added and modified documents) is put into the new one. Old indexes
 * refer to the previous result, new indexes to the new result; the lists are sorted so that each step can run
 * in one pass.
 */

export type ResultChange<D> =
  | { type: "removed"; oldIndex: number; path: string }
  | { type: "modified"; oldIndex: number; newIndex: number; doc: D }
  | { type: "added"; newIndex: number; doc: D };

/** What the diff and the client need of a document: its path and a version that changes with its data. */
export interface VersionedDoc {
  readonly path: string;
  readonly version: number;
}

/**
 * The changes that turn `prev` into `next` (both in result order). Documents the two share at the same place
 * at both ends are skipped by identity first, so a change to one document of a long result costs little.
 */
export function diffResults<D extends VersionedDoc>(prev: readonly D[], next: readonly D[]): ResultChange<D>[] {
  let start = 0;
  while (start < prev.length && start < next.length && prev[start] === next[start]) start++;
  let endPrev = prev.length;
  let endNext = next.length;
  while (endPrev > start && endNext > start && prev[endPrev - 1] === next[endNext - 1]) {
    endPrev--;
    endNext--;
  }
  const changes: ResultChange<D>[] = [];
  if (start === endPrev && start === endNext) return changes;
  const nextAt = new Map<string, number>();
  for (let j = start; j < endNext; j++) nextAt.set(next[j]!.path, j);
  const prevAt = new Map<string, number>();
  for (let i = start; i < endPrev; i++) {
    const d = prev[i]!;
    prevAt.set(d.path, i);
    if (!nextAt.has(d.path)) changes.push({ type: "removed", oldIndex: i, path: d.path });
  }
  for (let j = start; j < endNext; j++) {
    const d = next[j]!;
    const i = prevAt.get(d.path);
    if (i === undefined) changes.push({ type: "added", newIndex: j, doc: d });
    // A document whose data did not change keeps its place among the others: only its neighbours moved.
    else if (prev[i]!.version !== d.version) changes.push({ type: "modified", oldIndex: i, newIndex: j, doc: d });
  }
  return changes;
}

/** A change frame that does not fit the result it is applied to. */
export class ChangesMismatch extends Error {
  override readonly name = "ChangesMismatch";
}

/** Applies `changes` (as `diffResults` makes them) to `prev`; returns the new result and leaves `prev` as it is. */
export function applyChanges<D extends VersionedDoc>(prev: readonly D[], changes: readonly ResultChange<D>[]): D[] {
  if (changes.length === 0) return [...prev];
  const out = [...prev];
  const taken: { oldIndex: number; path: string | null }[] = [];
  const put: { newIndex: number; doc: D }[] = [];
  for (const c of changes) {
    if (c.type !== "added") taken.push({ oldIndex: c.oldIndex, path: c.type === "removed" ? c.path : c.doc.path });
    if (c.type !== "removed") put.push({ newIndex: c.newIndex, doc: c.doc });
  }
  taken.sort((a, b) => b.oldIndex - a.oldIndex);
  for (const t of taken) {
    if (
      !Number.isInteger(t.oldIndex) ||
      t.oldIndex < 0 ||
      t.oldIndex >= out.length ||
      out[t.oldIndex]!.path !== t.path
    ) {
      throw new ChangesMismatch(`No document ${String(t.path)} at position ${t.oldIndex}`);
    }
    out.splice(t.oldIndex, 1);
  }
  put.sort((a, b) => a.newIndex - b.newIndex);
  for (const p of put) {
    if (!Number.isInteger(p.newIndex) || p.newIndex < 0 || p.newIndex > out.length) {
      throw new ChangesMismatch(`Position ${p.newIndex} is outside the result`);
    }
    out.splice(p.newIndex, 0, p.doc);
  }
  return out;
}

/**
 * Splits one frame's changes into frames of about `maxChars` of JSON each (a result of large documents would
 * otherwise make one frame over the protocol's limit). Applied one after the other, the parts give the same
 * result as the whole: every removal goes in the first part (a modified document becomes its removal and its
 * addition), then the additions in the order of their new positions.
 */
export function splitChanges<D extends { path: string }>(
  changes: readonly ResultChange<D>[],
  maxChars: number,
): ResultChange<D>[][] {
  const removals: ResultChange<D>[] = [];
  const additions: { type: "added"; newIndex: number; doc: D }[] = [];
  for (const c of changes) {
    if (c.type === "removed") removals.push(c);
    else if (c.type === "modified") {
      removals.push({ type: "removed", oldIndex: c.oldIndex, path: c.doc.path });
      additions.push({ type: "added", newIndex: c.newIndex, doc: c.doc });
    } else additions.push(c);
  }
  additions.sort((a, b) => a.newIndex - b.newIndex);
  const parts: ResultChange<D>[][] = [];
  let part: ResultChange<D>[] = removals;
  let size = JSON.stringify(removals).length;
  for (const a of additions) {
    const n = JSON.stringify(a).length + 1;
    if (part.length > 0 && size + n > maxChars) {
      parts.push(part);
      part = [];
      size = 0;
    }
    part.push(a);
    size += n;
  }
  parts.push(part);
  return parts;
}
