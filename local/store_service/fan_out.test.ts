/**
 * How the store service sends listeners their changes: one body for every listener of a change, each frame
 * under its listener's own id; a writer's reply before the other connections' frames, but after its own; at
 * most one frame a pass of the fan-out to another connection; and, however the frames are cut, every listener
 * shown every write once, in order.
 */
import { afterAll, afterEach, beforeAll, expect, test, vi } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { startServer, type RunningServer } from "../server";
import { RemoteStore } from "../../src/platform/store/remote_store";
import { usePlatformForTest } from "../../src/platform";
import { rawStoreSocket, type RawStoreSocket } from "./raw_socket";

/** More connections than one turn of the fan-out writes on a test machine. */
const CONNECTIONS = 120;

let server: RunningServer;
let dataDir: string;
const sockets: WebSocket[] = [];
const stores: RemoteStore[] = [];

beforeAll(async () => {
  usePlatformForTest();
  dataDir = mkdtempSync(join(tmpdir(), "velunor-fanout-"));
  server = await startServer({
    host: "127.0.0.1",
    port: 0,
    distDir: join(dataDir, "no-dist"),
    dataDir,
    consoleLog: false,
    rulesDir: null,
    cabDispatch: false,
    limits: { socketsPerAddress: CONNECTIONS + 10 },
  });
});

afterEach(() => {
  for (const ws of sockets.splice(0)) ws.close();
  for (const s of stores.splice(0)) s.close();
  vi.restoreAllMocks();
});

afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function raw(): Promise<RawStoreSocket> {
  const s = await rawStoreSocket(server.url);
  sockets.push(s.ws);
  return s;
}

const fanQuery = { collection: "fan", filters: [{ field: "k", op: "==", value: "a" }], orderBy: [] };

test("each listener of a change gets the same body under its own id; the writer's reply goes after its own frame and before the others'", async () => {
  const writer = await raw();
  const others = [await raw(), await raw()];
  const ids = [5, 9, 3];
  for (const [i, s] of [writer, ...others].entries()) {
    s.ws.send(JSON.stringify({ t: "listen", id: ids[i], target: { query: fanQuery } }));
    expect(await s.next()).toMatchObject({ t: "changes", id: ids[i], changes: [] });
  }
  // What the sockets write, in order (the service's and the test's own).
  const sent = vi.spyOn(WebSocket.prototype, "send");
  writer.ws.send(
    JSON.stringify({ t: "commit", id: 70, writes: [{ kind: "set", path: "fan/f1", data: { k: "a", n: 1 } }] }),
  );
  const got = await Promise.all([writer.next(), writer.next(), ...others.map((s) => s.next())]);
  expect(got.map((m) => [m.t, m.id])).toEqual([
    ["changes", 5],
    ["ok", 70],
    ["changes", 9],
    ["changes", 3],
  ]);
  const changes = got.filter((m) => m.t === "changes").map((m) => m.changes);
  expect(changes[0]).toEqual([{ type: "added", newIndex: 0, doc: expect.objectContaining({ path: "fan/f1" }) }]);
  expect(changes[1]).toEqual(changes[0]);
  expect(changes[2]).toEqual(changes[0]);
  // On the server: the writer's frame, its reply, then the other connections.
  const written = sent.mock.calls
    .map(([data], i) => ({ to: sent.mock.contexts[i], frame: JSON.parse(String(data)) as Record<string, unknown> }))
    .filter(({ to }) => (to as unknown as { _isServer: boolean })._isServer);
  const writerSocket = written[0]!.to;
  expect(written.map((w) => [w.to === writerSocket, w.frame.t])).toEqual([
    [true, "changes"],
    [true, "ok"],
    [false, "changes"],
    [false, "changes"],
  ]);
});

test("a burst of writes reaches every one of many listeners once each, in order, whatever frames it comes in", async () => {
  const WRITES = 90;
  const own = server.store.store;
  const batch = own.batch();
  for (let i = 1; i <= WRITES; i++) batch.set(own.doc(`burst/b${i}`), { rank: i % 7, seq: 0 });
  await batch.commit();
  /** Per listener: the numbers of the writes its snapshots showed, in the order shown. */
  const shown: number[][] = [];
  let frames = 0;
  for (let k = 0; k < CONNECTIONS; k++) {
    const store = new RemoteStore({
      url: RemoteStore.urlFor(server.url),
      webSocket: (u) => {
        const ws = new WebSocket(u);
        ws.on("message", (data: Buffer) => void (String(data).startsWith('{"t":"changes"') && frames++));
        return ws;
      },
    });
    stores.push(store);
    const mine: number[] = [];
    shown.push(mine);
    store
      .collection("burst")
      .orderBy("rank")
      .onSnapshot((snap) => {
        const numbers = snap
          .docChanges()
          .filter((c) => c.type === "modified")
          .map((c) => c.doc.get("seq") as number)
          .sort((a, b) => a - b);
        mine.push(...numbers);
      });
  }
  await expect.poll(() => frames, { timeout: 10_000 }).toBe(CONNECTIONS);
  const writer = await raw();
  // Sent at once, one commit a frame: a write to one document each, numbered in the order they are made.
  for (let seq = 1; seq <= WRITES; seq++) {
    const write = { kind: "update", path: `burst/b${seq}`, data: { seq } };
    writer.ws.send(JSON.stringify({ t: "commit", id: seq, writes: [write] }));
  }
  for (let seq = 1; seq <= WRITES; seq++) expect(await writer.next()).toMatchObject({ t: "ok", id: seq });
  await expect.poll(() => shown.every((s) => s.length >= WRITES), { timeout: 20_000 }).toBe(true);
  const all = Array.from({ length: WRITES }, (_, i) => i + 1);
  for (const s of shown) expect(s).toEqual(all);
}, 60_000);

test("changes that come faster than the fan-out's passes reach another connection in fewer frames, the first at once", async () => {
  const PASS_MS = 50;
  const WRITES = 12;
  const listener = await raw();
  listener.ws.send(JSON.stringify({ t: "listen", id: 1, target: { query: fanQuery } }));
  expect(await listener.next()).toMatchObject({ t: "changes", id: 1 });
  const writer = await raw();
  const write = (n: number) =>
    JSON.stringify({ t: "commit", id: n, writes: [{ kind: "set", path: `fan/p${n}`, data: { k: "a", n } }] });
  const began = performance.now();
  writer.ws.send(write(1));
  expect(await writer.next()).toMatchObject({ t: "ok", id: 1 });
  const first = await listener.next();
  expect((first.changes as { doc: { path: string } }[]).map((c) => c.doc.path)).toEqual(["fan/p1"]);
  // The rest one after the other, each answered before the next is sent.
  for (let n = 2; n <= WRITES; n++) {
    writer.ws.send(write(n));
    expect(await writer.next()).toMatchObject({ t: "ok", id: n });
  }
  const shown = ["fan/p1"];
  let frames = 1;
  while (shown.length < WRITES) {
    const m = await listener.next();
    frames++;
    shown.push(...(m.changes as { type: string; doc: { path: string } }[]).map((c) => c.doc.path));
  }
  const tookMs = performance.now() - began;
  // Each write once (a frame lists its changes in the result's order).
  expect(shown.sort()).toEqual(Array.from({ length: WRITES }, (_, i) => `fan/p${i + 1}`).sort());
  // One frame a pass at most, passes beginning PASS_MS apart at the soonest.
  expect(frames).toBeLessThanOrEqual(Math.floor(tookMs / PASS_MS) + 1);
  await Promise.all(Array.from({ length: WRITES }, (_, i) => server.store.store.doc(`fan/p${i + 1}`).delete()));
});
