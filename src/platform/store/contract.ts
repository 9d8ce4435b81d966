/**
 * The store contract: one table-driven suite that every adapter able to run here must pass, Firestore on
 * Google's emulator among them; where they differ, Firestore's behaviour is the contract.
 * `defineStoreContract("MemoryStore", async ({ indexes }) => ({ store: new MemoryStore({ indexes }) }))` inside
 * a test file: `indexes` are the composite indexes the suite's queries need, for an adapter that asks for them.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { platform } from "../holder";
import {
  StoreError,
  type DocumentChange,
  type DocumentData,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  type Store,
  type Unsubscribe,
} from "./types";
import { FieldValue, GeoPoint, Timestamp } from "./values";
import type { CompositeIndex } from "./indexes";

export interface StoreUnderTest {
  store: Store;
  cleanup?: () => Promise<void> | void;
  /** Makes the store unreachable for path prefixes, when the adapter can simulate it. */
  setUnreachable?: (prefixes: string[]) => void;
  /** The adapter shows a write to its own listeners before the store has it (as pending). */
  keepsWrites?: boolean;
}

/** How the suite runs over an adapter. */
export interface ContractOptions {
  /**
   * The store is Google's emulator, which differs from production Firestore where a case's name says so
   * (it asks for no composite index, it scans no document ids backwards): those cases are skipped for it.
   */
  emulator?: boolean;
  /**
   * Only these groups of cases (all of them when absent): an adapter whose cases are slow splits its contract
   * over test files that run side by side, each naming its groups; together they name every group.
   */
  groups?: readonly ContractGroup[];
  /**
   * The store's transactions lock the documents they read until they commit, as Firestore's server SDKs do:
   * another writer waits for the transaction instead of making it run again. The cases of a conflict
   * written while the transaction's function runs are, for it, the case of a writer that waits.
   */
  locksReads?: boolean;
}

/** The contract's groups of cases, in the order they run. */
export const CONTRACT_GROUPS = [
  "references",
  "writes",
  "queries",
  "collection groups",
  "listeners",
  "transactions and batches",
  "an unreachable store",
] as const;
export type ContractGroup = (typeof CONTRACT_GROUPS)[number];

/**
 * The contract in three parts of about the same length, for an adapter whose cases are slow (each a round trip
 * to Google's emulator): one test file each, run side by side. Together they hold every group.
 */
export const CONTRACT_PARTS: Record<"writes" | "queries" | "others", readonly ContractGroup[]> = {
  writes: ["writes"],
  queries: ["queries"],
  others: CONTRACT_GROUPS.filter((g) => g !== "writes" && g !== "queries"),
};

/** What the suite gives the adapter it makes. */
export interface ContractSetup {
  /** The composite indexes the suite's queries need (to give a store that requires them). */
  indexes: CompositeIndex[];
}

const asc = (fieldPath: string) => ({ fieldPath, order: "ASCENDING" as const });
const desc = (fieldPath: string) => ({ fieldPath, order: "DESCENDING" as const });

/** The composite indexes of the suite's own queries, in firestore.indexes.json's format. */
export const CONTRACT_INDEXES: CompositeIndex[] = [
  { collectionGroup: "rides", queryScope: "COLLECTION", fields: [asc("city"), asc("stage"), asc("price")] },
  { collectionGroup: "rides", queryScope: "COLLECTION", fields: [desc("rank"), desc("price")] },
  { collectionGroup: "rides", queryScope: "COLLECTION", fields: [asc("city"), desc("price")] },
  { collectionGroup: "rides", queryScope: "COLLECTION", fields: [asc("stage"), asc("price")] },
  { collectionGroup: "rides", queryScope: "COLLECTION", fields: [asc("price"), asc("rank")] },
  // Single-field indexes of the collection-group scope (`fieldOverrides` in the file).
  { collectionGroup: "menus", queryScope: "COLLECTION_GROUP", fields: [asc("category")] },
  { collectionGroup: "menus", queryScope: "COLLECTION_GROUP", fields: [desc("price")] },
];

/** Waits (on real time) until `ok()` holds, failing after two seconds. */
async function until(ok: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 2000;
  while (!ok()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 1));
  }
}

/** Records what a listener receives. */
class Recorder<S> {
  readonly snaps: S[] = [];
  readonly errors: Error[] = [];
  stop: Unsubscribe = () => {};
  readonly next = (s: S) => void this.snaps.push(s);
  readonly error = (e: Error) => void this.errors.push(e);
  async count(n: number): Promise<S> {
    await until(() => this.snaps.length >= n, `${n} snapshots`);
    return this.snaps[n - 1]!;
  }
}

function ids(s: QuerySnapshot): string[] {
  return s.docs.map((d) => d.id);
}

function changes(s: QuerySnapshot): string[] {
  return s.docChanges().map((c: DocumentChange) => `${c.type} ${c.doc.id} ${c.oldIndex}>${c.newIndex}`);
}

async function expectStoreError(run: () => unknown, code: string): Promise<StoreError> {
  let caught: unknown;
  try {
    await run();
  } catch (e) {
    caught = e;
  }
  expect(caught, "a StoreError was expected").toBeInstanceOf(StoreError);
  expect((caught as StoreError).code).toBe(code);
  expect((caught as StoreError).message.length).toBeGreaterThan(10);
  return caught as StoreError;
}

export function defineStoreContract(
  name: string,
  makeStore: (setup: ContractSetup) => Promise<StoreUnderTest>,
  options: ContractOptions = {},
): void {
  describe(`store contract: ${name}`, () => {
    let env: StoreUnderTest;
    let store: Store;
    /** A case where Google's emulator differs from production Firestore, which the contract follows. */
    const production = test.skipIf(options.emulator === true);
    /** A case of transactions that read without locking: a writer meanwhile makes them run again. */
    const optimistic = test.skipIf(options.locksReads === true);
    const locking = test.skipIf(options.locksReads !== true);
    /** One group of cases, declared only when this file runs it. */
    const group = (title: ContractGroup, cases: () => void) => {
      if (!options.groups || options.groups.includes(title)) describe(title, cases);
    };

    beforeEach(async () => {
      env = await makeStore({ indexes: CONTRACT_INDEXES });
      store = env.store;
    });

    afterEach(async () => {
      await env.cleanup?.();
    });

    async function seed(path: string, docs: Record<string, DocumentData>): Promise<void> {
      const b = store.batch();
      for (const [id, data] of Object.entries(docs)) b.set(store.doc(`${path}/${id}`), data);
      await b.commit();
    }

    async function read(path: string): Promise<DocumentData | undefined> {
      return (await store.doc(path).get()).data();
    }

    // ------------------------------------------------------------------------------------------ references

    group("references", () => {
      test("paths, ids and parents, sub-collections included", () => {
        const addr = store.collection("users").doc("u1").collection("addresses").doc("home");
        expect([addr.id, addr.path, addr.parent.id, addr.parent.path]).toEqual([
          "home",
          "users/u1/addresses/home",
          "addresses",
          "users/u1/addresses",
        ]);
        expect(addr.parent.parent?.path).toBe("users/u1");
        expect(store.collection("users").parent).toBeNull();
        expect(store.doc("users/u1/addresses/home").path).toBe(addr.path);
        expect(store.collection("users/u1/addresses").doc("w").path).toBe("users/u1/addresses/w");
      });

      test("generated ids are 20 characters, distinct, and add() writes the document", async () => {
        const a = store.collection("notes").doc();
        const b = store.collection("notes").doc();
        expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(a.id).not.toBe(b.id);
        const ref = await store.collection("notes").add({ text: "salam" });
        expect(await read(ref.path)).toEqual({ text: "salam" });
      });

      test.each([
        ["an empty document path", () => store.doc("")],
        ["a document path with an odd number of segments", () => store.doc("users")],
        ["a document path with three segments", () => store.doc("users/u1/addresses")],
        ["an empty collection path", () => store.collection("")],
        ["a collection path with an even number of segments", () => store.collection("users/u1")],
        ["an empty segment", () => store.doc("users//u1/x")],
        ["a leading slash", () => store.doc("/users/u1")],
        ["an empty id", () => store.collection("users").doc("")],
        ["an empty sub-collection", () => store.doc("users/u1").collection("")],
        ["an id that makes the wrong number of segments", () => store.collection("users").doc("u1/orders")],
      ])("%s is refused", async (_label, make) => {
        await expectStoreError(make, "invalid-argument");
      });
    });

    // ------------------------------------------------------------------------------------------ writes

    group("writes", () => {
      test("every value type reads back as written, and data() is a copy", async () => {
        const when = Timestamp.fromMillis(1_700_000_000_123);
        const ref = store.doc("kinds/all");
        const data = {
          n: null,
          b: true,
          i: 42,
          f: -1.5,
          s: "dirham",
          t: when,
          g: new GeoPoint(33.5731, -7.5898),
          a: [1, "x", { k: [true] }],
          m: { deep: { deeper: "ok" }, $odd: 1 },
          r: store.doc("users/u1"),
        };
        await ref.set(data);
        const snap = await ref.get();
        const back = snap.data()!;
        expect((back.t as Timestamp).isEqual(when)).toBe(true);
        expect((back.g as GeoPoint).isEqual(data.g)).toBe(true);
        expect((back.r as { path: string }).path).toBe("users/u1");
        expect({ ...back, t: null, g: null, r: null }).toEqual({ ...data, t: null, g: null, r: null });
        expect(snap.get("m.deep.deeper")).toBe("ok");
        expect(snap.get("m.missing")).toBeUndefined();
        (back.a as unknown[]).push("mutated");
        data.a.push("mutated too");
        expect((await read(ref.path))!.a).toEqual([1, "x", { k: [true] }]);
      });

      test("a Date is stored as a Timestamp", async () => {
        await store.doc("kinds/d").set({ at: new Date(1_700_000_000_000) });
        expect(((await read("kinds/d"))!.at as Timestamp).toMillis()).toBe(1_700_000_000_000);
      });

      test("a read forced to the server sees the latest write", async () => {
        await store.doc("kinds/s").set({ n: 1 });
        await store.doc("kinds/s").update({ n: 2 });
        expect((await store.doc("kinds/s").get({ source: "server" })).get("n")).toBe(2);
        expect((await store.collection("kinds").where("n", "==", 2).get({ source: "server" })).size).toBe(1);
      });

      test("a missing document reads as not existing", async () => {
        const snap = await store.doc("users/nobody").get();
        expect([snap.exists, snap.id, snap.data(), snap.get("x")]).toEqual([false, "nobody", undefined, undefined]);
      });

      test.each([
        ["plain set replaces the document", { a: { y: 9 } }, false, { a: { y: 9 } }],
        [
          "merge keeps other fields and merges nested maps",
          { a: { y: 9 }, c: 3 },
          true,
          { a: { x: 1, y: 9 }, b: 2, c: 3 },
        ],
        ["merge with a field delete removes it", { b: FieldValue.delete() }, true, { a: { x: 1 } }],
        [
          "merge with a nested field delete removes only that field",
          { a: { x: FieldValue.delete(), y: 9 } },
          true,
          { a: { y: 9 }, b: 2 },
        ],
        ["merge with an empty map replaces that map", { a: {} }, true, { a: {}, b: 2 }],
        [
          "merge with an increment adds to the stored number",
          { b: FieldValue.increment(3) },
          true,
          { a: { x: 1 }, b: 5 },
        ],
      ] as const)("%s", async (_label, data, merge, expected) => {
        const ref = store.doc("sets/one");
        await ref.set({ a: { x: 1 }, b: 2 });
        await ref.set(data as DocumentData, { merge });
        expect(await read(ref.path)).toEqual(expected);
      });

      test.each([
        ["a dotted path changes one nested field", { "a.b.c": 5 }, { a: { b: { c: 5, d: 1 }, e: 2 }, f: 3 }],
        ["a map value replaces the whole map", { "a.b": { z: 1 } }, { a: { b: { z: 1 }, e: 2 }, f: 3 }],
        ["a field delete removes a nested field", { "a.b.d": FieldValue.delete() }, { a: { b: { c: 0 }, e: 2 }, f: 3 }],
        ["a field delete removes a top-level field", { f: FieldValue.delete() }, { a: { b: { c: 0, d: 1 }, e: 2 } }],
        ["a path through a non-map makes a map", { "f.g": 1 }, { a: { b: { c: 0, d: 1 }, e: 2 }, f: { g: 1 } }],
        ["a new field is added", { h: [1] }, { a: { b: { c: 0, d: 1 }, e: 2 }, f: 3, h: [1] }],
      ] as const)("update: %s", async (_label, data, expected) => {
        const ref = store.doc("updates/one");
        await ref.set({ a: { b: { c: 0, d: 1 }, e: 2 }, f: 3 });
        await ref.update(data as DocumentData);
        expect(await read(ref.path)).toEqual(expected);
      });

      test("delete removes the document; deleting a missing one is not an error", async () => {
        await store.doc("dels/x").set({ a: 1 });
        await store.doc("dels/x").delete();
        await store.doc("dels/never").delete();
        expect((await store.doc("dels/x").get()).exists).toBe(false);
      });

      test("server timestamps resolve to the commit time, nested ones included", async () => {
        const before = platform.clock.now();
        await store.doc("ts/a").set({ at: FieldValue.serverTimestamp(), m: { at: FieldValue.serverTimestamp() } });
        const after = platform.clock.now();
        const d = (await read("ts/a"))!;
        expect(d.at).toBeInstanceOf(Timestamp);
        const ms = (d.at as Timestamp).toMillis();
        expect(ms).toBeGreaterThanOrEqual(before);
        expect(ms).toBeLessThanOrEqual(after);
        expect(((d.m as DocumentData).at as Timestamp).isEqual(d.at as Timestamp)).toBe(true);
        await store.doc("ts/a").update({ m: { at: FieldValue.serverTimestamp(), n: FieldValue.increment(2) } });
        const m = (await read("ts/a"))!.m as DocumentData;
        expect([m.at instanceof Timestamp, m.n]).toEqual([true, 2]);
      });

      test.each([
        ["increment a missing field", {}, { n: FieldValue.increment(2) }, { n: 2 }],
        ["increment a number", { n: 1.5 }, { n: FieldValue.increment(2) }, { n: 3.5 }],
        ["increment a non-number replaces it", { n: "x" }, { n: FieldValue.increment(-1) }, { n: -1 }],
        ["union adds only what is missing", { l: [1, 2] }, { l: FieldValue.arrayUnion(2, 3, 3) }, { l: [1, 2, 3] }],
        ["union on a non-array makes an array", { l: 7 }, { l: FieldValue.arrayUnion({ a: 1 }) }, { l: [{ a: 1 }] }],
        [
          "remove takes out every equal element",
          { l: [1, { a: 1 }, 1, 2] },
          { l: FieldValue.arrayRemove(1, { a: 1 }) },
          { l: [2] },
        ],
        ["remove on a missing field makes an empty array", {}, { l: FieldValue.arrayRemove(1) }, { l: [] }],
      ] as const)("field value: %s", async (_label, start, change, expected) => {
        const ref = store.doc("fv/one");
        await ref.set(start as DocumentData);
        await ref.update(change as DocumentData);
        expect(await read(ref.path)).toEqual(expected);
      });

      test("update of a missing document fails with not-found and creates nothing", async () => {
        await expectStoreError(() => store.doc("users/ghost").update({ a: 1 }), "not-found");
        expect((await store.doc("users/ghost").get()).exists).toBe(false);
      });

      test.each([
        ["undefined", { a: undefined }],
        ["a function", { a: () => 1 }],
        ["a custom object", { a: new (class Money {})() }],
        ["a nested array", { a: [[1]] }],
        ["a field value inside an array", { a: [FieldValue.serverTimestamp()] }],
        ["a field value in a map inside an array", { a: [{ at: FieldValue.serverTimestamp() }] }],
        ["an array union in a map inside an array", { a: [{ l: FieldValue.arrayUnion(1) }] }],
        ["a field delete in a plain set", { a: FieldValue.delete() }],
        ["an empty field name", { "": 1 }],
        ["a reserved field name", { m: { __kind__: 1 } }],
      ])("a set with %s is refused and stores nothing", async (_label, data) => {
        await expectStoreError(() => store.doc("bad/one").set(data as DocumentData), "invalid-argument");
        expect((await store.doc("bad/one").get()).exists).toBe(false);
      });

      test.each([
        ["no field", {}],
        ["an empty segment in a field path", { "a..b": 1 }],
        ["overlapping fields", { a: 1, "a.b": 2 }],
        ["a field delete inside a map value", { a: { b: FieldValue.delete() } }],
        ["a reserved field name in a field path", { "a.__kind__": 1 }],
      ])("an update with %s is refused and changes nothing", async (_label, data) => {
        await store.doc("bad/two").set({ a: { b: 0 } });
        await expectStoreError(() => store.doc("bad/two").update(data), "invalid-argument");
        expect(await read("bad/two")).toEqual({ a: { b: 0 } });
      });
      describe("limits", () => {
        const nested = (levels: number): DocumentData => {
          let v: DocumentData = { leaf: 1 };
          for (let i = 1; i < levels; i++) v = { m: v };
          return v;
        };
        const MiB = 1024 * 1024;

        test.each([
          ["a document over 1 MiB", () => store.doc("big/one").set({ text: "x".repeat(MiB) })],
          ["maps nested 21 levels deep", () => store.doc("big/one").set(nested(21))],
          ["arrays and maps nested 21 levels deep", () => store.doc("big/one").set({ l: [nested(20)] })],
          ["a field name over 1,500 bytes", () => store.doc("big/one").set({ ["é".repeat(751)]: 1 })],
          [
            "a field path over 1,500 bytes",
            () =>
              store
                .doc("big/one")
                .set({ a: 1 })
                .then(() => store.doc("big/one").update({ [`a.${"b".repeat(1499)}`]: 1 })),
          ],
          ["a document id over 1,500 bytes", () => store.doc(`big/${"i".repeat(1501)}`).set({ a: 1 })],
          ["a date before year 1", () => store.doc("big/one").set({ at: new Timestamp(-62_135_596_801, 0) })],
          ["a date after year 9999", () => store.doc("big/one").set({ at: new Date(Date.UTC(10000, 0, 1)) })],
          [
            "501 writes in one batch",
            () => {
              const b = store.batch();
              for (let i = 0; i < 501; i++) b.set(store.doc(`big/d${i}`), { i });
              return b.commit();
            },
          ],
        ])("%s is refused with invalid-argument and nothing is stored", async (_label, write) => {
          await expectStoreError(write, "invalid-argument");
          // Only the document one case writes first ({a: 1}) may be there.
          const left = (await store.collection("big").get()).docs.map((d) => [d.id, d.data()]);
          expect(left.filter(([id, data]) => !(id === "one" && JSON.stringify(data) === '{"a":1}'))).toEqual([]);
        });

        test("at the limits: 20 levels deep, 500 writes, a document just under 1 MiB, year 9999", async () => {
          await store.doc("edge/deep").set(nested(20));
          const b = store.batch();
          for (let i = 0; i < 500; i++) b.set(store.doc(`edge/w${i}`), { i });
          await b.commit();
          await store.doc("edge/big").set({ t: "x".repeat(MiB - 200) });
          await store.doc("edge/late").set({ at: new Timestamp(253_402_300_799, 999_999_999) });
          expect((await store.collection("edge").count().get()).data().count).toBe(503);
        });

        test("an update that would make a document over 1 MiB is refused and leaves it as it was", async () => {
          const half = "y".repeat(600 * 1024);
          await store.doc("grow/one").set({ a: half });
          await expectStoreError(() => store.doc("grow/one").update({ b: half }), "invalid-argument");
          await expectStoreError(() => store.doc("grow/one").set({ c: half }, { merge: true }), "invalid-argument");
          expect(Object.keys((await read("grow/one"))!)).toEqual(["a"]);
        });
      });
    });

    // ------------------------------------------------------------------------------------------ queries

    group("queries", () => {
      const mixed: Record<string, DocumentData> = {
        map: { v: { a: 1 } },
        arr: { v: [1, 2] },
        geo: { v: new GeoPoint(10, 10) },
        ref: { v: null },
        str: { v: "abc" },
        ts: { v: Timestamp.fromMillis(5) },
        num: { v: 3 },
        neg: { v: -1 },
        nan: { v: Number.NaN },
        bool: { v: false },
        nul: { v: null },
        none: { other: 1 },
      };

      beforeEach(async () => {
        await seed("mixed", { ...mixed, ref: { v: store.doc("a/b") } });
        await seed("rides", {
          r1: { city: "Rabat", price: 30, tags: ["night"], stage: "done", rank: 1 },
          r2: { city: "Casa", price: 12.5, tags: ["day", "cash"], stage: "open", rank: 2 },
          r3: { city: "Casa", price: 50, tags: [], stage: "open", rank: 3 },
          r4: { city: "Fes", price: 30, tags: ["cash"], stage: "cancelled", rank: 4 },
          r5: { city: "Rabat", price: 7, stage: "open", rank: 5 },
          r6: { city: "Tanger", price: null, tags: ["day"], rank: 6 },
        });
      });

      test("values of mixed types order as the store orders types; a document without the field is left out", async () => {
        const asc = ids(await store.collection("mixed").orderBy("v").get());
        expect(asc).toEqual(["nul", "bool", "nan", "neg", "num", "ts", "str", "ref", "geo", "arr", "map"]);
        const desc = ids(await store.collection("mixed").orderBy("v", "desc").get());
        expect(desc).toEqual([...asc].reverse());
      });

      const rides = (q: (c: Query) => Query) => async () => ids(await q(store.collection("rides")).get());
      test.each([
        ["==", rides((c) => c.where("city", "==", "Casa")), ["r2", "r3"]],
        ["== null", rides((c) => c.where("price", "==", null)), ["r6"]],
        ["!= leaves out missing and null", rides((c) => c.where("stage", "!=", "open")), ["r4", "r1"]],
        ["<", rides((c) => c.where("price", "<", 30)), ["r5", "r2"]],
        ["<=", rides((c) => c.where("price", "<=", 30)), ["r5", "r2", "r1", "r4"]],
        [">", rides((c) => c.where("price", ">", 30)), ["r3"]],
        [">=", rides((c) => c.where("price", ">=", 30)), ["r1", "r4", "r3"]],
        ["a range only matches its own type", rides((c) => c.where("city", ">", 5)), []],
        ["in with several values", rides((c) => c.where("city", "in", ["Fes", "Rabat"])), ["r1", "r4", "r5"]],
        [
          "in with 30 values",
          rides((c) =>
            c.where(
              "rank",
              "in",
              Array.from({ length: 30 }, (_, i) => i + 5),
            ),
          ),
          ["r5", "r6"],
        ],
        [
          "not-in with 10 values",
          rides((c) =>
            c.where(
              "rank",
              "not-in",
              Array.from({ length: 10 }, (_, i) => i + 3),
            ),
          ),
          ["r1", "r2"],
        ],
        ["not-in leaves out missing and null", rides((c) => c.where("stage", "not-in", ["open", "done"])), ["r4"]],
        ["array-contains", rides((c) => c.where("tags", "array-contains", "cash")), ["r2", "r4"]],
        [
          "array-contains-any",
          rides((c) => c.where("tags", "array-contains-any", ["night", "day"])),
          ["r1", "r2", "r6"],
        ],
        [
          "several filters",
          rides((c) => c.where("city", "==", "Casa").where("stage", "==", "open").where("price", ">", 20)),
          ["r3"],
        ],
        [
          "range plus orderBy on the same field",
          rides((c) => c.where("price", ">", 10).orderBy("price", "desc")),
          ["r3", "r4", "r1", "r2"],
        ],
        [
          "range plus orderBy on another field",
          rides((c) => c.where("price", ">", 10).orderBy("rank", "desc")),
          ["r4", "r3", "r2", "r1"],
        ],
        [
          "orderBy several fields",
          rides((c) => c.orderBy("city").orderBy("price", "desc")),
          ["r3", "r2", "r4", "r1", "r5", "r6"],
        ],
        [
          "orderBy leaves out documents without the field",
          rides((c) => c.orderBy("stage")),
          ["r4", "r1", "r2", "r3", "r5"],
        ],
        ["limit", rides((c) => c.orderBy("rank").limit(2)), ["r1", "r2"]],
        ["limitToLast keeps the query order", rides((c) => c.orderBy("rank").limitToLast(2)), ["r5", "r6"]],
        [
          "filter, order and limit together",
          rides((c) => c.where("stage", "==", "open").orderBy("price").limit(2)),
          ["r5", "r2"],
        ],
        ["startAt", rides((c) => c.orderBy("rank").startAt(3)), ["r3", "r4", "r5", "r6"]],
        ["startAfter", rides((c) => c.orderBy("rank").startAfter(3)), ["r4", "r5", "r6"]],
        ["endAt", rides((c) => c.orderBy("rank").endAt(2)), ["r1", "r2"]],
        ["endBefore", rides((c) => c.orderBy("rank").endBefore(2)), ["r1"]],
        ["cursors on a descending order", rides((c) => c.orderBy("rank", "desc").startAfter(5).endAt(3)), ["r4", "r3"]],
        [
          "a cursor on the first of two orderings",
          rides((c) => c.orderBy("price").orderBy("rank").startAt(30)),
          ["r1", "r4", "r3"],
        ],
        [
          "a cursor on both orderings",
          rides((c) => c.orderBy("price").orderBy("rank").startAfter(30, 1)),
          ["r4", "r3"],
        ],
        ["cursors with limitToLast", rides((c) => c.orderBy("rank").endBefore(5).limitToLast(2)), ["r3", "r4"]],
        ["a document id filter", rides((c) => c.where("__name__", "in", ["r3", "r1"])), ["r1", "r3"]],
        ["a document id cursor", rides((c) => c.orderBy("__name__").startAfter("r4")), ["r5", "r6"]],
        [
          "a document id range with a field range orders by the field",
          rides((c) => c.where("__name__", ">=", "r2").where("price", ">", 10)),
          ["r2", "r4", "r3"],
        ],
      ])("%s", async (_label, run, expected) => {
        expect(await run()).toEqual(expected);
      });

      production("ordered by document id, descending (the emulator scans no document ids backwards)", async () => {
        expect(ids(await store.collection("rides").orderBy("__name__", "desc").limit(2).get())).toEqual(["r6", "r5"]);
      });

      production(
        "a query needing a composite index the store lacks is refused, naming the index (the emulator asks for none)",
        async () => {
          const err = await expectStoreError(
            () => store.collection("rides").where("city", "==", "Casa").orderBy("rank").get(),
            "failed-precondition",
          );
          expect(err.message).toContain(
            '{"collectionGroup":"rides","queryScope":"COLLECTION","fields":[{"fieldPath":"city","order":"ASCENDING"},{"fieldPath":"rank","order":"ASCENDING"}]}',
          );
          const rec = new Recorder<QuerySnapshot>();
          rec.stop = store
            .collection("rides")
            .where("tags", "array-contains", "day")
            .orderBy("rank")
            .onSnapshot(rec.next, rec.error);
          await until(() => rec.errors.length === 1, "the listener error");
          expect([(rec.errors[0] as StoreError).code, rec.snaps.length]).toEqual(["failed-precondition", 0]);
          // Equality filters alone, or one field's range and order, need none.
          expect(
            ids(await store.collection("rides").where("city", "==", "Casa").where("stage", "==", "open").get()),
          ).toEqual(["r2", "r3"]);
          expect(ids(await store.collection("rides").where("rank", ">", 4).orderBy("rank", "desc").get())).toEqual([
            "r6",
            "r5",
          ]);
        },
      );

      test("a document snapshot as a cursor continues after it, ties broken by document", async () => {
        const priced = store.collection("rides").where("price", ">=", 7).orderBy("price");
        const page1 = await priced.limit(3).get();
        expect(ids(page1)).toEqual(["r5", "r2", "r1"]);
        const last = page1.docs[page1.docs.length - 1]!;
        const page2 = await priced.startAfter(last).limit(3).get();
        expect(ids(page2)).toEqual(["r4", "r3"]);
        const around = await priced.startAt(last).endAt(last).get();
        expect(ids(around)).toEqual(["r1"]);
      });

      test("count() counts what the query matches, limits included", async () => {
        const c = store.collection("rides");
        expect((await c.count().get()).data().count).toBe(6);
        expect((await c.where("city", "==", "Casa").count().get()).data().count).toBe(2);
        expect((await c.orderBy("rank").limit(4).count().get()).data().count).toBe(4);
        expect((await store.collection("empty").count().get()).data().count).toBe(0);
      });

      test("query snapshots expose size, empty, forEach and all-added changes", async () => {
        const s = await store.collection("rides").where("city", "==", "Casa").get();
        const seen: string[] = [];
        s.forEach((d) => seen.push(d.id));
        expect([s.size, s.empty, seen, changes(s)]).toEqual([
          2,
          false,
          ["r2", "r3"],
          ["added r2 -1>0", "added r3 -1>1"],
        ]);
        expect((await store.collection("nothing").get()).empty).toBe(true);
      });

      test("sub-collections are queried on their own", async () => {
        await store.doc("users/u1/addresses/a").set({ n: 1 });
        await store.doc("users/u2/addresses/b").set({ n: 2 });
        expect(ids(await store.collection("users/u1/addresses").get())).toEqual(["a"]);
        expect(ids(await store.collection("users").get())).toEqual([]);
      });

      test.each([
        ["in with an empty list", () => store.collection("rides").where("city", "in", [])],
        ["not-in with an empty list", () => store.collection("rides").where("city", "not-in", [])],
        [
          "array-contains-any with an empty list",
          () => store.collection("rides").where("tags", "array-contains-any", []),
        ],
        [
          "in with more than 30 values",
          () =>
            store.collection("rides").where(
              "rank",
              "in",
              Array.from({ length: 31 }, (_, i) => i),
            ),
        ],
        [
          "not-in with more than 10 values",
          () =>
            store.collection("rides").where(
              "rank",
              "not-in",
              Array.from({ length: 11 }, (_, i) => i),
            ),
        ],
        ["an undefined value", () => store.collection("rides").where("city", "==", undefined)],
        ["an unknown operator", () => store.collection("rides").where("city", "like" as "==", "C")],
        ["null with a range", () => store.collection("rides").where("price", ">", null)],
        [
          "two not-in filters",
          () => store.collection("rides").where("city", "not-in", ["a"]).where("stage", "not-in", ["b"]),
        ],
        ["not-in with !=", () => store.collection("rides").where("city", "not-in", ["a"]).where("stage", "!=", "b")],
        ["two != filters", () => store.collection("rides").where("city", "!=", "a").where("stage", "!=", "b")],
        ["an empty field path", () => store.collection("rides").where("", "==", 1)],
        ["limit 0", () => store.collection("rides").limit(0)],
        ["a fractional limit", () => store.collection("rides").limit(1.5)],
        ["more cursor values than orderings", () => store.collection("rides").orderBy("rank").startAt(1, 2)],
        ["a cursor without values", () => store.collection("rides").orderBy("rank").startAt()],
      ])("%s is refused", async (_label, make) => {
        await expectStoreError(make, "invalid-argument");
      });

      test("limitToLast without orderBy is refused as not implemented", async () => {
        await expectStoreError(() => store.collection("rides").limitToLast(2).get(), "unimplemented");
      });
    });

    // ------------------------------------------------------------------------------------ collection groups

    group("collection groups", () => {
      beforeEach(async () => {
        const b = store.batch();
        b.set(store.doc("Restaurant/r1"), { name: "Dar Tajine" });
        b.set(store.doc("Restaurant/r1/menus/m1"), { category: "Plats", price: 30 });
        b.set(store.doc("Restaurant/r1/menus/m2"), { category: "Desserts", price: 15 });
        b.set(store.doc("Restaurant/r2/menus/m3"), { category: "Plats", price: 45 });
        b.set(store.doc("menus/m4"), { category: "Plats", price: 10 });
        b.set(store.doc("zones/z1/shops/s1/menus/m5"), { category: "Boissons", price: 8 });
        // Collections of another id, even one that starts the same, are not read.
        b.set(store.doc("Restaurant/r1/menus_old/m6"), { category: "Plats", price: 1 });
        b.set(store.doc("Restaurant/r1/menus/m1/sizes/m7"), { category: "Plats", price: 2 });
        await b.commit();
      });

      const menus = () => store.collectionGroup("menus");
      const paths = (s: QuerySnapshot) => s.docs.map((d) => d.ref.path);

      test("reads every collection of that id at any depth, by path; ref.parent.parent is the holding document", async () => {
        const s = await menus().get();
        expect(paths(s)).toEqual([
          "Restaurant/r1/menus/m1",
          "Restaurant/r1/menus/m2",
          "Restaurant/r2/menus/m3",
          "menus/m4",
          "zones/z1/shops/s1/menus/m5",
        ]);
        expect(s.docs.map((d) => d.ref.parent.parent?.path ?? null)).toEqual([
          "Restaurant/r1",
          "Restaurant/r1",
          "Restaurant/r2",
          null,
          "zones/z1/shops/s1",
        ]);
        expect(s.docs[0]!.data()).toEqual({ category: "Plats", price: 30 });
        expect((await menus().count().get()).data().count).toBe(5);
      });

      test.each<[string, () => Query, string[]]>([
        [
          "a filter",
          () => store.collectionGroup("menus").where("category", "==", "Plats"),
          ["Restaurant/r1/menus/m1", "Restaurant/r2/menus/m3", "menus/m4"],
        ],
        [
          "a limit",
          () => store.collectionGroup("menus").limit(2),
          ["Restaurant/r1/menus/m1", "Restaurant/r1/menus/m2"],
        ],
        [
          "an ordering and a limit",
          () => store.collectionGroup("menus").orderBy("price", "desc").limit(3),
          ["Restaurant/r2/menus/m3", "Restaurant/r1/menus/m1", "Restaurant/r1/menus/m2"],
        ],
        [
          "a cursor on the document path",
          () => store.collectionGroup("menus").orderBy("__name__").startAfter("Restaurant/r2/menus/m3"),
          ["menus/m4", "zones/z1/shops/s1/menus/m5"],
        ],
      ])("%s", async (_label, make, expected) => {
        expect(paths(await make().get())).toEqual(expected);
      });

      test("a filter counts across every collection of the id", async () => {
        expect((await menus().where("category", "==", "Plats").count().get()).data().count).toBe(3);
      });

      test("an empty group reads as empty", async () => {
        expect((await store.collectionGroup("nothing").get()).empty).toBe(true);
      });

      test.each([
        ["a collection path instead of an id", () => store.collectionGroup("Restaurant/r1/menus")],
        ["an empty id", () => store.collectionGroup("")],
        [
          "a document id where a document path is needed",
          () => store.collectionGroup("menus").orderBy("__name__").startAfter("m3").get(),
        ],
      ])("%s is refused", async (_label, run) => {
        await expectStoreError(run, "invalid-argument");
      });

      test("a listener is refused, saying so", async () => {
        const rec = new Recorder<QuerySnapshot>();
        rec.stop = menus().onSnapshot(rec.next, rec.error);
        await until(() => rec.errors.length === 1, "the listener error");
        expect((rec.errors[0] as StoreError).code).toBe("unimplemented");
        expect(rec.errors[0]!.message).toContain("collection-group");
        expect(rec.snaps).toEqual([]);
        rec.stop();
      });

      production(
        "a filter on a field without a collection-group index is refused, naming it (the emulator asks for none)",
        async () => {
          const err = await expectStoreError(
            () => menus().where("price", "<", 20).orderBy("price").get(),
            "failed-precondition",
          );
          expect(err.message).toContain("fieldOverrides");
          expect(err.message).toContain('"fieldPath":"price"');
          await expectStoreError(() => menus().where("spicy", "==", true).get(), "failed-precondition");
        },
      );
    });

    // ------------------------------------------------------------------------------------------ listeners

    group("listeners", () => {
      test("a write shows to the writer's own listeners, pending only until the store has it; reads after it are confirmed", async () => {
        const doc = new Recorder<DocumentSnapshot>();
        const list = new Recorder<QuerySnapshot>();
        doc.stop = store.doc("meta/a").onSnapshot(doc.next, doc.error);
        list.stop = store.collection("meta").onSnapshot(list.next, list.error);
        await doc.count(1);
        await list.count(1);
        expect([doc.snaps[0]!.metadata.hasPendingWrites, list.snaps[0]!.metadata.hasPendingWrites]).toEqual([
          false,
          false,
        ]);
        const written = store.doc("meta/a").set({ n: 1 });
        const shown = await doc.count(2);
        expect(shown.data()).toEqual({ n: 1 });
        // Pending where the adapter keeps writes; confirmed at once where it writes straight to the store.
        expect(shown.metadata.hasPendingWrites).toBe(env.keepsWrites === true);
        expect((await list.count(2)).docs[0]!.metadata).toEqual(shown.metadata);
        await written;
        const read = await store.doc("meta/a").get();
        const query = await store.collection("meta").get();
        expect([
          read.metadata.hasPendingWrites,
          query.metadata.hasPendingWrites,
          query.docs[0]!.metadata.hasPendingWrites,
        ]).toEqual([false, false, false]);
        doc.stop();
        list.stop();
        expect([...doc.errors, ...list.errors]).toEqual([]);
      });

      test("a document listener fires once on attach, asynchronously, then on each change", async () => {
        const rec = new Recorder<DocumentSnapshot>();
        rec.stop = store.doc("live/a").onSnapshot(rec.next, rec.error);
        expect(rec.snaps).toHaveLength(0);
        expect((await rec.count(1)).exists).toBe(false);
        await store.doc("live/a").set({ n: 1 });
        expect((await rec.count(2)).data()).toEqual({ n: 1 });
        await store.doc("live/a").delete();
        expect((await rec.count(3)).exists).toBe(false);
        rec.stop();
        expect(rec.errors).toEqual([]);
      });

      test("no snapshot for an unrelated write or a write that changes nothing", async () => {
        await store.doc("live/a").set({ n: 1, m: { x: 1 } });
        const doc = new Recorder<DocumentSnapshot>();
        const query = new Recorder<QuerySnapshot>();
        doc.stop = store.doc("live/a").onSnapshot(doc.next);
        query.stop = store.collection("live").where("n", ">", 0).onSnapshot(query.next);
        await doc.count(1);
        await query.count(1);
        await store.doc("live/b").set({ n: 0 }); // outside the query
        await store.doc("other/a").set({ n: 5 }); // another collection
        await store.doc("live/a").set({ n: 1, m: { x: 1 } }); // same data
        await store.doc("live/a").set({ m: { x: 1 } }, { merge: true }); // same data
        await store.doc("live/a").update({ n: 2 }); // the one that counts
        expect((await doc.count(2)).get("n")).toBe(2);
        expect(ids(await query.count(2))).toEqual(["a"]);
        await new Promise((r) => setTimeout(r, 20));
        expect([doc.snaps.length, query.snaps.length]).toEqual([2, 2]);
        doc.stop();
        query.stop();
      });

      test("unsubscribe stops delivery", async () => {
        const rec = new Recorder<QuerySnapshot>();
        rec.stop = store.collection("live").onSnapshot(rec.next);
        await rec.count(1);
        rec.stop();
        await store.doc("live/x").set({ n: 1 });
        const control = new Recorder<DocumentSnapshot>();
        control.stop = store.doc("live/x").onSnapshot(control.next);
        await control.count(1);
        const early = new Recorder<QuerySnapshot>();
        store.collection("live").onSnapshot(early.next)(); // released before its first snapshot
        await new Promise((r) => setTimeout(r, 20));
        expect(rec.snaps).toHaveLength(1);
        expect(early.snaps).toHaveLength(0);
        control.stop();
      });

      test("query listeners report added, modified and removed documents with their indexes", async () => {
        await seed("board", { a: { score: 1 }, b: { score: 2 } });
        const rec = new Recorder<QuerySnapshot>();
        rec.stop = store.collection("board").orderBy("score", "desc").onSnapshot(rec.next);
        expect(changes(await rec.count(1))).toEqual(["added b -1>0", "added a -1>1"]);
        await store.doc("board/c").set({ score: 3 });
        expect(changes(await rec.count(2))).toEqual(["added c -1>0"]);
        // A change that keeps every document in its place.
        await store.doc("board/b").update({ name: "B" });
        expect(changes(await rec.count(3))).toEqual(["modified b 1>1"]);
        await store.doc("board/a").update({ score: 10 });
        const moved = await rec.count(4);
        expect(ids(moved)).toEqual(["a", "c", "b"]);
        expect(changes(moved)).toEqual(["modified a 2>0"]);
        await store.doc("board/c").delete();
        expect(changes(await rec.count(5))).toEqual(["removed c 1>-1"]);
        await store.doc("board/b").update({ score: FieldValue.delete() });
        expect(changes(await rec.count(6))).toEqual(["removed b 1>-1"]);
        rec.stop();
      });

      test("a limited listener keeps its window full as documents leave and enter", async () => {
        await seed("top", { a: { v: 1 }, b: { v: 2 }, c: { v: 3 }, d: { v: 4 } });
        const rec = new Recorder<QuerySnapshot>();
        rec.stop = store.collection("top").orderBy("v").limit(2).onSnapshot(rec.next);
        expect(ids(await rec.count(1))).toEqual(["a", "b"]);
        await store.doc("top/a").delete();
        expect(ids(await rec.count(2))).toEqual(["b", "c"]);
        await store.doc("top/z").set({ v: 0 });
        expect(ids(await rec.count(3))).toEqual(["z", "b"]);
        await store.doc("top/z").update({ v: 9 });
        expect(ids(await rec.count(4))).toEqual(["b", "c"]);
        await store.doc("top/d").update({ v: 5 }); // beyond the window
        const last = new Recorder<QuerySnapshot>();
        last.stop = store.collection("top").orderBy("v").limitToLast(2).onSnapshot(last.next);
        expect(ids(await last.count(1))).toEqual(["d", "z"]);
        await store.doc("top/z").delete();
        expect(ids(await last.count(2))).toEqual(["c", "d"]);
        await new Promise((r) => setTimeout(r, 20));
        expect(rec.snaps).toHaveLength(4);
        rec.stop();
        last.stop();
      });

      test("every change reaches a listener in order, even when a listener writes", async () => {
        await store.doc("chain/a").set({ n: 0 });
        const rec = new Recorder<DocumentSnapshot>();
        rec.stop = store.doc("chain/a").onSnapshot((s) => {
          rec.next(s);
          const n = s.get("n") as number;
          if (n < 3) void store.doc("chain/a").update({ n: n + 1 });
        });
        await rec.count(4);
        expect(rec.snaps.map((s) => s.get("n"))).toEqual([0, 1, 2, 3]);
        rec.stop();
      });
    });

    // ------------------------------------------------------------------------------------------ transactions

    group("transactions and batches", () => {
      test("a transaction reads, writes and returns its result", async () => {
        await store.doc("wallets/w1").set({ balance: 100 });
        const result = await store.runTransaction(async (tx) => {
          const w = await tx.get(store.doc("wallets/w1"));
          const missing = await tx.get(store.doc("wallets/none"));
          tx.update(store.doc("wallets/w1"), { balance: (w.get("balance") as number) - 40 });
          tx.set(store.doc("wallets/w2"), { balance: 40, fromMissing: missing.exists });
          return "ok";
        });
        expect(result).toBe("ok");
        expect([await read("wallets/w1"), await read("wallets/w2")]).toEqual([
          { balance: 60 },
          { balance: 40, fromMissing: false },
        ]);
      });

      test("a transaction that only reads, and decides to write nothing, gives its result", async () => {
        await store.doc("wallets/w1").set({ balance: 100 });
        const result = await store.runTransaction(async (tx) => {
          const w = await tx.get(store.doc("wallets/w1"));
          return (w.get("balance") as number) > 500 ? "spent" : "kept";
        });
        expect(result).toBe("kept");
        expect(await read("wallets/w1")).toEqual({ balance: 100 });
      });

      test("10 concurrent transactions incrementing one field end at +10", async () => {
        await store.doc("counters/c").set({ n: 5, seen: [] });
        await Promise.all(
          Array.from({ length: 10 }, (_, i) =>
            store.runTransaction(async (tx) => {
              const snap = await tx.get(store.doc("counters/c"));
              tx.update(store.doc("counters/c"), { n: (snap.get("n") as number) + 1, seen: FieldValue.arrayUnion(i) });
            }),
          ),
        );
        const d = (await read("counters/c"))!;
        expect(d.n).toBe(15);
        expect([...(d.seen as number[])].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
      });

      test("concurrent increments and array unions without reads all land", async () => {
        await store.doc("counters/d").set({ n: 0 });
        await Promise.all(
          Array.from({ length: 10 }, (_, i) =>
            i % 2 === 0
              ? store.doc("counters/d").update({ n: FieldValue.increment(1), l: FieldValue.arrayUnion(i) })
              : store.runTransaction(
                  async (tx) =>
                    void tx.update(store.doc("counters/d"), {
                      n: FieldValue.increment(1),
                      l: FieldValue.arrayUnion(i),
                    }),
                ),
          ),
        );
        const d = (await read("counters/d"))!;
        expect(d.n).toBe(10);
        expect((d.l as number[]).length).toBe(10);
      });

      test("a read after a write is refused and the transaction leaves nothing behind", async () => {
        await store.doc("tx/a").set({ n: 1 });
        await expectStoreError(
          () =>
            store.runTransaction(async (tx) => {
              tx.set(store.doc("tx/b"), { n: 2 });
              await tx.get(store.doc("tx/a"));
            }),
          "invalid-argument",
        );
        expect((await store.doc("tx/b").get()).exists).toBe(false);
      });

      test("a transaction whose function throws writes nothing and passes the error on", async () => {
        await store.doc("tx/a").set({ n: 1 });
        let attempts = 0;
        await expect(
          store.runTransaction(async (tx) => {
            attempts++;
            await tx.get(store.doc("tx/a"));
            tx.update(store.doc("tx/a"), { n: 2 });
            throw new Error("solde insuffisant");
          }),
        ).rejects.toThrow("solde insuffisant");
        expect([attempts, await read("tx/a")]).toEqual([1, { n: 1 }]);
      });

      test("an update of a missing document fails the whole transaction", async () => {
        await expectStoreError(
          () =>
            store.runTransaction(async (tx) => {
              tx.set(store.doc("tx/c"), { n: 1 });
              tx.update(store.doc("tx/ghost"), { n: 1 });
            }),
          "not-found",
        );
        expect((await store.doc("tx/c").get()).exists).toBe(false);
      });

      optimistic("a conflict is retried, and after the last attempt the error is given up", async () => {
        await store.doc("tx/hot").set({ n: 0 });
        let attempts = 0;
        const err = await expectStoreError(
          () =>
            store.runTransaction(async (tx) => {
              attempts++;
              const s = await tx.get(store.doc("tx/hot"));
              await store.doc("tx/hot").update({ n: FieldValue.increment(100) }); // someone else writes
              tx.update(store.doc("tx/hot"), { n: (s.get("n") as number) + 1, mine: true });
            }),
          // Firestore's code for a read document that changed before the commit.
          "failed-precondition",
        );
        expect(err).toBeInstanceOf(StoreError);
        expect(attempts).toBe(5);
        expect(await read("tx/hot")).toEqual({ n: 500 });

        let tries = 0;
        await store.runTransaction(async (tx) => {
          tries++;
          const s = await tx.get(store.doc("tx/hot"));
          if (tries < 3) await store.doc("tx/hot").update({ n: FieldValue.increment(1) });
          tx.update(store.doc("tx/hot"), { n: (s.get("n") as number) * 2 });
        });
        expect([tries, (await read("tx/hot"))!.n]).toEqual([3, 1004]);
      });

      optimistic("a document deleted or created after it was read is a conflict too", async () => {
        let tries = 0;
        await store.runTransaction(async (tx) => {
          tries++;
          const s = await tx.get(store.doc("tx/new"));
          if (tries === 1) await store.doc("tx/new").set({ n: 7 });
          tx.set(store.doc("tx/new"), { n: s.exists ? (s.get("n") as number) + 1 : 0 });
        });
        expect([tries, await read("tx/new")]).toEqual([2, { n: 8 }]);
      });

      locking("a write made while a transaction holds what it read waits for its commit, and is not lost", async () => {
        await store.doc("tx/hot").set({ n: 0 });
        let tries = 0;
        let other: Promise<void> = Promise.resolve();
        await store.runTransaction(async (tx) => {
          tries++;
          const s = await tx.get(store.doc("tx/hot"));
          const absent = await tx.get(store.doc("tx/new"));
          // Another writer, meanwhile: it changes the read document and creates the one read as absent.
          if (tries === 1)
            other = store
              .batch()
              .update(store.doc("tx/hot"), { n: FieldValue.increment(100) })
              .set(store.doc("tx/new"), { n: 7 })
              .commit();
          await new Promise((r) => setTimeout(r, 300));
          tx.update(store.doc("tx/hot"), { n: (s.get("n") as number) + 1 });
          tx.set(store.doc("tx/new"), { n: absent.exists ? 0 : 1 });
        });
        await other;
        expect([tries, await read("tx/hot"), await read("tx/new")]).toEqual([1, { n: 101 }, { n: 7 }]);
      });

      test("a batch applies all its writes at once, or none", async () => {
        await seed("b", { x: { n: 1 }, y: { n: 2 } });
        const rec = new Recorder<QuerySnapshot>();
        rec.stop = store.collection("b").onSnapshot(rec.next);
        await rec.count(1);
        await store
          .batch()
          .set(store.doc("b/z"), { n: 3 })
          .update(store.doc("b/x"), { n: 10 })
          .delete(store.doc("b/y"))
          .commit();
        const after = await rec.count(2);
        expect(after.docs.map((d) => [d.id, d.get("n")])).toEqual([
          ["x", 10],
          ["z", 3],
        ]);
        await expectStoreError(
          () => store.batch().set(store.doc("b/w"), { n: 4 }).update(store.doc("b/missing"), { n: 1 }).commit(),
          "not-found",
        );
        expect(ids(await store.collection("b").get())).toEqual(["x", "z"]);
        await new Promise((r) => setTimeout(r, 20));
        const seen = rec.snaps.map((s) => `${ids(s).join(",")}${s.metadata.hasPendingWrites ? " (pending)" : ""}`);
        // Where writes are kept, Firestore shows the refused batch's writes it can (not the update of a document
        // it does not hold) until the server's refusal takes them back; a store written directly never shows it.
        expect(seen).toEqual(env.keepsWrites ? ["x,y", "x,z (pending)", "w,x,z (pending)", "x,z"] : ["x,y", "x,z"]);
        rec.stop();
      });

      test("a batch cannot be reused after commit", async () => {
        const b = store.batch().set(store.doc("b/q"), { n: 1 });
        await b.commit();
        await expectStoreError(() => b.set(store.doc("b/r"), { n: 1 }), "failed-precondition");
        await expectStoreError(() => b.commit(), "failed-precondition");
      });
    });

    // ------------------------------------------------------------------------------------------ failures

    group("an unreachable store", () => {
      test("reads, writes and listeners under the chosen paths fail with unavailable; others work", async (ctx) => {
        if (!env.setUnreachable) {
          ctx.skip();
          return;
        }
        await store.doc("orders/o1").set({ n: 1 });
        const rec = new Recorder<QuerySnapshot>();
        rec.stop = store.collection("orders").onSnapshot(rec.next, rec.error);
        await rec.count(1);
        env.setUnreachable(["orders"]);
        await until(() => rec.errors.length === 1, "the listener error");
        expect((rec.errors[0] as StoreError).code).toBe("unavailable");
        await expectStoreError(() => store.doc("orders/o1").get(), "unavailable");
        await expectStoreError(() => store.collection("orders").where("n", "==", 1).get(), "unavailable");
        await expectStoreError(() => store.doc("orders/o2").set({ n: 2 }), "unavailable");
        await expectStoreError(
          () => store.batch().set(store.doc("users/u"), { a: 1 }).set(store.doc("orders/o3"), { a: 1 }).commit(),
          "unavailable",
        );
        const late = new Recorder<DocumentSnapshot>();
        late.stop = store.doc("orders/o1").onSnapshot(late.next, late.error);
        await until(() => late.errors.length === 1, "the late listener error");
        await store.doc("users/u").set({ a: 1 });
        expect((await store.doc("users/u").get()).exists).toBe(true);
        env.setUnreachable([]);
        expect(await read("orders/o1")).toEqual({ n: 1 });
        expect((await store.doc("orders/o3").get()).exists).toBe(false);
      });
    });
  });
}
