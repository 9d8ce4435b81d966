/*
 * Checks by identity which records and which list come back, since `toBe` fails on a copy with
 * equal content.
 */
import { describe, expect, test } from "vitest";
import { keepUnchangedBy } from "./keep_unchanged";

interface Order {
  id: string;
  stage: string;
}
const byId = (o: Order) => o.id;

describe("keepUnchangedBy", () => {
  const a = { id: "a", stage: "pending" };
  const b = { id: "b", stage: "pending" };

  test("records that came back as they were keep their objects; a changed one is the new one", () => {
    const next = [
      { id: "a", stage: "pending" },
      { id: "b", stage: "accepted" },
    ];
    const kept = keepUnchangedBy([a, b], next, byId);
    expect(kept[0]).toBe(a);
    expect(kept[1]).toBe(next[1]);
  });

  // Rows spread `a` and `b` into copies. Reordered, index 0 holds the old `b` where `prev` has
  // `a`; shortened, lengths 1 and 2 already differ.
  test.each([
    ["the same records in the same order give the list itself", [{ ...a }, { ...b }], true],
    ["the same records in another order give a new list", [{ ...b }, { ...a }], false],
    ["one record fewer gives a new list", [{ ...a }], false],
  ])("%s", (_name, next, same) => {
    const prev = [a, b];
    expect(keepUnchangedBy(prev, next, byId) === prev).toBe(same);
  });

  test("a record new to the list is taken as it came", () => {
    // Key "c" is not in the previous list, so the lookup finds nothing and this very object passes
    // through.
    const c = { id: "c", stage: "pending" };
    expect(keepUnchangedBy([a], [a, c], byId)[1]).toBe(c);
  });
});
