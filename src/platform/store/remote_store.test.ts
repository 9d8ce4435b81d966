import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { usePlatformForTest } from "../index";
import { defineStoreContract } from "./contract";
import { RemoteStore } from "./remote_store";
import { startServer } from "../../../local/server";

// Each test gets its own local back end (real server, real socket, fresh data folder) and one client of it.
defineStoreContract("RemoteStore", async () => {
  usePlatformForTest();
  const dataDir = mkdtempSync(join(tmpdir(), "velunor-remote-"));
  const server = await startServer({ host: "127.0.0.1", port: 0, distDir: join(dataDir, "no-dist"), dataDir, rulesDir: null });
  const store = new RemoteStore({ url: RemoteStore.urlFor(server.url), webSocket: (u) => new WebSocket(u) });
  return {
    store,
    setUnreachable: (prefixes) => server.store.engine.setUnreachable(prefixes),
    cleanup: async () => {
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
    server = await startServer({ host: "127.0.0.1", port: 0, distDir: join(dataDir, "no-dist"), dataDir, rulesDir: null });
  });

  afterEach(async () => {
    for (const c of clients.splice(0)) c.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test("transactions from two connections on one document both count: conflicts are retried", async () => {
    const a = open();
    const b = open();
    await a.doc("counters/rides").set({ n: 0 });
    const bump = (s: RemoteStore) =>
      s.runTransaction(async (tx) => {
        const snap = await tx.get(s.doc("counters/rides"));
        tx.update(s.doc("counters/rides"), { n: (snap.get("n") as number) + 1 });
      });
    await Promise.all([bump(a), bump(b), bump(a), bump(b), bump(a), bump(b)]);
    expect((await b.doc("counters/rides").get()).get("n")).toBe(6);
  });

  test("a write by one client reaches the other's query listener with its change", async () => {
    const a = open();
    const b = open();
    const seen: string[][] = [];
    const stop = b
      .collection("rides")
      .where("status", "==", "requested")
      .onSnapshot((s) => seen.push(s.docChanges().map((c) => `${c.type} ${c.doc.id}`)));
    await expect.poll(() => seen).toEqual([[]]);
    await a.doc("rides/r1").set({ status: "requested" });
    await expect.poll(() => seen).toEqual([[], ["added r1"]]);
    await a.doc("rides/r1").update({ status: "accepted" });
    await expect.poll(() => seen).toEqual([[], ["added r1"], ["removed r1"]]);
    stop();
  });
});
