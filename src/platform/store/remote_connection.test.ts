import { describe, expect, test } from "vitest";
import { ManualClock } from "../clock";
import { RemoteConnection, type WebSocketLike } from "./remote_connection";
import type { ClientMessage } from "./remote_protocol";
import { StoreError } from "./types";

/** A socket the test opens, answers and drops by hand. */
class FakeSocket implements WebSocketLike {
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  readonly sent: ClientMessage[] = [];
  send(data: string): void {
    this.sent.push(JSON.parse(data) as ClientMessage);
  }
  close(): void {
    this.readyState = 3;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
  reply(frame: object): void {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
}

function setup(extra: { getIdToken?: () => Promise<string | null> } = {}) {
  const clock = new ManualClock(0);
  const sockets: FakeSocket[] = [];
  const conn = new RemoteConnection({
    url: "ws://test/store",
    clock,
    webSocket: () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
    reconnectInitialMs: 100,
    reconnectMaxMs: 400,
    requestTimeoutMs: 1000,
    ...extra,
  });
  const last = () => sockets[sockets.length - 1]!;
  return { clock, sockets, conn, last };
}

const flush = () => new Promise((r) => setImmediate(r));

describe("RemoteConnection", () => {
  test("requests made while connecting are sent once the socket opens and resolve with their replies", async () => {
    const { conn, last } = setup();
    const p = conn.request({ t: "get", path: "a/1" });
    expect(conn.status).toBe("connecting");
    last().open();
    await flush();
    expect(last().sent).toEqual([{ t: "get", id: 1, path: "a/1" }]);
    last().reply({ t: "ok", id: 1, result: { doc: null } });
    await expect(p).resolves.toEqual({ doc: null });
  });

  test("an error reply rejects with a StoreError carrying its code", async () => {
    const { conn, last } = setup();
    const p = conn.request({ t: "commit", writes: [{}] });
    last().open();
    await flush();
    last().reply({ t: "error", id: 1, code: "failed-precondition", message: "changed" });
    await expect(p).rejects.toMatchObject({ name: "StoreError", code: "failed-precondition" });
  });

  test("a commit in flight when the socket drops fails with unavailable, never with success", async () => {
    const { conn, last } = setup();
    const p = conn.request({ t: "commit", writes: [{}] });
    last().open();
    await flush();
    last().drop();
    const e = await p.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(StoreError);
    expect((e as StoreError).code).toBe("unavailable");
    expect((e as StoreError).message).toMatch(/may or may not/);
  });

  test("while listeners wait for a reconnection, new requests fail at once with unavailable", async () => {
    const { conn, last } = setup();
    conn.listen(
      { doc: "a/1" },
      () => {},
      () => {},
    );
    last().open();
    await flush();
    last().drop();
    expect(conn.status).toBe("waiting");
    await expect(conn.request({ t: "commit", writes: [{}] })).rejects.toMatchObject({ code: "unavailable" });
  });

  test("listeners are sent again after each reconnection, with growing delays, and keep delivering", async () => {
    const { clock, conn, sockets, last } = setup();
    const seen: unknown[] = [];
    conn.listen(
      { query: { collection: "rides" } },
      (changes, fresh) => seen.push([changes, fresh]),
      () => {},
    );
    last().open();
    await flush();
    expect(last().sent).toEqual([{ t: "listen", id: 1, target: { query: { collection: "rides" } } }]);
    last().reply({ t: "changes", id: 1, changes: ["first"] });
    last().reply({ t: "changes", id: 1, changes: ["second"] });

    last().drop();
    clock.advance(99);
    expect(sockets).toHaveLength(1);
    clock.advance(1);
    expect(sockets).toHaveLength(2);
    last().drop(); // the attempt fails: the next one waits twice as long
    clock.advance(199);
    expect(sockets).toHaveLength(2);
    clock.advance(1);
    expect(sockets).toHaveLength(3);
    last().open();
    await flush();
    expect(last().sent).toEqual([{ t: "listen", id: 1, target: { query: { collection: "rides" } } }]);
    last().reply({ t: "changes", id: 1, changes: ["again"] });
    // The first frame after each listen starts from an empty result.
    expect(seen).toEqual([
      [["first"], true],
      [["second"], false],
      [["again"], true],
    ]);
  });

  test("an unsubscribed listener is not resumed and its late snapshots are ignored", async () => {
    const { clock, conn, last } = setup();
    const seen: unknown[] = [];
    const stop = conn.listen(
      { doc: "a/1" },
      (r) => seen.push(r),
      () => {},
    );
    conn.listen(
      { doc: "a/2" },
      () => {},
      () => {},
    );
    last().open();
    await flush();
    stop();
    expect(last().sent.at(-1)).toEqual({ t: "unlisten", id: 1 });
    last().reply({ t: "changes", id: 1, changes: ["late"] });
    last().drop();
    clock.advance(100);
    last().open();
    await flush();
    expect(last().sent).toEqual([{ t: "listen", id: 2, target: { doc: "a/2" } }]);
    expect(seen).toEqual([]);
  });

  test("the ID token goes first on every connection", async () => {
    let token = "t1";
    const { clock, conn, last } = setup({ getIdToken: async () => token });
    conn.listen(
      { doc: "a/1" },
      () => {},
      () => {},
    );
    last().open();
    await flush();
    expect(last().sent.map((m) => m.t)).toEqual(["auth", "listen"]);
    expect(last().sent[0]).toMatchObject({ token: "t1" });
    token = "t2";
    last().drop();
    clock.advance(100);
    last().open();
    await flush();
    expect(last().sent[0]).toMatchObject({ t: "auth", token: "t2" });
  });

  test.each([
    ["an hour", 3_600_000, 3_540_000],
    ["ten seconds", 10_000, 5_000],
  ])("with a token good for %s, a fresh one goes over the open socket before it lapses", async (_n, left, due) => {
    let token = "t1";
    const { clock, conn, last } = setup({ getIdToken: async () => token });
    conn.listen(
      { doc: "a/1" },
      () => {},
      () => {},
    );
    last().open();
    await flush();
    const auth = last().sent[0]!;
    last().reply({ t: "ok", id: auth.id, result: { uid: "amal", expiresInMs: left } });
    await flush();
    token = "t2";
    clock.advance(due - 1);
    await flush();
    expect(last().sent.filter((m) => m.t === "auth")).toHaveLength(1);
    clock.advance(1);
    await flush();
    const again = last().sent.filter((m) => m.t === "auth");
    expect(again.map((m) => (m as { token: string }).token)).toEqual(["t1", "t2"]);
    // The next one is planned from the service's answer to that one.
    last().reply({ t: "ok", id: again[1]!.id, result: { uid: "amal", expiresInMs: left } });
    await flush();
    clock.advance(due);
    await flush();
    expect(last().sent.filter((m) => m.t === "auth")).toHaveLength(3);
  });

  test("a request larger than the service accepts is refused before it is sent", async () => {
    const { conn, sockets } = setup();
    const huge = "x".repeat(17 * 1024 * 1024);
    await expect(
      conn.request({ t: "commit", writes: [{ kind: "set", path: "a/1", data: { huge } }] }),
    ).rejects.toMatchObject({
      code: "invalid-argument",
    });
    expect(sockets).toHaveLength(0);
  });

  test("a request with no reply fails with deadline-exceeded", async () => {
    const { clock, conn, last } = setup();
    const p = conn.request({ t: "get", path: "a/1" });
    last().open();
    await flush();
    clock.advance(1000);
    await expect(p).rejects.toMatchObject({ code: "deadline-exceeded" });
  });

  test("after close, listeners end with an error and requests fail", async () => {
    const { conn, last } = setup();
    const errors: StoreError[] = [];
    conn.listen(
      { doc: "a/1" },
      () => {},
      (e) => errors.push(e),
    );
    last().open();
    await flush();
    conn.close();
    expect(errors.map((e) => e.code)).toEqual(["unavailable"]);
    await expect(conn.request({ t: "get", path: "a/1" })).rejects.toMatchObject({ code: "unavailable" });
  });
});
