import { describe, expect, test } from "vitest";
import { usePlatformForTest } from "../index";
import { defineStoreContract } from "./contract";
import { MemoryStore } from "./memory_store";
import type { Query, StoreError } from "./types";
import { FieldValue } from "./values";

defineStoreContract("MemoryStore", async ({ indexes }) => {
  usePlatformForTest();
  const store = new MemoryStore({ indexes });
  return { store, setUnreachable: (p) => store.setUnreachable(p) };
});

describe("MemoryStore engine", () => {
  test("versions strictly increase while the clock stands still; a no-op write keeps its version", async () => {
    const { clock } = usePlatformForTest();
    const store = new MemoryStore();
    await store.doc("v/a").set({ n: 1 });
    await store.doc("v/b").set({ n: 1 });
    const a1 = store.engine.getDoc("v/a")!;
    const b1 = store.engine.getDoc("v/b")!;
    expect(a1.version).toBe(clock.now() * 1000);
    expect(b1.version).toBeGreaterThan(a1.version);
    await store.doc("v/a").set({ n: 1 });
    expect(store.engine.getDoc("v/a")).toBe(a1);
    await store.doc("v/a").update({ n: 2 });
    const a2 = store.engine.getDoc("v/a")!;
    expect([a2.version > b1.version, a2.createVersion]).toEqual([true, a1.version]);
  });

  test("the persistence hook sees every committed change; when it throws nothing changes and no listener fires", async () => {
    usePlatformForTest();
    const seen: string[] = [];
    let failing = false;
    const store = new MemoryStore({
      onCommit: (changes) => {
        if (failing) throw new Error("disk full");
        for (const c of changes)
          seen.push(`${c.path}:${c.before ? "had" : "new"}:${c.after ? JSON.stringify(c.after.data) : "gone"}`);
      },
    });
    await store.batch().set(store.doc("p/a"), { n: 1 }).set(store.doc("p/b"), { n: 2 }).commit();
    await store.doc("p/a").delete();
    await store.doc("p/b").set({ n: 2 }); // no change, nothing to save
    expect(seen).toEqual(['p/a:new:{"n":1}', 'p/b:new:{"n":2}', "p/a:had:gone"]);
    const snaps: number[] = [];
    const stop = store.doc("p/b").onSnapshot((s) => snaps.push(s.get("n") as number));
    await new Promise((r) => setTimeout(r, 0));
    failing = true;
    const err = await store
      .doc("p/b")
      .update({ n: 3 })
      .catch((e: unknown) => e);
    expect(err).toMatchObject({ code: "internal" });
    expect(store.engine.getDoc("p/b")!.data).toEqual({ n: 2 });
    expect(snaps).toEqual([2]);
    stop();
    expect(store.engine.listenerCount).toBe(0);
  });

  test("documents loaded at start are there, and later versions follow theirs", async () => {
    usePlatformForTest();
    const first = new MemoryStore();
    await first.doc("keep/a").set({ n: 1, m: { t: [1] } });
    const saved = first.engine.allDocs();
    const second = new MemoryStore({ initial: saved, now: () => 0 });
    expect((await second.doc("keep/a").get()).data()).toEqual({ n: 1, m: { t: [1] } });
    await second.doc("keep/a").update({ n: 2 });
    expect(second.engine.getDoc("keep/a")!.version).toBeGreaterThan(saved[0]!.version);
  });

  test("two stores over one engine see each other's writes, like two clients of one server", async () => {
    usePlatformForTest();
    const a = new MemoryStore();
    const b = new MemoryStore({ engine: a.engine });
    const seen: unknown[] = [];
    const stop = b.collection("rooms").onSnapshot((s) => seen.push(s.docs.map((d) => d.data())));
    await a.doc("rooms/r").set({ who: "driver" });
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([[], [{ who: "driver" }]]);
    stop();
  });

  test("a listener is told once its paths become unreachable and is then released", async () => {
    usePlatformForTest();
    const store = new MemoryStore();
    const errors: string[] = [];
    store.collection("orders").onSnapshot(
      () => {},
      (e) => errors.push((e as StoreError).code),
    );
    store.collection("users").onSnapshot(
      () => {},
      (e) => errors.push(e.message),
    );
    await new Promise((r) => setTimeout(r, 0));
    store.setUnreachable(["orders"]);
    expect([errors, store.engine.listenerCount]).toEqual([["unavailable"], 1]);
  });
});

describe("MemoryStore listeners under random writes", () => {
  test("every listener's last result equals a fresh run of its query", async () => {
    usePlatformForTest();
    const store = new MemoryStore({ indexes: null }); // about listener windows, so no index is asked for
    let seed = 12345;
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const queries: Query[] = [
      store.collection("r").orderBy("v").limit(3),
      store.collection("r").orderBy("v", "desc").limitToLast(4),
      store.collection("r").where("g", "==", 1).orderBy("v").limit(2),
      store.collection("r").where("v", ">", 3).where("v", "<=", 12),
      store.collection("r").orderBy("v").startAfter(4).endAt(15).limit(3),
      store.collection("r").where("tags", "array-contains", "x"),
      store.collection("r").where("g", "in", [0, 2]).orderBy("w", "desc").limit(5),
    ];
    const last: string[][] = queries.map(() => []);
    const stops = queries.map((q, i) =>
      q.onSnapshot((s) => (last[i] = s.docs.map((d) => `${d.id}:${String(d.get("v"))}`))),
    );
    for (let step = 0; step < 300; step++) {
      const b = store.batch();
      for (let k = 0, n = 1 + rnd(3); k < n; k++) {
        const ref = store.doc(`r/d${rnd(25)}`);
        const kind = rnd(10);
        if (kind < 2) b.delete(ref);
        else if (kind < 4) b.set(ref, { g: rnd(3) }, { merge: true });
        else b.set(ref, { v: rnd(20), g: rnd(3), ...(rnd(2) ? { w: rnd(5) } : {}), tags: rnd(2) ? ["x"] : [] });
      }
      await b.commit().catch(() => {});
      await new Promise((r) => setTimeout(r, 0));
      for (let i = 0; i < queries.length; i++) {
        const fresh = (await queries[i]!.get()).docs.map((d) => `${d.id}:${String(d.get("v"))}`);
        expect(last[i], `query ${i} after step ${step}`).toEqual(fresh);
      }
    }
    stops.forEach((s) => s());
  });
});

describe("a transaction's refusal", () => {
  test("worked out from a read that another writer changed meanwhile, the update runs again on fresh reads", async () => {
    const store = new MemoryStore();
    await store.doc("rides/r1").set({ paid: false });
    let runs = 0;
    const seen = await store.runTransaction(async (tx) => {
      runs++;
      const ride = await tx.get(store.doc("rides/r1"));
      // Another writer pays the ride between this read and the refusal below.
      if (runs === 1) await store.doc("rides/r1").set({ paid: true });
      if (ride.data()?.paid === false && runs === 1) throw new Error("refused on what was read");
      return ride.data()?.paid;
    });
    expect([seen, runs]).toEqual([true, 2]);
  });

  test("worked out from reads that still hold, it is given at once", async () => {
    const store = new MemoryStore();
    await store.doc("rides/r1").set({ paid: true });
    let runs = 0;
    const refused = store.runTransaction(async (tx) => {
      runs++;
      await tx.get(store.doc("rides/r1"));
      throw new Error("Cette course est déjà réglée.");
    });
    await expect(refused).rejects.toThrow("Cette course est déjà réglée.");
    expect(runs).toBe(1);
    expect((await store.doc("rides/r1").get()).data()).toEqual({ paid: true });
  });
});

describe("a transaction's retry", () => {
  test("waits for the retries before it over the same documents, and for no other", async () => {
    const store = new MemoryStore();
    await store.doc("t/a").set({ n: 0 });
    await store.doc("t/b").set({ n: 0 });
    let releaseA!: () => void;
    const heldA = new Promise<void>((r) => (releaseA = r));
    const done: string[] = [];
    /** A transaction over `path` that meets another writer in its first attempt, so runs again. */
    const run = (id: string, path: string, hold?: Promise<void>) => {
      let attempt = 0;
      return store
        .runTransaction(async (tx) => {
          attempt++;
          const s = await tx.get(store.doc(path));
          if (attempt === 1) await store.doc(path).update({ n: FieldValue.increment(1) });
          else if (hold) await hold;
          tx.update(store.doc(path), { n: (s.get("n") as number) + 10 });
        })
        .then(() => done.push(id));
    };
    const settle = () => new Promise((r) => setTimeout(r, 20));
    // The first one's retry keeps its turn over t/a until released.
    const first = run("first over a", "t/a", heldA);
    await settle();
    const others = [run("over b", "t/b"), run("second over a", "t/a")];
    await settle();
    expect(done).toEqual(["over b"]);
    releaseA();
    await Promise.all([first, ...others]);
    expect([...done].sort()).toEqual(["first over a", "over b", "second over a"]);
  });
});
