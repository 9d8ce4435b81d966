import { describe, expect, test } from "vitest";
import { applyChanges, ChangesMismatch, diffResults, splitChanges, type VersionedDoc } from "./listen_changes";

const doc = (path: string, version = 1): VersionedDoc => ({ path, version });
const paths = (docs: readonly VersionedDoc[]) => docs.map((d) => `${d.path}@${d.version}`);

describe("result changes", () => {
  const a = doc("c/a");
  const b = doc("c/b");
  const c = doc("c/c");
  const d = doc("c/d");
  test.each([
    ["nothing changed", [a, b, c], [a, b, c], 0],
    ["one added in the middle", [a, c], [a, b, c], 1],
    ["one removed at the start", [a, b, c], [b, c], 1],
    ["one modified in place", [a, b, c], [a, doc("c/b", 2), c], 1],
    ["one modified and moved to the end", [a, b, c, d], [b, c, d, doc("c/a", 2)], 1],
    ["everything replaced", [a, b], [c, d], 4],
    ["from empty", [], [a, b, c], 3],
    ["to empty", [a, b, c], [], 3],
  ])("%s: applying the diff rebuilds the new result", (_label, prev, next, count) => {
    const changes = diffResults(prev, next);
    expect(changes).toHaveLength(count);
    expect(paths(applyChanges(prev, changes))).toEqual(paths(next));
  });

  test("random results of a sorted collection are always rebuilt exactly", () => {
    let seed = 7;
    const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n);
    const all = new Map<string, VersionedDoc & { rank: number }>();
    let prev: (VersionedDoc & { rank: number })[] = [];
    for (let round = 0; round < 300; round++) {
      for (let k = 0; k < 3; k++) {
        const path = `c/${rand(40)}`;
        if (rand(4) === 0) all.delete(path);
        else all.set(path, { path, version: round * 10 + k, rank: rand(20) });
      }
      const next = [...all.values()].sort((x, y) => x.rank - y.rank || (x.path < y.path ? -1 : 1)).slice(0, 25);
      // Unchanged documents are the same objects, as the store keeps them.
      const rebuilt = applyChanges(prev, diffResults(prev, next));
      expect(paths(rebuilt)).toEqual(paths(next));
      prev = next;
    }
  });

  test("a frame that does not fit the kept result is refused", () => {
    expect(() => applyChanges([a], [{ type: "removed", oldIndex: 0, path: "c/z" }])).toThrow(ChangesMismatch);
    expect(() => applyChanges([a], [{ type: "added", newIndex: 5, doc: b }])).toThrow(ChangesMismatch);
  });

  test("a frame split in parts gives, part after part, the same result as the whole", () => {
    const big = (p: string, v: number) => ({ path: p, version: v, text: "x".repeat(100) });
    const prev = Array.from({ length: 30 }, (_, i) => big(`c/${String(i).padStart(2, "0")}`, 1));
    const next = [...prev.slice(0, 5), ...prev.slice(8).map((d, i) => (i % 3 ? d : big(d.path, 2))), big("c/99", 1)];
    const changes = diffResults(prev, next);
    const parts = splitChanges(changes, 400);
    expect(parts.length).toBeGreaterThan(3);
    for (const part of parts.slice(1)) expect(JSON.stringify(part).length).toBeLessThan(400 + 200);
    const rebuilt = parts.reduce((r: typeof prev, part) => applyChanges(r, part), prev);
    expect(rebuilt.map((d) => `${d.path}@${d.version}`)).toEqual(next.map((d) => `${d.path}@${d.version}`));
  });
});
