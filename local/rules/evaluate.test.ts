import { describe, expect, test } from "vitest";
import { Timestamp } from "../../src/platform/store/values";
import { compileRules } from "./load_rules";

/** Whether `condition` grants a get of `docs/d1` holding `data`, with `incoming` as the request's document. */
function grants(condition: string, incoming: Record<string, unknown> | null = null): boolean {
  const source = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    function twice(x) { let y = x * 2; return y; }
    function loop(x) { return loop(x); }
    match /docs/{id} {
      allow get: if ${condition};
    }
  }
}`;
  const rules = compileRules(source, "test.rules", "cloud.firestore");
  const data = { n: 1, f: 1.5, s: "abbc", m: { k: "v" }, l: [1, 2, 3], t: Timestamp.fromMillis(1_000) };
  const others: Record<string, Record<string, unknown>> = { "other/o1": { v: 1 } };
  return rules.allows({
    path: ["databases", "(default)", "documents", "docs", "d1"],
    method: "get",
    request: {
      auth: { uid: "u1", token: {} },
      time: Timestamp.fromMillis(2_000),
      resource: incoming ? { data: incoming } : null,
    },
    resource: { data, id: "d1" },
    lookups: { getDoc: (p) => others[p] ?? null },
  });
}

describe("the rules' expressions", () => {
  test.each([
    ["true || resource.data.missing", true],
    ["resource.data.missing || true", true],
    ["false && resource.data.missing", false],
    ["resource.data.missing == 1 || false", false],
    ["!(resource.data.missing == 1)", false],
    [
      "resource.data.n is int && resource.data.f is float && resource.data.s is string && resource.data.m is map && resource.data.l is list && resource.data.t is timestamp",
      true,
    ],
    ["resource.data.s is int", false],
    ["resource.data.n == 1.0 && resource.data.f > resource.data.n", true],
    ["resource.data.s.matches('ab+c') && !resource.data.s.matches('b+')", true],
    ["resource.data.s.lower() == 'abbc' && resource.data.s.size() == 4 && resource.data.s.upper() == 'ABBC'", true],
    [
      "resource.data.l.hasAll([1, 2]) && resource.data.l.hasAny([9, 3]) && !resource.data.l.hasOnly([1, 2]) && 2 in resource.data.l",
      true,
    ],
    ["resource.data.get('nope', 5) == 5 && resource.data.get(['m', 'k'], 0) == 'v' && 'k' in resource.data.m", true],
    ["resource.data.keys().hasOnly(['n', 'f', 's', 'm', 'l', 't']) && resource.data.size() == 6", true],
    ["get(/databases/$(database)/documents/other/o1).data.v == 1", true],
    ["get(/databases/$(database)/documents/other/none).data.v == 1", false],
    ["exists(/databases/$(database)/documents/other/o1) && !exists(/databases/$(database)/documents/other/none)", true],
    ["request.time > resource.data.t && request.time < resource.data.t + duration.value(2, 's')", true],
    ["twice(2) == 4 && id == 'd1' && request.auth.uid == 'u1'", true],
    ["loop(1)", false],
    ["resource.data.n / 0 == 1", false],
    ["1 < 'a'", false],
    ["'a' + 'b' == 'ab' && [1] + [2] == [1, 2] && 7 / 2 == 3 && 7 % 2 == 1", true],
    ["resource.data.n == 1 ? true : resource.data.missing", true],
    ["math.abs(-2) == 2 && int('12') == 12 && string(3) == '3'", true],
  ])("%s → %s", (condition, expected) => {
    expect(grants(condition)).toBe(expected);
  });

  test.each([
    [{ n: 2, f: 1.5, s: "abbc", m: { k: "v" }, l: [1, 2, 3], t: Timestamp.fromMillis(1_000) }, true],
    [{ n: 2, f: 1.5, s: "abbc", m: { k: "w" }, l: [1, 2, 3], t: Timestamp.fromMillis(1_000) }, false],
    [{ n: 1, f: 1.5, s: "abbc", m: { k: "v" }, l: [1, 2, 3], t: Timestamp.fromMillis(1_000), extra: true }, false],
    [{ n: 1, f: 1.5, s: "abbc", m: { k: "v" }, l: [1, 2, 3] }, false],
  ])("diff().affectedKeys() sees changed, added and removed keys (%#)", (incoming, expected) => {
    expect(grants("request.resource.data.diff(resource.data).affectedKeys().hasOnly(['n'])", incoming)).toBe(expected);
  });

  test("the map that calls diff() is the newer one: its own keys are the added ones, the other's the removed", () => {
    const data = { n: 1, f: 1.5, s: "abbc", m: { k: "v" }, l: [1, 2, 3] };
    const incoming = { ...data, extra: true };
    const diff = "request.resource.data.diff(resource.data)";
    expect(grants(`${diff}.addedKeys().hasOnly(['extra']) && ${diff}.addedKeys().hasAll(['extra'])`, incoming)).toBe(
      true,
    );
    expect(grants(`${diff}.removedKeys().hasOnly(['t']) && ${diff}.removedKeys().hasAll(['t'])`, incoming)).toBe(true);
    expect(grants(`${diff}.changedKeys().size() == 0 && ${diff}.unchangedKeys().hasAll(['n', 's'])`, incoming)).toBe(
      true,
    );
    expect(grants(`${diff}.addedKeys().hasOnly(['t'])`, incoming)).toBe(false);
  });
});

describe("recursive wildcards anywhere in a pattern", () => {
  const source = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{path=**}/menus/{id} {
      allow get: if path[0] == 'Restaurant' && path[1] == 'r1' && id == 'm1';
      allow list: if true;
    }
    match /zones/{zone}/{rest=**}/items/{item} {
      allow get: if zone == 'z1' && item == 'i1';
    }
  }
}`;
  const rules = compileRules(source, "test.rules", "cloud.firestore");
  const ask = (method: "get" | "list", path: unknown[]) =>
    rules.allows({
      path: ["databases", "(default)", "documents", ...path],
      method,
      request: { auth: null },
      resource: null,
      lookups: { getDoc: () => null },
    });

  test.each<[string, "get" | "list", unknown[], boolean]>([
    ["a menu two segments down, the wildcard bound to them", "get", ["Restaurant", "r1", "menus", "m1"], true],
    ["another restaurant's (the condition reads the path)", "get", ["Restaurant", "r2", "menus", "m1"], false],
    ["a root collection: the wildcard takes nothing", "list", ["menus", "m1"], true],
    ["four segments down", "list", ["a", "b", "c", "d", "menus", "m1"], true],
    ["another collection id", "list", ["Restaurant", "r1", "menus_old", "m1"], false],
    ["a wildcard between two fixed parts, taking one", "get", ["zones", "z1", "x", "y", "items", "i1"], true],
    ["the same, taking none", "get", ["zones", "z1", "items", "i1"], true],
    ["the same, another zone", "get", ["zones", "z2", "items", "i1"], false],
  ])("%s", (_label, method, path, expected) => {
    expect(ask(method, path)).toBe(expected);
  });

  test("a pattern with two recursive wildcards is refused at load, with its place", () => {
    const twice = source.replace("/{path=**}/menus/{id}", "/{path=**}/menus/{more=**}");
    expect(() => compileRules(twice, "test.rules", "cloud.firestore")).toThrow(/at most one \{name=\*\*\}/);
  });
});
