/**
 * The store service, access rules on, under frames no request can be and under many listeners: a frame that
 * breaks a limit is refused as the caller's error and costs its sender alone; listeners are bounded per
 * connection and followed once per target.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { randomBytes } from "node:crypto";
import { connect, type Socket } from "node:net";
import WebSocket from "ws";
import { startTestServer, type TestServer } from "../test_server";
import { rawStoreSocket } from "./raw_socket";

let server: TestServer;
const sockets: Array<WebSocket | Socket> = [];

beforeAll(async () => {
  server = await startTestServer({ limits: { listenersPerConnection: 3 } });
  await server.backEnd.store.doc("settings/constant").set({ appName: "Velunor" });
});

afterEach(() => {
  for (const s of sockets.splice(0)) {
    if (s instanceof WebSocket) s.terminate();
    else s.destroy();
  }
  vi.restoreAllMocks();
});

afterAll(async () => {
  await server.close();
});

/** A connection that gathers the frames it receives, closed after each test. */
async function rawSocket() {
  const raw = await rawStoreSocket(server.url);
  sockets.push(raw.ws);
  return raw;
}

/**
 * A connection that sends frames made beforehand, over a bare socket: what a frame costs to build and mask is
 * the sender's own (a real attacker's is another machine), so the time measured is the service's alone.
 */
async function bareSocket(): Promise<{
  /** A frame of `payload`, ready to write. */
  frame(payload: Buffer): Buffer;
  send(frame: Buffer): void;
  next(): Promise<Record<string, unknown>>;
}> {
  const u = new URL(server.url);
  const sock = connect(Number(u.port), u.hostname);
  sockets.push(sock);
  await new Promise((r) => sock.once("connect", r));
  sock.write(
    `GET /store HTTP/1.1\r\nHost: ${u.host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n",
  );
  await new Promise((r) => sock.once("data", r)); // the handshake's answer
  let pending = Buffer.alloc(0);
  const waiters: Array<(m: Record<string, unknown>) => void> = [];
  sock.on("data", (chunk: Buffer) => {
    pending = Buffer.concat([pending, chunk]);
    // The service's frames: unmasked text, short or 16-bit lengths.
    while (pending.length >= 2) {
      const short = pending[1]! & 0x7f;
      const [start, length] = short === 126 ? [4, pending.readUInt16BE(2)] : [2, short];
      if (pending.length < start + length) return;
      waiters.shift()?.(JSON.parse(pending.subarray(start, start + length).toString()) as Record<string, unknown>);
      pending = pending.subarray(start + length);
    }
  });
  return {
    frame(payload) {
      // A text frame masked with a random key, as a browser sends it.
      const key = randomBytes(4);
      const header = Buffer.alloc(14);
      header[0] = 0x81;
      header[1] = 0x80 | 127;
      header.writeBigUInt64BE(BigInt(payload.length), 2);
      key.copy(header, 10);
      const masked = Buffer.from(payload);
      for (let i = 0; i < masked.length; i++) masked[i]! ^= key[i & 3]!;
      return Buffer.concat([header, masked]);
    },
    send: (frame) => void sock.write(frame),
    next: () => new Promise((r) => waiters.push(r)),
  };
}

/** Reads `settings/constant` over and over on its own connection until `done`; gives the longest wait. */
async function readWhile(done: Promise<unknown>): Promise<number> {
  const { ws, next } = await rawSocket();
  let longest = 0;
  let stopped = false;
  void done.then(() => (stopped = true));
  for (let id = 1; !stopped; id++) {
    const t0 = performance.now();
    ws.send(JSON.stringify({ t: "get", id, path: "settings/constant" }));
    expect(await next()).toMatchObject({ t: "ok", id });
    longest = Math.max(longest, performance.now() - t0);
  }
  return longest;
}

describe("a frame that no request can be", () => {
  const values = Array.from({ length: 400_000 }, (_, i) => `customer-${String(i).padStart(20, "0")}`);
  const cases: Array<[string, string]> = [
    [
      "a query with an `in` of 400,000 values (13 MB)",
      JSON.stringify({
        t: "query",
        query: { collection: "orders", filters: [{ field: "customerId", op: "in", value: values }], orderBy: [] },
        id: 7,
      }),
    ],
    [
      "a commit nested 4 million levels deep (8 MB)",
      `{"t":"commit","writes":[{"kind":"set","path":"orders/o1","data":{"a":${"[".repeat(4e6)}${"]".repeat(4e6)}}}],"id":7}`,
    ],
    [
      "a 1 MB query that calls itself a commit through an escaped key",
      JSON.stringify({
        t: "commit",
        query: {
          collection: "orders",
          filters: [{ field: "n", op: "in", value: values.slice(0, 30_000) }],
          orderBy: [],
        },
        id: 7,
      }).replace('"id":7}', '"\\u0074":"query","id":7}'),
    ],
  ];

  // What the frame costs is measured in processor time, which a machine busy with other work does not inflate.
  // What the other client waits is wall-clock time: the least of three tries, each over what the same reads take
  // without the frame (the least of three quiet tries too), so that a moment without the processor is not
  // taken for a wait the frame caused.
  test.each(cases)(
    "%s is refused at once, and another client's reads meanwhile wait under 50 ms",
    { timeout: 60_000 },
    async (_name, frame) => {
      const sender = await bareSocket();
      const bytes = sender.frame(Buffer.from(frame));
      const refused = async () => {
        sender.send(bytes);
        expect(await sender.next()).toMatchObject({ t: "error", id: 7, code: "invalid-argument" });
      };
      const cpu0 = process.cpuUsage();
      await refused();
      const cpu = process.cpuUsage(cpu0);
      expect((cpu.user + cpu.system) / 1000).toBeLessThan(100);

      const quiet: number[] = [];
      const busy: number[] = [];
      for (let round = 0; round < 3; round++) {
        quiet.push(await readWhile(new Promise((r) => setTimeout(r, 100))));
        let answered!: () => void;
        const done = new Promise<void>((r) => (answered = r));
        const reading = readWhile(done);
        await new Promise((r) => setTimeout(r, 20)); // the reader is under way
        await refused();
        answered();
        busy.push(await reading);
      }
      expect(Math.min(...busy)).toBeLessThan(50 + Math.min(...quiet));
    },
  );

  test.each([
    ["filters that are a text", { t: "query", id: 1, query: { collection: "settings", filters: "x", orderBy: [] } }],
    ["a filter that is null", { t: "query", id: 2, query: { collection: "settings", filters: [null], orderBy: [] } }],
    ["orderings that are a text", { t: "count", id: 3, query: { collection: "settings", filters: [], orderBy: "x" } }],
    [
      "a listen whose filters are a number",
      { t: "listen", id: 4, target: { query: { collection: "settings", filters: 5, orderBy: [] } } },
    ],
    [
      "a filter whose field is a number",
      {
        t: "query",
        id: 5,
        query: { collection: "settings", filters: [{ field: 5, op: "==", value: 1 }], orderBy: [] },
      },
    ],
  ])("a query with %s is the caller's error, not a failure of the service", async (_name, frame) => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const { ws, next } = await rawSocket();
    ws.send(JSON.stringify(frame));
    expect(await next()).toMatchObject({ id: frame.id, code: "invalid-argument" });
    expect(logged).not.toHaveBeenCalled();
  });
});

describe("listeners", () => {
  const listen = (id: number, path = "settings/constant") => JSON.stringify({ t: "listen", id, target: { doc: path } });

  test("a connection holds at most the set number of listeners; stopping one makes room", async () => {
    const { ws, next } = await rawSocket();
    for (const id of [1, 2, 3]) {
      ws.send(listen(id));
      expect(await next()).toMatchObject({ t: "changes", id });
    }
    ws.send(listen(4));
    const refused = await next();
    expect(refused).toMatchObject({ t: "listenError", id: 4, code: "resource-exhausted" });
    expect(refused.message).toMatch(/3 listeners/);
    ws.send(JSON.stringify({ t: "unlisten", id: 2 }));
    ws.send(listen(5));
    expect(await next()).toMatchObject({ t: "changes", id: 5 });
  });

  test("connections listening to the same query share one listener of the engine, each sent its changes", async () => {
    const own = server.backEnd.store;
    await own.doc("languages/fr").set({ code: "fr", isActive: true });
    await expect.poll(() => server.store.engine.listenerCount).toBe(0); // the other tests' connections are gone
    const query = JSON.stringify({
      t: "listen",
      id: 1,
      target: {
        query: { collection: "languages", filters: [{ field: "isActive", op: "==", value: true }], orderBy: [] },
      },
    });
    const all = await Promise.all([1, 2, 3].map(() => rawSocket()));
    for (const { ws } of all) ws.send(query);
    for (const { next } of all) expect(JSON.stringify(await next())).toContain("languages/fr");
    expect(server.store.engine.listenerCount).toBe(1);

    await own.doc("languages/ar").set({ code: "ar", isActive: true });
    for (const { next } of all) {
      const frame = await next();
      expect(frame).toMatchObject({ t: "changes", id: 1 });
      expect(JSON.stringify(frame)).toContain("languages/ar");
    }
    for (const { ws } of all) ws.close();
    await expect.poll(() => server.store.engine.listenerCount).toBe(0);
  });

  test("writes that reach the disk in one flush go out to a listener as one frame", async () => {
    const { ws, next } = await rawSocket();
    ws.send(listen(1));
    await next();
    const own = server.backEnd.store;
    await Promise.all(["a", "b", "c"].map((v) => own.doc("settings/constant").update({ appName: v })));
    const frame = await next();
    expect(JSON.stringify(frame)).toContain('"appName":"c"');
    ws.send(JSON.stringify({ t: "get", id: 2, path: "settings/constant" }));
    expect(await next()).toMatchObject({ t: "ok", id: 2 }); // nothing came between: one frame for the three
  });
});
