/**
 * The remote store's kept writes against a real store service that goes away and comes back (same engine and
 * commit ids, as a restart on the same file), and that refuses writes under "locked/" as access rules would.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import Fastify, { type FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";
import WebSocket from "ws";
import { IDBFactory } from "fake-indexeddb";
import { usePlatformForTest } from "../index";
import { StoreEngine } from "./engine";
import { indexedDbKeptWriteLog, memoryKeptWriteLog, type KeptWriteLog } from "./kept_writes";
import type { NetworkWatch } from "./remote_connection";
import { RemoteStore } from "./remote_store";
import { switchableNetwork } from "../network/switchable_network_test_support";
import { FieldValue, StoreError, type DocumentSnapshot } from "./types";
import { memoryCommitIds, registerStoreService, wireEngine } from "../../../local/store_service";

let engine: StoreEngine;
let serverTime = 0;
let ids: ReturnType<typeof memoryCommitIds>;
let app: FastifyInstance | null = null;
let port = 0;
/** While set, the service holds every commit until it settles. */
let heldCommits: Promise<void> | null = null;
const stores: RemoteStore[] = [];

/** Starts the service (again) on the same port, over the same engine and commit ids. */
async function up(): Promise<void> {
  const server = Fastify();
  const wire = wireEngine(engine, undefined, ids);
  await registerStoreService(server, {
    log: () => {},
    verifyToken: (token) => (token.startsWith("token-") ? token.slice("token-".length) : null),
    engine: {
      ...wire,
      commit: async (writes, preconditions, commitId) => {
        if (heldCommits) await heldCommits;
        return writes.some((w) => String((w as { path?: unknown }).path).startsWith("locked/"))
          ? Promise.reject(new StoreError("permission-denied", "Missing or insufficient permissions"))
          : wire.commit(writes, preconditions, commitId);
      },
    },
  });
  await server.listen({ host: "127.0.0.1", port });
  port = (server.server.address() as AddressInfo).port;
  app = server;
}

async function down(): Promise<void> {
  await app?.close();
  app = null;
}

interface OpenOptions {
  log?: KeptWriteLog;
  network?: NetworkWatch;
  reconnectInitialMs?: number;
  /** Sees every frame the client receives; returning false drops it. */
  inbound?: (text: string, ws: WebSocket) => boolean;
  /** Sees every frame the client sends. */
  outbound?: (text: string) => void;
  /** The signed-in account: its token is "token-" and its uid; none while it gives null. */
  account?: () => string | null;
}

function open(o: OpenOptions = {}): RemoteStore {
  const store = new RemoteStore({
    url: `ws://127.0.0.1:${port}/store`,
    webSocket: (u) => {
      const ws = new WebSocket(u);
      if (o.outbound) {
        const send = ws.send.bind(ws);
        ws.send = ((data: string) => {
          o.outbound!(String(data));
          send(data);
        }) as typeof ws.send;
      }
      if (!o.inbound) return ws;
      // Frames the test drops never reach the client's handler.
      const wrapped = ws as unknown as { onmessage: ((ev: { data: unknown }) => void) | null };
      let handler: ((ev: { data: unknown }) => void) | null = null;
      Object.defineProperty(wrapped, "onmessage", {
        get: () => handler,
        set: (h: ((ev: { data: unknown }) => void) | null) => {
          handler = h;
        },
      });
      ws.on("message", (data) => {
        const text = String(data);
        if (o.inbound!(text, ws)) handler?.({ data: text });
      });
      return ws;
    },
    network: o.network ?? null,
    reconnectInitialMs: o.reconnectInitialMs ?? 20,
    reconnectMaxMs: o.reconnectInitialMs ?? 100,
    keptWriteLog: o.log ?? memoryKeptWriteLog(),
    ...(o.account
      ? {
          getIdToken: async () => (o.account!() ? `token-${o.account!()}` : null),
          currentAccount: () => o.account!(),
        }
      : {}),
  });
  stores.push(store);
  return store;
}

type Seen = [unknown, boolean];

function watch(store: RemoteStore, path: string, field: string): Seen[] {
  const seen: Seen[] = [];
  store
    .doc(path)
    .onSnapshot((s: DocumentSnapshot) => seen.push([s.exists ? s.get(field) : null, s.metadata.hasPendingWrites]));
  return seen;
}

beforeEach(async () => {
  usePlatformForTest();
  serverTime = 1_700_000_000_000;
  engine = new StoreEngine({ now: () => serverTime });
  ids = memoryCommitIds();
  port = 0;
  heldCommits = null;
  await up();
});

afterEach(async () => {
  for (const s of stores.splice(0)) s.close();
  await down();
});

describe("kept writes", () => {
  test("a collection-group read shows a kept write to any collection of its id, as pending", async () => {
    engine.commit([{ kind: "set", path: "Restaurant/r1/menus/m1", data: { category: "Plats" } }]);
    const a = open();
    let release!: () => void;
    heldCommits = new Promise<void>((r) => (release = r));
    const write = a.doc("Restaurant/r2/menus/m2").set({ category: "Desserts" });
    const other = a.doc("Restaurant/r2/menus_old/m3").set({ category: "Plats" });
    const read = await a.collectionGroup("menus").get();
    expect(read.docs.map((d) => [d.ref.path, d.metadata.hasPendingWrites])).toEqual([
      ["Restaurant/r1/menus/m1", false],
      ["Restaurant/r2/menus/m2", true],
    ]);
    release();
    await Promise.all([write, other]);
    expect((await a.collectionGroup("menus").get()).docs.map((d) => d.metadata.hasPendingWrites)).toEqual([
      false,
      false,
    ]);
  });

  test("writes made while the service is down show at once as pending and reach it in order once it is back", async () => {
    const a = open();
    const seen = watch(a, "rides/r1", "status");
    const list: string[][] = [];
    a.collection("rides").onSnapshot((s) =>
      list.push(s.docs.map((d) => `${d.id}:${String(d.get("status"))}${s.metadata.hasPendingWrites ? "*" : ""}`)),
    );
    await expect.poll(() => [seen, list]).toEqual([[[null, false]], [[]]]);

    await down();
    const writes = [
      a.doc("rides/r1").set({ status: "requested", at: FieldValue.serverTimestamp() }),
      a.doc("rides/r2").set({ status: "requested" }),
      a.batch().update(a.doc("rides/r1"), { status: "accepted" }).delete(a.doc("rides/r2")).commit(),
    ];
    await expect.poll(() => seen.at(-1)).toEqual(["accepted", true]);
    expect(seen.map((s) => s[0])).toEqual([null, "requested", "accepted"]);
    expect(list.at(-1)).toEqual(["r1:accepted*"]);
    expect(a.kept.size).toBe(3);

    serverTime += 60_000; // the service's clock: its timestamp differs from the local estimate
    await up();
    await Promise.all(writes);
    expect(engine.getDoc("rides/r1")?.data.status).toBe("accepted");
    expect(engine.getDoc("rides/r2")).toBeNull();
    expect(a.kept.size).toBe(0);
    // The confirmed state: read again, and for a listener that starts now, nothing is pending any more. (As with
    // Firestore's listeners, a change of pending state alone brings no new snapshot to the running one.)
    const read = await a.doc("rides/r1").get();
    expect([read.get("status"), read.metadata.hasPendingWrites]).toEqual(["accepted", false]);
    const late = watch(a, "rides/r1", "status");
    await expect.poll(() => late).toEqual([["accepted", false]]);
  });

  test("a write the service refuses is taken back from the local view and fails with the service's code", async () => {
    engine.commit([{ kind: "set", path: "locked/x", data: { v: 1 } }]);
    const a = open();
    const seen = watch(a, "locked/x", "v");
    await expect.poll(() => seen).toEqual([[1, false]]);
    const refused = a
      .doc("locked/x")
      .update({ v: 2 })
      .catch((e: unknown) => e);
    const allowed = a.doc("open/y").set({ v: 3 });
    const err = await refused;
    await allowed;
    expect(err).toBeInstanceOf(StoreError);
    expect((err as StoreError).code).toBe("permission-denied");
    await expect
      .poll(() => seen)
      .toEqual([
        [1, false],
        [2, true],
        [1, false],
      ]);
    expect(engine.getDoc("locked/x")?.data).toEqual({ v: 1 });
    expect(engine.getDoc("open/y")?.data).toEqual({ v: 3 });
  });

  test("a commit whose reply was lost is sent again on the next connection and applied once", async () => {
    engine.commit([{ kind: "set", path: "counters/c", data: { n: 0 } }]);
    let dropped = false;
    const a = open({
      inbound: (text, ws) => {
        if (!dropped && text.includes('"t":"ok"') && text.includes('"version"')) {
          dropped = true;
          ws.terminate(); // the reply is lost with the connection
          return false;
        }
        return true;
      },
    });
    watch(a, "counters/c", "n"); // a listener keeps the connection coming back
    await a.doc("counters/c").update({ n: FieldValue.increment(1) });
    expect(dropped).toBe(true);
    expect(engine.getDoc("counters/c")?.data.n).toBe(1);
  });

  test("writes kept by a page that went away are sent by the next one", async () => {
    const log = memoryKeptWriteLog();
    await down();
    const first = open({ log });
    void first.doc("orders/o1").set({ total: 40 });
    await expect.poll(() => log.commits.size).toBe(1);
    first.close();

    await up();
    const next = open({ log });
    const seen = watch(next, "orders/o1", "total");
    await expect.poll(() => engine.getDoc("orders/o1")?.data).toEqual({ total: 40 });
    await expect.poll(() => log.commits.size).toBe(0);
    await expect.poll(() => seen.at(-1)?.[0]).toBe(40);
  });

  test("writes kept offline belong to their account: after a sign-out they are sent as no one else", async () => {
    let account: string | null = "alice";
    const frames: string[] = [];
    const log = memoryKeptWriteLog();
    const a = open({
      log,
      account: () => account,
      outbound: (text) => {
        const f = JSON.parse(text) as { t: string; token?: string | null; writes?: { path: string }[] };
        if (f.t === "auth") frames.push(`auth ${f.token}`);
        if (f.t === "commit") frames.push(`commit ${f.writes!.map((w) => w.path).join(",")}`);
      },
    });
    const seenA = watch(a, "notes/alice", "by");
    await expect.poll(() => seenA).toEqual([[null, false]]);
    await down();
    const aliceWrite = a.doc("notes/alice").set({ by: "alice" });
    await expect.poll(() => seenA.at(-1)).toEqual(["alice", true]);

    // Alice signs out and Bob signs in on the same phone, still offline: Bob does not see Alice's write.
    account = "bob";
    await a.refreshAuth().catch(() => undefined);
    const seenB = watch(a, "notes/alice", "by");
    await expect.poll(() => seenB.at(-1)).toEqual([null, false]);
    const bobWrite = a.doc("notes/bob").set({ by: "bob" });

    await up();
    await bobWrite;
    expect(engine.getDoc("notes/bob")?.data).toEqual({ by: "bob" });
    expect(engine.getDoc("notes/alice")).toBeNull();
    expect(a.kept.size).toBe(1);
    expect([...log.commits.values()].map((c) => c.owner)).toEqual(["alice"]);

    // Alice signs in again (the service ends a connection another account takes over): her write goes, as her.
    account = "alice";
    await a.refreshAuth().catch(() => undefined);
    await aliceWrite;
    expect(engine.getDoc("notes/alice")?.data).toEqual({ by: "alice" });
    // Every commit went after its own account's token and before any other's.
    let speaking = "";
    for (const f of frames) {
      if (f.startsWith("auth ")) speaking = f.slice("auth token-".length);
      else expect(f).toBe(`commit notes/${speaking}`);
    }
    // (A commit is sent again, with its id, when the connection it went on ends before its reply.)
    expect([...new Set(frames.filter((f) => f.startsWith("commit")))]).toEqual([
      "commit notes/bob",
      "commit notes/alice",
    ]);
  });

  test("a write kept by an earlier page is sent only once its account is signed in", async () => {
    const log = memoryKeptWriteLog();
    await down();
    let account: string | null = "alice";
    const first = open({ log, account: () => account });
    void first.doc("notes/n1").set({ by: "alice" });
    await expect.poll(() => log.commits.size).toBe(1);
    first.close();

    account = "bob";
    await up();
    const next = open({ log, account: () => account });
    const seen = watch(next, "notes/n1", "by");
    await expect.poll(() => seen).toEqual([[null, false]]);
    await new Promise((r) => setTimeout(r, 100));
    expect(engine.getDoc("notes/n1")).toBeNull();
    account = "alice";
    await next.refreshAuth().catch(() => undefined);
    await expect.poll(() => engine.getDoc("notes/n1")?.data).toEqual({ by: "alice" });
    await expect.poll(() => log.commits.size).toBe(0);
  });

  test("transactions need the service: while it is down they fail with unavailable and keep nothing", async () => {
    const a = open();
    await a.doc("counters/c").set({ n: 1 });
    await down();
    const err = await a
      .runTransaction(async (tx) => {
        const snap = await tx.get(a.doc("counters/c"));
        tx.update(a.doc("counters/c"), { n: (snap.get("n") as number) + 1 });
      })
      .catch((e: unknown) => e);
    expect((err as StoreError).code).toBe("unavailable");
    expect(a.kept.size).toBe(0);
  });

  test("the device going offline drops the connection at once; coming back online reconnects at once", async () => {
    const { network, setOnline } = switchableNetwork();
    // Backoff alone would wait a minute: only the network's word brings the connection back quickly.
    const a = open({ network, reconnectInitialMs: 60_000 });
    const seen = watch(a, "rides/r9", "status");
    await expect.poll(() => a.status).toBe("open");
    setOnline(false);
    expect(a.status).toBe("waiting");
    const write = a.doc("rides/r9").set({ status: "requested" });
    await expect.poll(() => seen.at(-1)).toEqual(["requested", true]);
    expect(engine.getDoc("rides/r9")).toBeNull();
    const back = Date.now();
    setOnline(true);
    await write;
    expect(Date.now() - back).toBeLessThan(1000);
    expect(engine.getDoc("rides/r9")?.data).toEqual({ status: "requested" });
  });
});

describe("the IndexedDB log of kept writes", () => {
  test("keeps commits in order across opening it again, and forgets the ones removed", async () => {
    const idb = new IDBFactory();
    const log = indexedDbKeptWriteLog("kept-test", idb)!;
    await log.add({ commitId: "b", seq: 2, writes: [] });
    await log.add({ commitId: "a", seq: 1, writes: [{ kind: "delete", path: "x/1" }] });
    await log.add({ commitId: "c", seq: 3, writes: [] });
    await log.remove("b");
    const again = indexedDbKeptWriteLog("kept-test", idb)!;
    expect(await again.load()).toEqual([
      { commitId: "a", seq: 1, writes: [{ kind: "delete", path: "x/1" }] },
      { commitId: "c", seq: 3, writes: [] },
    ]);
    expect(indexedDbKeptWriteLog("none", undefined)).toBeNull();
  });
});
