import { createServer, connect, type Server, type Socket } from "node:net";
import { afterEach, expect, test } from "vitest";
import { LinkDirection, startSlowLink, type SlowLink } from "./slow_link";

let echo: Server | null = null;
let link: SlowLink | null = null;

afterEach(async () => {
  await link?.close();
  await new Promise<void>((r) => (echo ? echo.close(() => r()) : r()));
  link = null;
  echo = null;
});

/** A server that answers each chunk with `reply(chunk)`. */
async function startEcho(reply: (chunk: Buffer) => Buffer): Promise<number> {
  echo = createServer((s) => s.on("data", (d: Buffer) => s.write(reply(d))));
  await new Promise<void>((r) => echo!.listen(0, "127.0.0.1", r));
  return (echo.address() as { port: number }).port;
}

/** Sends `text` and resolves with the time until `bytes` bytes came back. */
function exchange(socket: Socket, text: string, bytes: number): Promise<{ ms: number; data: Buffer }> {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const got: Buffer[] = [];
    let n = 0;
    const onData = (d: Buffer) => {
      got.push(d);
      n += d.length;
      if (n < bytes) return;
      socket.off("data", onData);
      resolve({ ms: performance.now() - t0, data: Buffer.concat(got) });
    };
    socket.on("data", onData);
    socket.write(text);
  });
}

async function open(port: number): Promise<Socket> {
  const s = connect(port, "127.0.0.1");
  await new Promise<void>((r) => s.once("connect", () => r()));
  return s;
}

test("a new connection pays its handshake once, then each exchange one round trip", async () => {
  const port = await startEcho((d) => d);
  link = await startSlowLink(
    { host: "127.0.0.1", port },
    { roundTripMs: 100, downBitsPerSecond: 1e9, upBitsPerSecond: 1e9 },
  );
  const s = await open(link.port);
  const first = await exchange(s, "ping", 4);
  const second = await exchange(s, "pong", 4);
  s.destroy();
  expect(first.ms).toBeGreaterThanOrEqual(195);
  expect(first.ms).toBeLessThan(400);
  expect(second.ms).toBeGreaterThanOrEqual(95);
  expect(second.ms).toBeLessThan(300);
  expect(second.data.toString()).toBe("pong");
});

test("bytes down leave at the link's bandwidth, shared by every connection, in the order they were sent", async () => {
  const big = Buffer.alloc(25_000, 7);
  const port = await startEcho(() => big);
  // 400 kbit/s: 25,000 bytes take 500 ms on the wire.
  link = await startSlowLink(
    { host: "127.0.0.1", port },
    { roundTripMs: 20, downBitsPerSecond: 400_000, upBitsPerSecond: 1e9 },
  );
  const [a, b] = [await open(link.port), await open(link.port)];
  const [ra, rb] = await Promise.all([exchange(a, "x", big.length), exchange(b, "y", big.length)]);
  a.destroy();
  b.destroy();
  // Two answers on one link: the later one ends only after both crossed it.
  expect(Math.max(ra.ms, rb.ms)).toBeGreaterThanOrEqual(1000);
  expect(Math.min(ra.ms, rb.ms)).toBeGreaterThanOrEqual(500);
  expect(ra.data.equals(big) && rb.data.equals(big)).toBe(true);
  expect(link.downBytes).toBe(2 * big.length);
});

test("one direction of the link queues bytes behind those before them", () => {
  const d = new LinkDirection(8_000, 50); // 1 byte a millisecond, 50 ms on the way
  expect(d.arrival(0, 100)).toBe(150);
  expect(d.arrival(10, 100)).toBe(250);
  expect(d.arrival(1_000, 1)).toBe(1_051);
});
