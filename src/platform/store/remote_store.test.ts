/*
 * Exercises the store client over real WebSockets against a local back end running in the same
 * process. The shared contract suite runs first, then tests with two clients on one server, then
 * tests that count listeners and measure the change frames on the wire. Every setup starts the
 * server on a new temporary folder before it opens a client, because the client's address comes
 * from the running server, and teardown goes in the reverse order. Snapshots arrive on their own
 * time, so the tests poll for the state they expect before they take the next step that depends on
 * it.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { usePlatformForTest } from "../index";
import { defineStoreContract } from "./contract";
import { RemoteStore } from "./remote_store";
import { StoreError } from "./types";
import { startServer } from "../../../local/server";

// Each test gets its own local back end (real server, real socket, fresh data folder) and one client of it.
defineStoreContract("RemoteStore", async ({ indexes }) => {
  usePlatformForTest();
  const dataDir = mkdtempSync(join(tmpdir(), "velunor-remote-"));
  // Port 0 lets the operating system pick a free port, so the address is known only from
  // `server.url` once this resolves.
  const server = await startServer({
    host: "127.0.0.1",
    port: 0,
    distDir: join(dataDir, "no-dist"),
    dataDir,
    rulesDir: null,
    indexes,
  });
  const store = new RemoteStore({ url: RemoteStore.urlFor(server.url), webSocket: (u) => new WebSocket(u) });
  return {
    store,
    // Acts directly on the engine of the in-process server, not through the client's socket.
    setUnreachable: (prefixes) => server.store.engine.setUnreachable(prefixes),
    keepsWrites: true,
    cleanup: async () => {
      // The client goes first: closing the server under an open client would look like a dropped
      // connection, which listeners or held writes would try to bring back.
      store.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
});

describe("RemoteStore between two clients", () => {
  let dataDir: string;
  let server: Awaited<ReturnType<typeof startServer>>;
  const clients: RemoteStore[] = [];
  const open = () => {
    const s = new RemoteStore({ url: RemoteStore.urlFor(server.url), webSocket: (u) => new WebSocket(u) });
    clients.push(s);
    return s;
  };

  beforeEach(async () => {
    usePlatformForTest();
    dataDir = mkdtempSync(join(tmpdir(), "velunor-remote2-"));
    server = await startServer({
      host: "127.0.0.1",
      port: 0,
      distDir: join(dataDir, "no-dist"),
      dataDir,
      rulesDir: null,
    });
  });

  afterEach(async () => {
    // `splice(0)` empties the shared array while handing over its items, so the next test does not
    // close these clients again.
    for (const c of clients.splice(0)) c.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test("transactions from two connections on one document both count: conflicts are retried", async () => {
    const a = open();
    const b = open();
    await a.doc("counters/rides").set({ n: 0 });
    // The new value depends on the one read: two runs that both read 2 would both write 3 and lose
    // a count. Only running the loser again on the newer value lets six calls, three on each
    // connection, end at exactly 6.
    const bump = (s: RemoteStore) =>
      s.runTransaction(async (tx) => {
        const snap = await tx.get(s.doc("counters/rides"));
        tx.update(s.doc("counters/rides"), { n: (snap.get("n") as number) + 1 });
      });
    await Promise.all([bump(a), bump(b), bump(a), bump(b), bump(a), bump(b)]);
    expect((await b.doc("counters/rides").get()).get("n")).toBe(6);
  });

  test("the local back end has the composite indexes of firestore.indexes.json, and refuses a query needing another", async () => {
    const a = open();
    await a.doc("delivery_orders/o1").set({ status: "pending", createdAt: 1, driverId: "d1" });
    const listed = await a
      .collection("delivery_orders")
      .where("status", "in", ["pending"])
      .orderBy("createdAt", "desc")
      .get();
    expect(listed.docs.map((d) => d.id)).toEqual(["o1"]);
    // Turns the rejection into a value so that both code and message can be checked; if the query
    // succeeded, `err` would be a snapshot and the `StoreError` check would fail.
    const err = await a
      .collection("delivery_orders")
      .where("status", "==", "pending")
      .orderBy("driverId")
      .get()
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StoreError);
    expect([(err as StoreError).code, (err as StoreError).message]).toEqual([
      "failed-precondition",
      expect.stringContaining(
        'add: {"collectionGroup":"delivery_orders","queryScope":"COLLECTION","fields":[{"fieldPath":"status","order":"ASCENDING"},{"fieldPath":"driverId","order":"ASCENDING"}]}',
      ),
    ]);
  });

  test("a write by one client reaches the other's query listener with its change", async () => {
    const a = open();
    const b = open();
    const seen: string[][] = [];
    const stop = b
      .collection("rides")
      .where("status", "==", "requested")
      .onSnapshot((s) => seen.push(s.docChanges().map((c) => `${c.type} ${c.doc.id}`)));
    // Waits for the empty first snapshot before writing; otherwise r1 could already be part of the
    // first result and the list would have one entry fewer.
    await expect.poll(() => seen).toEqual([[]]);
    await a.doc("rides/r1").set({ status: "requested" });
    await expect.poll(() => seen).toEqual([[], ["added r1"]]);
    // The document still exists, but it no longer matches the query, so the listener sees it as
    // removed.
    await a.doc("rides/r1").update({ status: "accepted" });
    await expect.poll(() => seen).toEqual([[], ["added r1"], ["removed r1"]]);
    stop();
  });
});

describe("RemoteStore listeners on the wire", () => {
  let dataDir: string;
  let server: Awaited<ReturnType<typeof startServer>>;
  let store: RemoteStore;
  /** Sizes of the change frames the client received. */
  let frames: number[];

  beforeEach(async () => {
    usePlatformForTest();
    dataDir = mkdtempSync(join(tmpdir(), "velunor-remote3-"));
    server = await startServer({
      host: "127.0.0.1",
      port: 0,
      distDir: join(dataDir, "no-dist"),
      dataDir,
      rulesDir: null,
      // These tests count the engine's listeners: the cab dispatch's own stays off.
      cabDispatch: false,
    });
    frames = [];
    store = new RemoteStore({
      url: RemoteStore.urlFor(server.url),
      webSocket: (u) => {
        const ws = new WebSocket(u);
        // Counts beside the connection's own `onmessage` handler without replacing it. The prefix
        // test relies on `t` being the first key of the frame, and a Buffer's length is in bytes.
        ws.on("message", (data: Buffer) => {
          if (String(data).startsWith('{"t":"changes"')) frames.push(data.length);
        });
        return ws;
      },
    });
  });

  afterEach(async () => {
    store.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test("identical listeners share one listener on the service, and each still gets every snapshot", async () => {
    await store.doc("rides/r1").set({ status: "requested" });
    const a: string[] = [];
    const b: string[] = [];
    const query = () => store.collection("rides").where("status", "==", "requested");
    const stopA = query().onSnapshot((s) => a.push(s.docs.map((d) => d.id).join()));
    await expect.poll(() => a).toEqual(["r1"]);
    const stopB = query().onSnapshot((s) => b.push(s.docs.map((d) => d.id).join()));
    const stopDoc1 = store.doc("rides/r1").onSnapshot(() => {});
    const stopDoc2 = store.doc("rides/r1").onSnapshot(() => {});
    await expect.poll(() => b).toEqual(["r1"]); // the one joining gets the current result at once
    await expect.poll(() => server.store.engine.listenerCount).toBe(2); // one query and one document
    expect(store.listeners.size).toBe(2);

    await store.doc("rides/r2").set({ status: "requested" });
    await expect.poll(() => [a.at(-1), b.at(-1)]).toEqual(["r1,r2", "r1,r2"]);
    stopA();
    await store.doc("rides/r3").set({ status: "requested" });
    // Once b has r3, a has had its chance to receive it too, which gives the check that a stayed
    // at two documents its meaning.
    await expect.poll(() => b.at(-1)).toBe("r1,r2,r3");
    expect(a.at(-1)).toBe("r1,r2");
    stopB();
    stopDoc1();
    stopDoc2();
    // Stopping a listener gets no reply, so the service's count drops a little later and has to be
    // polled.
    await expect.poll(() => server.store.engine.listenerCount).toBe(0);
    expect(store.listeners.size).toBe(0);
  });

  test("a change to one of 600 documents sends that document only, and the kept result stays right", async () => {
    for (let start = 0; start < 600; start += 300) {
      const batch = store.batch();
      for (let i = start; i < start + 300; i++)
        batch.set(store.doc(`orders/o${i}`), { rank: i, note: "x".repeat(200) });
      await batch.commit();
    }
    let latest: string[] = [];
    const query = store.collection("orders").orderBy("rank").limit(500);
    const stop = query.onSnapshot((s) => (latest = s.docs.map((d) => `${d.id}:${d.get("rank")}`)));
    await expect.poll(() => latest.length).toBe(500);
    // Leaves out the frames of the initial result, so that only those caused by the four writes
    // below are counted.
    const first = frames.length;
    await store.doc("orders/o10").update({ rank: 10.5 }); // modified in place
    await store.doc("orders/o20").update({ rank: 1000 }); // leaves the window; o500 enters it
    // Brings o501 into the window, which the next write pushes out again: the final 500 are `new`
    // and o0 to o500 without o5 and o20.
    await store.doc("orders/o5").delete();
    await store.doc("orders/new").set({ rank: -1, note: "" }); // enters at the top; the last one leaves
    await expect.poll(() => frames.length - first).toBe(4);
    const expected = (await query.get({ source: "server" })).docs.map((d) => `${d.id}:${d.get("rank")}`);
    expect(latest).toEqual(expected);
    const sizes = frames.slice(first);
    console.log(`change frames for one write on a 500-document result: ${sizes.join(", ")} bytes`);
    // Each seeded note alone is 200 characters, so resending the 500 documents would take over
    // 100,000 bytes.
    for (const n of sizes) expect(n).toBeLessThan(2000);
    stop();
  });

  test("a large result comes in parts and reaches the listener whole, once per change", async () => {
    const batch = store.batch();
    // About 4,000,000 characters in all, against parts of 1,048,576: at least four frames, yet the
    // commit itself stays below the 16 MiB frame limit.
    for (let i = 0; i < 20; i++) batch.set(store.doc(`photos/p${i}`), { n: i, blob: "x".repeat(200_000) });
    await batch.commit();
    const sizes: number[] = [];
    let last: string[] = [];
    const stop = store
      .collection("photos")
      .orderBy("n")
      .onSnapshot((s) => {
        // A part delivered as a snapshot of its own would show up here as an extra, smaller size
        // before the 20.
        sizes.push(s.size);
        last = s.docs.map((d) => d.id);
      });
    await expect.poll(() => sizes).toEqual([20]);
    expect(frames.length).toBeGreaterThan(3); // the first result was sent in parts
    expect(Math.max(...frames)).toBeLessThan(1.5 * 1024 * 1024);
    const again = store.batch();
    // Reverses the order: p0 gets 40 and p19 gets 21, so every document changes and p19 comes
    // first.
    for (let i = 0; i < 20; i++) again.update(store.doc(`photos/p${i}`), { n: 40 - i });
    await again.commit();
    await expect.poll(() => sizes).toEqual([20, 20]);
    const got = (await store.collection("photos").orderBy("n").get()).docs.map((d) => d.id);
    expect(got[0]).toBe("p19");
    expect(last).toEqual(got);
    stop();
  });
});
