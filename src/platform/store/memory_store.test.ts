import { describe, expect, test } from "vitest";
import { usePlatformForTest } from "../index";
import { defineStoreContract } from "./contract";
import { MemoryStore } from "./memory_store";
import type { StoreError } from "./types";

defineStoreContract("MemoryStore", async () => {
  usePlatformForTest();
  const store = new MemoryStore();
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
        for (const c of changes) seen.push(`${c.path}:${c.before ? "had" : "new"}:${c.after ? JSON.stringify(c.after.data) : "gone"}`);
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
    const err = await store.doc("p/b").update({ n: 3 }).catch((e: unknown) => e);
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
    store.collection("orders").onSnapshot(() => {}, (e) => errors.push((e as StoreError).code));
    store.collection("users").onSnapshot(() => {}, (e) => errors.push(e.message));
    await new Promise((r) => setTimeout(r, 0));
    store.setUnreachable(["orders"]);
    expect([errors, store.engine.listenerCount]).toEqual([["unavailable"], 1]);
  });
});
