/** The store service's endpoint, in-process: frames that break the protocol get an error reply and change nothing. */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { connect } from "node:net";
import { join } from "node:path";
import WebSocket from "ws";
import { startServer, type RunningServer } from "../server";
import { RemoteStore } from "../../src/platform/store/remote_store";
import { rawStoreSocket } from "./raw_socket";

let server: RunningServer;
let dataDir: string;
let store: RemoteStore;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "velunor-svc-"));
  server = await startServer({
    host: "127.0.0.1",
    port: 0,
    distDir: join(dataDir, "no-dist"),
    dataDir,
    rulesDir: null,
  });
  store = new RemoteStore({ url: RemoteStore.urlFor(server.url), webSocket: (u) => new WebSocket(u) });
});

afterAll(async () => {
  store.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A raw socket to the endpoint that collects the frames it receives. */
const rawSocket = () => rawStoreSocket(server.url);

async function contents(): Promise<Record<string, unknown>> {
  const snap = await store.collection("orders").get({ source: "server" });
  return Object.fromEntries(snap.docs.map((d) => [d.id, d.data()]));
}

describe("store service protocol errors", () => {
  const cases: Array<[string, string | Buffer, number | null]> = [
    ["text that is not JSON", "{not json", null],
    ["a JSON array", "[1,2]", null],
    ["a frame without id", JSON.stringify({ t: "get", path: "orders/o1" }), null],
    ["a negative id", JSON.stringify({ t: "get", id: -1, path: "orders/o1" }), null],
    ["an unknown type", JSON.stringify({ t: "drop", id: 5 }), 5],
    ["a read without path", JSON.stringify({ t: "get", id: 6 }), 6],
    ["a read of a collection path", JSON.stringify({ t: "get", id: 7, path: "orders" }), 7],
    ["a query that is a string", JSON.stringify({ t: "query", id: 8, query: "orders" }), 8],
    ["a commit without writes", JSON.stringify({ t: "commit", id: 9, writes: [] }), 9],
    ["a commit whose writes are not objects", JSON.stringify({ t: "commit", id: 10, writes: [1] }), 10],
    [
      "a commit with a write of no known kind",
      JSON.stringify({ t: "commit", id: 11, writes: [{ kind: "wipe", path: "orders/o1" }] }),
      11,
    ],
    [
      "a commit whose second write has a collection path",
      JSON.stringify({
        t: "commit",
        id: 13,
        writes: [
          { kind: "delete", path: "orders/o1" },
          { kind: "set", path: "orders", data: {} },
        ],
      }),
      13,
    ],
    [
      "a commit with a badly encoded timestamp",
      JSON.stringify({
        t: "commit",
        id: 14,
        writes: [{ kind: "set", path: "orders/o1", data: { at: { $ts: "soon" } } }],
      }),
      14,
    ],
    [
      "a commit with a field value where none is allowed",
      JSON.stringify({
        t: "commit",
        id: 15,
        writes: [{ kind: "set", path: "orders/o1", data: { items: [{ $fv: { kind: "delete" } }] } }],
      }),
      15,
    ],
    [
      "a commit with a malformed precondition",
      JSON.stringify({
        t: "commit",
        id: 16,
        writes: [{ kind: "delete", path: "orders/o1" }],
        preconditions: [{ path: 3 }],
      }),
      16,
    ],
    [
      "a query with an unknown operator",
      JSON.stringify({
        t: "query",
        id: 17,
        query: { collection: "orders", filters: [{ field: "total", op: "~", value: 1 }], orderBy: [] },
      }),
      17,
    ],
    [
      "a query with a null filter",
      JSON.stringify({ t: "query", id: 19, query: { collection: "orders", filters: [null], orderBy: [] } }),
      19,
    ],
    [
      "a query with a null ordering",
      JSON.stringify({ t: "count", id: 20, query: { collection: "orders", filters: [], orderBy: [null] } }),
      20,
    ],
    ["a listen without target", JSON.stringify({ t: "listen", id: 12 }), 12],
    [
      "a listen on a query of a document path",
      JSON.stringify({ t: "listen", id: 18, target: { query: { collection: "orders/o1", filters: [], orderBy: [] } } }),
      18,
    ],
    ["a binary frame", Buffer.from([1, 2, 3]), null],
    [
      "a query whose filters are not a list",
      JSON.stringify({ t: "query", id: 21, query: { collection: "orders", filters: "total", orderBy: [] } }),
      21,
    ],
    [
      "a count whose filters are not a list",
      JSON.stringify({ t: "count", id: 22, query: { collection: "orders", filters: { field: "total" }, orderBy: [] } }),
      22,
    ],
    [
      "a listen whose filters are not a list",
      JSON.stringify({ t: "listen", id: 23, target: { query: { collection: "orders", filters: 7, orderBy: [] } } }),
      23,
    ],
    [
      "a query whose orderings are not a list",
      JSON.stringify({ t: "query", id: 24, query: { collection: "orders", filters: [], orderBy: "total" } }),
      24,
    ],
    [
      "a commit with a reference that is not a document path",
      JSON.stringify({
        t: "commit",
        id: 25,
        writes: [{ kind: "set", path: "orders/o1", data: { shop: { $ref: "shops" } } }],
      }),
      25,
    ],
    [
      "a commit with a reference to a bad path",
      JSON.stringify({
        t: "commit",
        id: 26,
        writes: [{ kind: "set", path: "orders/o1", data: { shop: { $ref: "shops//x/" } } }],
      }),
      26,
    ],
    [
      "a commit of a document 4,093 maps deep",
      JSON.stringify({
        t: "commit",
        id: 27,
        writes: [{ kind: "set", path: "orders/o1", data: JSON.parse(`${'{"m":'.repeat(4093)}1${"}".repeat(4093)}`) }],
      }),
      27,
    ],
    [
      "a commit of a document over 1 MiB",
      JSON.stringify({
        t: "commit",
        id: 28,
        writes: [{ kind: "set", path: "orders/o2", data: { t: "x".repeat(1024 * 1024) } }],
      }),
      28,
    ],
    [
      "a commit with a commit id that is not a short name",
      JSON.stringify({ t: "commit", id: 30, writes: [{ kind: "delete", path: "orders/o1" }], commitId: "a b/c" }),
      30,
    ],
    [
      "a commit of 501 writes",
      JSON.stringify({
        t: "commit",
        id: 29,
        writes: Array.from({ length: 501 }, (_, i) => ({ kind: "set", path: `orders/n${i}`, data: {} })),
      }),
      29,
    ],
  ];

  test.each(cases)("%s gets an error reply and changes nothing", async (_name, frame, id) => {
    await store.doc("orders/o1").set({ total: 40, items: ["tajine"] });
    const before = await contents();
    const { ws, next } = await rawSocket();
    ws.send(frame, { binary: typeof frame !== "string" });
    const reply = await next();
    expect(reply.t === "error" || reply.t === "listenError").toBe(true);
    expect(reply.id).toBe(id);
    expect(reply.code).toBe("invalid-argument");
    expect(typeof reply.message).toBe("string");

    // The connection stays usable after the error.
    ws.send(JSON.stringify({ t: "get", id: 99, path: "orders/o1" }));
    expect(await next()).toMatchObject({ t: "ok", id: 99 });
    ws.close();
    expect(await contents()).toEqual(before);
  });
});

test("concurrent commits are acknowledged once on the disk, sharing syncs of the journal", async () => {
  const before = server.store.db.flushes;
  await Promise.all(Array.from({ length: 20 }, (_, i) => store.doc(`orders/g${i}`).set({ i })));
  const syncs = server.store.db.flushes - before;
  expect(syncs).toBeGreaterThan(0);
  expect(syncs).toBeLessThan(20);
  const snap = await store.collection("orders").where("i", ">=", 0).get();
  expect(snap.size).toBe(20);
  await Promise.all(snap.docs.map((d) => d.ref.delete()));
});

/**
 * Sends one text frame of `size` bytes over a bare TCP connection, a megabyte at a time, and keeps sending
 * after the server has closed its side; then the closing handshake. Gives what came back, whether the whole
 * frame could be sent, and whether the connection was reset.
 */
async function sendOversizedFrame(size: number) {
  const socket = connect({ host: "127.0.0.1", port: Number(new URL(server.url).port), allowHalfOpen: true });
  await new Promise((r) => socket.once("connect", r));
  let received = Buffer.alloc(0);
  let reset = false;
  socket.on("data", (d: Buffer) => (received = Buffer.concat([received, d])));
  socket.on("error", () => (reset = true));
  const closed = new Promise((r) => socket.once("close", r));
  socket.write(
    "GET /store HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n" +
      "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n",
  );
  await expect.poll(() => received.includes("\r\n\r\n")).toBe(true);
  // A masked text frame; a mask of zeros leaves the payload as it is.
  const header = Buffer.alloc(14);
  header[0] = 0x81;
  header[1] = 0x80 | 127;
  header.writeBigUInt64BE(BigInt(size), 2);
  const chunk = Buffer.alloc(1024 * 1024, 0x20);
  socket.write(header);
  let sent = 0;
  while (sent < size && !reset) {
    const part = chunk.subarray(0, Math.min(chunk.length, size - sent));
    await new Promise<void>((r) => socket.write(part, () => r()));
    sent += part.length;
    await new Promise((r) => setTimeout(r, 5));
  }
  // The client's close frame (1000), masked with zeros.
  if (!reset) socket.end(Buffer.from([0x88, 0x82, 0, 0, 0, 0, 0x03, 0xe8]));
  await closed;
  const body = received.subarray(received.indexOf("\r\n\r\n") + 4);
  return { body, sentAll: sent === size, reset };
}

test("a frame over the 16 MB limit is answered with an error frame, then closed, without resetting its sender", async () => {
  for (let attempt = 0; attempt < 3; attempt++) {
    const { body, sentAll, reset } = await sendOversizedFrame(17 * 1024 * 1024);
    expect({ sentAll, reset }).toEqual({ sentAll: true, reset: false });
    // The error frame first (a text frame), then the close frame with 1009.
    expect(body[0]).toBe(0x81);
    // A length under 126 is in the second byte; up to 64 KiB, in the two after it.
    const [at, length] = body[1]! < 126 ? [2, body[1]!] : [4, body.readUInt16BE(2)];
    expect(JSON.parse(body.subarray(at, at + length).toString("utf8"))).toMatchObject({
      t: "error",
      id: null,
      code: "invalid-argument",
    });
    expect([...body.subarray(at + length, at + length + 4)]).toEqual([0x88, 0x02, 0x03, 0xf1]);
  }
  expect((await store.doc("orders/huge").get()).exists).toBe(false);
});

test("a store client that never answers the closing handshake does not hold the server's stop", async () => {
  const dir = mkdtempSync(join(tmpdir(), "velunor-svc-stop-"));
  const own = await startServer({
    host: "127.0.0.1",
    port: 0,
    distDir: join(dir, "no-dist"),
    dataDir: dir,
    consoleLog: false,
    rulesDir: null,
  });
  try {
    // A phone asleep or gone off the network: the socket stays open and nothing comes back from it.
    const u = new URL(own.url);
    const sock = connect(Number(u.port), u.hostname);
    await new Promise((r) => sock.once("connect", r));
    sock.write(
      `GET /store HTTP/1.1\r\nHost: ${u.host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n",
    );
    await new Promise((r) => sock.once("data", r));
    sock.on("data", () => {});
    const closedBy = new Promise((r) => sock.once("close", r));
    const started = Date.now();
    await own.close();
    expect(Date.now() - started).toBeLessThan(5000);
    await closedBy;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 40_000);

describe("commit ids", () => {
  const bump = (id: number, commitId: string) =>
    JSON.stringify({
      t: "commit",
      id,
      commitId,
      writes: [
        { kind: "set", path: "counters/c1", merge: true, data: { n: { $fv: { kind: "increment", operand: 1 } } } },
      ],
    });

  test("a commit sent again with the same id, on the same or another connection, is applied once and answered alike", async () => {
    await store.doc("counters/c1").set({ n: 0 });
    const first = await rawSocket();
    first.ws.send(bump(1, "kc-once-1"));
    const reply = await first.next();
    // Its reply was lost, as far as the client knows: it sends the commit again, then on a new connection.
    first.ws.send(bump(2, "kc-once-1"));
    const again = await first.next();
    first.ws.close();
    const second = await rawSocket();
    second.ws.send(bump(1, "kc-once-1"));
    const third = await second.next();
    second.ws.send(bump(2, "kc-once-2"));
    await second.next();
    second.ws.close();
    expect(reply).toMatchObject({ t: "ok", id: 1 });
    expect([again.result, third.result]).toEqual([reply.result, reply.result]);
    expect((await store.doc("counters/c1").get({ source: "server" })).get("n")).toBe(2);
  });

  test("the ids of applied commits are in the file: a restarted service still applies a resent commit once", async () => {
    const dir = mkdtempSync(join(tmpdir(), "velunor-svc-ids-"));
    const one = await startServer({
      host: "127.0.0.1",
      port: 0,
      distDir: join(dir, "no-dist"),
      dataDir: dir,
      rulesDir: null,
    });
    const port = Number(new URL(one.url).port);
    const send = async (url: string, frame: string) => {
      const ws = new WebSocket(RemoteStore.urlFor(url));
      await new Promise((r) => ws.once("open", r));
      const replyText = await new Promise<string>((r) => {
        ws.once("message", (d) => r(String(d)));
        ws.send(frame);
      });
      ws.close();
      return JSON.parse(replyText) as Record<string, unknown>;
    };
    try {
      expect(await send(one.url, bump(1, "kc-restart"))).toMatchObject({ t: "ok" });
      // A commit that changes nothing is remembered too.
      await one.store.store.doc("counters/c2").set({ n: 1 });
      const same = JSON.stringify({
        t: "commit",
        id: 2,
        commitId: "kc-nothing",
        writes: [{ kind: "set", path: "counters/c2", data: { n: 1 } }],
      });
      expect(await send(one.url, same)).toMatchObject({ t: "ok" });
      await one.close();
      const two = await startServer({
        host: "127.0.0.1",
        port,
        distDir: join(dir, "no-dist"),
        dataDir: dir,
        rulesDir: null,
      });
      try {
        await two.store.store.doc("counters/c2").set({ n: 5 });
        expect(await send(two.url, bump(1, "kc-restart"))).toMatchObject({ t: "ok" });
        expect(await send(two.url, same)).toMatchObject({ t: "ok" });
        expect((await two.store.store.doc("counters/c1").get()).get("n")).toBe(1);
        expect((await two.store.store.doc("counters/c2").get()).get("n")).toBe(5);
      } finally {
        await two.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
