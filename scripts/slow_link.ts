/**
 * A slow phone link in front of a local server: a TCP proxy that makes every byte, HTTP and WebSocket
 * alike, cross a link of the given round trip and bandwidths. Each direction is one shared link: bytes
 * leave it one after another at its bandwidth (so parallel connections share it), then take half the
 * round trip to arrive. A new connection first pays one round trip for its handshake.
 */
import { createServer, connect, type Server, type Socket } from "node:net";
import { Worker } from "node:worker_threads";

export interface LinkProfile {
  /** Time from a byte sent to the answer's first byte, handshake excluded. */
  roundTripMs: number;
  downBitsPerSecond: number;
  upBitsPerSecond: number;
}

/** The slow phone of the benchmarks: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_PHONE: LinkProfile = {
  roundTripMs: 150,
  downBitsPerSecond: 1.6 * 1024 * 1024,
  upBitsPerSecond: 750 * 1024,
};

/** One direction of the link: when bytes handed to it at `now` reach the other end. */
export class LinkDirection {
  private freeAt = 0;

  constructor(
    private readonly bitsPerSecond: number,
    private readonly oneWayMs: number,
  ) {}

  arrival(now: number, bytes: number): number {
    const start = Math.max(now, this.freeAt);
    this.freeAt = start + (bytes * 8 * 1000) / this.bitsPerSecond;
    return this.freeAt + this.oneWayMs;
  }
}

/** Bytes waiting to be written to one socket, in order, each at its time. */
class TimedQueue {
  private readonly items: { at: number; data: Buffer }[] = [];
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly target: Socket,
    private readonly now: () => number,
  ) {}

  push(at: number, data: Buffer): void {
    // A later chunk never overtakes an earlier one.
    const last = this.items.at(-1);
    this.items.push({ at: Math.max(at, last?.at ?? 0), data });
    this.arm();
  }

  /** Ends the socket once everything queued before has been written. */
  end(at: number): void {
    this.push(at, Buffer.alloc(0));
    this.endAfter = this.written + this.items.length;
  }

  private endAfter = -1;
  private written = 0;

  private arm(): void {
    if (this.timer || this.items.length === 0) return;
    const wait = Math.max(0, this.items[0]!.at - this.now());
    this.timer = setTimeout(() => this.flush(), wait);
  }

  private flush(): void {
    this.timer = null;
    const now = this.now();
    while (this.items.length > 0 && this.items[0]!.at <= now + 0.5) {
      const { data } = this.items.shift()!;
      this.written += 1;
      if (data.length > 0 && !this.target.destroyed) this.target.write(data);
      if (this.written === this.endAfter) this.target.end();
    }
    this.arm();
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.items.length = 0;
  }
}

export interface SlowLink {
  url: string;
  port: number;
  /** Bytes that came down the link (server to browser). */
  readonly downBytes: number;
  close(): Promise<void>;
}

/** Starts the proxy on a free loopback port, in front of `target` (host and port of the real server). */
export async function startSlowLink(
  target: { host: string; port: number },
  profile: LinkProfile,
  onDown: (bytes: number) => void = () => {},
): Promise<SlowLink> {
  const now = () => performance.now();
  const oneWay = profile.roundTripMs / 2;
  const down = new LinkDirection(profile.downBitsPerSecond, oneWay);
  const up = new LinkDirection(profile.upBitsPerSecond, oneWay);
  const sockets = new Set<Socket>();
  let downBytes = 0;

  const server: Server = createServer({ allowHalfOpen: true }, (client) => {
    const accepted = now();
    const upstream = connect({ port: target.port, host: target.host, allowHalfOpen: true });
    sockets.add(client);
    sockets.add(upstream);
    const toServer = new TimedQueue(upstream, now);
    const toClient = new TimedQueue(client, now);
    // The handshake: nothing the browser sends reaches the server before one round trip has passed.
    const handshakeDone = accepted + profile.roundTripMs;
    client.on("data", (data: Buffer) =>
      toServer.push(Math.max(up.arrival(now(), data.length), handshakeDone + oneWay), data),
    );
    upstream.on("data", (data: Buffer) => {
      downBytes += data.length;
      onDown(data.length);
      toClient.push(down.arrival(now(), data.length), data);
    });
    client.on("end", () => toServer.end(now() + oneWay));
    upstream.on("end", () => toClient.end(now() + oneWay));
    const drop = () => {
      toServer.clear();
      toClient.clear();
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on("error", drop);
    upstream.on("error", drop);
    client.on("close", () => setTimeout(drop, profile.roundTripMs));
    upstream.on("close", () => setTimeout(drop, profile.roundTripMs));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    get downBytes() {
      return downBytes;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * The same link run on a thread of its own: a server in this process that keeps the event loop busy then
 * cannot hold the link's bytes longer than the profile says.
 */
export async function startSlowLinkThread(
  target: { host: string; port: number },
  profile: LinkProfile,
): Promise<SlowLink> {
  const tsx = import.meta.resolve("tsx/esm/api");
  const code = new URL("./slow_link_thread.ts", import.meta.url).href;
  const counter = new BigInt64Array(new SharedArrayBuffer(8));
  const worker = new Worker(
    `import(${JSON.stringify(tsx)}).then((m) => { m.register(); return import(${JSON.stringify(code)}); })`,
    { eval: true, workerData: { target, profile, counter } },
  );
  const port = await new Promise<number>((resolve, reject) => {
    worker.once("message", (m: { port: number }) => resolve(m.port));
    worker.once("error", reject);
  });
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    get downBytes() {
      return Number(Atomics.load(counter, 0));
    },
    close: async () => {
      await worker.terminate();
    },
  };
}
