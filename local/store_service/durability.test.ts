/**
 * The store service in a real child process: killed outright (SIGKILL) and started again on the same data
 * folder and port, it keeps every write it acknowledged, clients' listeners resume on their own, and the
 * writes they kept meanwhile land once each.
 */
import { afterEach, describe, expect, test } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { RemoteStore } from "../../src/platform/store/remote_store";
import { FieldValue, type DocumentSnapshot } from "../../src/platform/store/types";
import { freePort, startChildServer, type ChildServer } from "./child_server";

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), "velunor-store-"));
  cleanups.push(() => rmSync(d, { recursive: true, force: true }));
  return d;
}

async function serve(dataDir: string, port: number): Promise<ChildServer> {
  const s = await startChildServer({ dataDir, port, env: { VELUNOR_TEST_RULES_OFF: "1" } });
  cleanups.push(() => s.kill());
  return s;
}

function client(url: string): RemoteStore {
  const store = new RemoteStore({
    url: RemoteStore.urlFor(url),
    webSocket: (u) => new WebSocket(u),
    reconnectInitialMs: 50,
    reconnectMaxMs: 200,
  });
  cleanups.push(() => store.close());
  return store;
}

/** Resolves once `check` passes, polling the event loop (fails the test after `ms`). */
async function eventually(check: () => void, ms = 8000): Promise<void> {
  const until = performance.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (performance.now() > until) throw e;
      await new Promise((r) => setImmediate(r));
    }
  }
}

describe("store service durability", { timeout: 30_000 }, () => {
  test("every acknowledged write survives the server being killed mid-stream; the rest land once it is back, once each", async () => {
    const dataDir = tempDir();
    const port = await freePort();
    const first = await serve(dataDir, port);
    const store = client(first.url);
    await store.doc("trips/warmup").set({ n: 0 });

    const acknowledged: number[] = [];
    const failed: string[] = [];
    let restarted: Promise<ChildServer> | null = null;
    // Every other write is an increment: one applied twice (its reply lost, then sent again) would show.
    const writes = Array.from({ length: 300 }, (_, i) =>
      (i % 2 === 0
        ? store.doc(`trips/t${i}`).set({ n: i, label: `course ${i}` })
        : store.doc("counters/trips").set({ n: FieldValue.increment(1) }, { merge: true })
      )
        .then(() => {
          acknowledged.push(i);
          if (acknowledged.length === 40) restarted = first.kill().then(() => serve(dataDir, port));
        })
        .catch((e: { code?: string }) => failed.push(String(e.code))),
    );
    await Promise.all(writes);
    expect(failed).toEqual([]);
    expect(acknowledged.length).toBe(300);
    expect(restarted).not.toBeNull();

    const second = await restarted!;
    const reader = client(second.url);
    const snaps = await Promise.all(
      acknowledged.filter((i) => i % 2 === 0).map((i) => reader.doc(`trips/t${i}`).get()),
    );
    expect(snaps.filter((s) => !s.exists).map((s) => s.id)).toEqual([]);
    expect((await reader.doc("counters/trips").get()).get("n")).toBe(150);
  });

  test("a listener resumes after the server restarts and delivers later writes", async () => {
    const dataDir = tempDir();
    const port = await freePort();
    const first = await serve(dataDir, port);
    const watcher = client(first.url);
    const seen: Array<unknown> = [];
    const errors: unknown[] = [];
    const stop = watcher.doc("rides/r1").onSnapshot(
      (s: DocumentSnapshot) => seen.push(s.exists ? s.get("status") : null),
      (e) => errors.push(e),
    );
    cleanups.push(stop);
    await eventually(() => expect(seen).toEqual([null]));

    const writer1 = client(first.url);
    await writer1.doc("rides/r1").set({ status: "requested" });
    await eventually(() => expect(seen).toEqual([null, "requested"]));

    await first.kill();
    // Made while the service is down: shown at once, sent once it is back.
    const kept = watcher.doc("rides/r1").set({ status: "kept" });
    await eventually(() => expect(seen.at(-1)).toBe("kept"));

    const second = await serve(dataDir, port);
    await kept;
    const writer2 = client(second.url);
    expect((await writer2.doc("rides/r1").get()).get("status")).toBe("kept");
    await writer2.doc("rides/r1").update({ status: "accepted" });
    await eventually(() => expect(seen.at(-1)).toBe("accepted"));
    expect(errors).toEqual([]);

    // The resumed connection carries writes too.
    await eventually(() => expect(watcher.status).toBe("open"));
    await watcher.doc("rides/r1").update({ status: "arrived" });
    expect((await writer2.doc("rides/r1").get()).get("status")).toBe("arrived");
  });
});
