import { afterAll, beforeAll, describe, expect, test } from "vitest";
import * as fs from "firebase/firestore";
import { initializeApp, deleteApp, type FirebaseApp } from "firebase/app";
import { CONTRACT_PARTS } from "./contract";
import { defineFirestoreContractOnEmulator } from "./firestore_contract_test_support";
import { FirestoreStore, openWithKeptWrites } from "./firestore_store";
import { MemoryStore } from "./memory_store";
import { fromFirestoreValue, toFirestoreValue, toStoreError } from "./firestore_mapping";
import { StoreError, type DocumentReference, type Query } from "./types";
import { FieldValue, GeoPoint, Timestamp } from "./values";

// The contract's writes and queries on the emulator run in files of their own (firestore_store_writes.test.ts,
// firestore_store_queries.test.ts), beside this one.
await defineFirestoreContractOnEmulator(CONTRACT_PARTS.others);

// These tests check the mapping of values, queries and errors against the real SDK, and the local (offline)
// path of writes and listeners.
let app: FirebaseApp;
let db: fs.Firestore;
let store: FirestoreStore;

beforeAll(async () => {
  app = initializeApp({ projectId: "demo-velunor", apiKey: "demo-key", appId: "demo" }, "firestore-mapping-test");
  db = fs.getFirestore(app);
  await fs.disableNetwork(db);
  store = new FirestoreStore(fs, db);
});

afterAll(async () => {
  await fs.terminate(db);
  await deleteApp(app);
});

describe("FirestoreStore value mapping", () => {
  test("values go to the SDK's own types and come back as the store's", () => {
    const ref = store.doc("users/u1");
    const value = {
      t: new Timestamp(1_700_000_000, 5),
      g: new GeoPoint(33.5, -7.6),
      b: new Uint8Array([1, 2, 3]),
      r: ref,
      d: new Date(1_000),
      nested: { list: [1, "a", null, { t: new Timestamp(1, 0) }] },
    };
    const native = toFirestoreValue(store.ctx, value, "", true, false) as Record<string, unknown>;
    expect(native.t).toBeInstanceOf(fs.Timestamp);
    expect((native.t as fs.Timestamp).isEqual(new fs.Timestamp(1_700_000_000, 5))).toBe(true);
    expect((native.g as fs.GeoPoint).isEqual(new fs.GeoPoint(33.5, -7.6))).toBe(true);
    expect((native.b as fs.Bytes).isEqual(fs.Bytes.fromUint8Array(new Uint8Array([1, 2, 3])))).toBe(true);
    expect(fs.refEqual(native.r as fs.DocumentReference, fs.doc(db, "users/u1"))).toBe(true);
    expect((native.d as fs.Timestamp).toMillis()).toBe(1_000);
    const back = fromFirestoreValue(store.ctx, native) as Record<string, unknown>;
    expect((back.t as Timestamp).isEqual(value.t)).toBe(true);
    expect(back.g).toBeInstanceOf(GeoPoint);
    expect([...(back.b as Uint8Array)]).toEqual([1, 2, 3]);
    expect((back.r as DocumentReference).path).toBe("users/u1");
    expect(((back.nested as { list: unknown[] }).list[3] as { t: Timestamp }).t).toBeInstanceOf(Timestamp);
  });

  test.each([
    ["server timestamp", FieldValue.serverTimestamp(), fs.serverTimestamp()],
    ["increment", FieldValue.increment(3), fs.increment(3)],
    ["array union", FieldValue.arrayUnion(1, new Timestamp(2, 0)), fs.arrayUnion(1, new fs.Timestamp(2, 0))],
    ["array remove", FieldValue.arrayRemove("x"), fs.arrayRemove("x")],
    ["field delete", FieldValue.delete(), fs.deleteField()],
  ])("%s becomes the SDK's sentinel", (_label, ours, theirs) => {
    const native = toFirestoreValue(store.ctx, { f: ours }, "", true, true) as { f: fs.FieldValue };
    expect(native.f.isEqual(theirs)).toBe(true);
  });

  test.each([
    ["undefined", { a: undefined }, false],
    ["a field delete in a plain set", { a: FieldValue.delete() }, false],
    ["a field value inside an array", { a: [FieldValue.increment(1)] }, true],
    ["a field value in a map inside an array", { a: [{ at: FieldValue.serverTimestamp() }] }, true],
    ["a reference of another store", { a: new MemoryStore().doc("users/u1") }, true],
  ])("%s is refused before it reaches the SDK", (_label, data, deletes) => {
    expect(() => toFirestoreValue(store.ctx, data, "", true, deletes)).toThrow(StoreError);
  });
});

describe("FirestoreStore query mapping", () => {
  const col = () => fs.collection(db, "rides");
  test.each<[string, (q: Query) => Query, () => fs.Query]>([
    ["where ==", (q) => q.where("city", "==", "Rabat"), () => fs.query(col(), fs.where("city", "==", "Rabat"))],
    [
      "where in",
      (q) => q.where("city", "in", ["Fes", "Casa"]),
      () => fs.query(col(), fs.where("city", "in", ["Fes", "Casa"])),
    ],
    ["not-in", (q) => q.where("stage", "not-in", ["x"]), () => fs.query(col(), fs.where("stage", "not-in", ["x"]))],
    [
      "array-contains-any",
      (q) => q.where("tags", "array-contains-any", ["a"]),
      () => fs.query(col(), fs.where("tags", "array-contains-any", ["a"])),
    ],
    [
      "a timestamp value",
      (q) => q.where("at", ">=", new Timestamp(10, 0)),
      () => fs.query(col(), fs.where("at", ">=", new fs.Timestamp(10, 0))),
    ],
    [
      "a reference value",
      (q) => q.where("driver", "==", store.doc("drivers/d1")),
      () => fs.query(col(), fs.where("driver", "==", fs.doc(db, "drivers/d1"))),
    ],
    [
      "a document id filter",
      (q) => q.where("__name__", "==", "r1"),
      () => fs.query(col(), fs.where(fs.documentId(), "==", "r1")),
    ],
    [
      "orderings and limit",
      (q) => q.orderBy("price", "desc").orderBy("rank").limit(5),
      () => fs.query(col(), fs.orderBy("price", "desc"), fs.orderBy("rank"), fs.limit(5)),
    ],
    [
      "limitToLast",
      (q) => q.orderBy("rank").limitToLast(2),
      () => fs.query(col(), fs.orderBy("rank"), fs.limitToLast(2)),
    ],
    [
      "value cursors",
      (q) => q.orderBy("rank").startAfter(3).endAt(9),
      () => fs.query(col(), fs.orderBy("rank"), fs.startAfter(3), fs.endAt(9)),
    ],
    [
      "startAt and endBefore",
      (q) => q.orderBy("at").startAt(new Timestamp(1, 0)).endBefore(new Timestamp(2, 0)),
      () => fs.query(col(), fs.orderBy("at"), fs.startAt(new fs.Timestamp(1, 0)), fs.endBefore(new fs.Timestamp(2, 0))),
    ],
  ])("%s maps to the same SDK query", (_label, build, expected) => {
    const q = build(store.collection("rides")) as unknown as { native: fs.Query };
    expect(fs.queryEqual(q.native, expected())).toBe(true);
  });

  test.each<[string, () => unknown]>([
    ["in with an empty list", () => store.collection("rides").where("city", "in", [])],
    ["limit 0", () => store.collection("rides").limit(0)],
    [
      "not-in with array-contains-any",
      () => store.collection("rides").where("a", "not-in", [1]).where("b", "array-contains-any", [1]),
    ],
    ["an undefined value", () => store.collection("rides").where("city", "==", undefined)],
    ["an empty path", () => store.doc("")],
    ["a path with the wrong number of segments", () => store.doc("rides")],
    ["an empty id", () => store.collection("rides").doc("")],
    ["an update with a field delete inside a map value", () => store.updateData({ a: { b: FieldValue.delete() } })],
  ])("%s is refused with invalid-argument", (_label, make) => {
    let caught: unknown;
    try {
      make();
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(StoreError);
    expect((caught as StoreError).code).toBe("invalid-argument");
  });

  test("references keep paths, ids and parents", () => {
    const ref = store.collection("users").doc("u1").collection("addresses").doc("home");
    expect([ref.id, ref.path, ref.parent.path, ref.parent.parent?.path]).toEqual([
      "home",
      "users/u1/addresses/home",
      "users/u1/addresses",
      "users/u1",
    ]);
    expect(store.collection("users").doc().id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(store.collection("users").parent).toBeNull();
  });
});

describe("FirestoreStore errors", () => {
  test.each([
    ["aborted", "aborted"],
    ["unavailable", "unavailable"],
    ["permission-denied", "permission-denied"],
    ["not-found", "not-found"],
  ] as const)("an SDK %s error keeps its code", (code, expected) => {
    const SdkError = fs.FirestoreError as unknown as new (code: string, message: string) => Error;
    const e = toStoreError(new SdkError(code, "boom"));
    expect(e).toBeInstanceOf(StoreError);
    expect([(e as StoreError).code, e.message]).toEqual([expected, "boom"]);
  });

  test("anything else becomes an unknown store error", () => {
    expect((toStoreError(new Error("odd")) as StoreError).code).toBe("unknown");
  });
});

describe("FirestoreStore offline path", () => {
  test("a local write reaches a listener and the cache with the store's values", async () => {
    const ref = store.doc("offline/a");
    const seen: unknown[] = [];
    const pending: boolean[] = [];
    const stop = ref.onSnapshot((s) => {
      seen.push(s.exists ? s.data() : null);
      pending.push(s.metadata.hasPendingWrites);
    });
    void ref.set({ n: 1, at: new Timestamp(5, 0), when: FieldValue.serverTimestamp() }); // acknowledged only online
    const deadline = Date.now() + 2000;
    while (seen.length === 0 || seen[seen.length - 1] === null) {
      if (Date.now() > deadline) throw new Error("no local snapshot");
      await new Promise((r) => setTimeout(r, 5));
    }
    const last = seen[seen.length - 1] as { n: number; at: Timestamp; when: Timestamp };
    expect(last.n).toBe(1);
    expect(last.at.isEqual(new Timestamp(5, 0))).toBe(true);
    expect(last.when).toBeInstanceOf(Timestamp); // estimated until the server answers
    expect(pending.at(-1)).toBe(true); // the SDK's own metadata: not yet confirmed
    const cached = await ref.get({ source: "cache" });
    expect(cached.get("n")).toBe(1);
    const page = store.collection("offline").orderBy("n").startAfter(cached) as unknown as { native: fs.Query };
    const native = await fs.getDocFromCache(fs.doc(db, "offline/a"));
    expect(
      fs.queryEqual(page.native, fs.query(fs.collection(db, "offline"), fs.orderBy("n"), fs.startAfter(native))),
    ).toBe(true);
    stop();
  });

  test("a read forced to the server fails as unavailable while offline", async () => {
    const err = await store
      .doc("offline/b")
      .get({ source: "server" })
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StoreError);
    expect((err as StoreError).code).toBe("unavailable");
  });
});

describe("FirestoreStore limits", () => {
  test.each([
    ["a document over 1 MiB", () => store.doc("lim/a").set({ t: "x".repeat(1024 * 1024) })],
    [
      "a field 21 levels deep",
      () => {
        let v: Record<string, unknown> = { leaf: 1 };
        for (let i = 1; i < 21; i++) v = { m: v };
        return store.doc("lim/a").set(v);
      },
    ],
    ["a date after year 9999", () => store.doc("lim/a").set({ at: new Date(Date.UTC(10000, 0, 1)) })],
    ["a document id over 1,500 bytes", () => store.doc(`lim/${"i".repeat(1501)}`).set({ a: 1 })],
    [
      "501 writes in one batch",
      () => {
        const b = store.batch();
        for (let i = 0; i < 501; i++) b.set(store.doc(`lim/d${i}`), { i });
        return b.commit();
      },
    ],
  ])("%s is refused before it reaches the SDK", async (_label, write) => {
    const err = await Promise.resolve()
      .then(write)
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StoreError);
    expect((err as StoreError).code).toBe("invalid-argument");
    const cached = await fs.getDocsFromCache(fs.collection(db, "lim"));
    expect(cached.size).toBe(0);
  });
});

describe("FirestoreStore set-up", () => {
  // The SDK's Node build has no IndexedDB persistence, so what is checked here is the set-up it is asked for.
  test("Firestore is opened with its persistent, multi-tab local cache; a second opening takes the first", () => {
    const opened = { name: "db" } as unknown as fs.Firestore;
    const calls: unknown[] = [];
    let initialized = false;
    const sdk = {
      persistentMultipleTabManager: () => ({ tabs: "multiple" }),
      persistentLocalCache: (settings: unknown) => ({ persistent: settings }),
      initializeFirestore: (_app: unknown, settings: unknown) => {
        if (initialized) throw new Error("initializeFirestore() has already been called");
        initialized = true;
        calls.push(settings);
        return opened;
      },
      getFirestore: () => opened,
    } as unknown as typeof fs;
    expect(openWithKeptWrites(sdk, app)).toBe(opened);
    expect(calls).toEqual([{ localCache: { persistent: { tabManager: { tabs: "multiple" } } } }]);
    expect(openWithKeptWrites(sdk, app)).toBe(opened);
  });
});
