/**
 * 50 clients listening to one 600-document query while one client writes: writes a second until every
 * listener has seen every write, and the size of the change frames they are sent. The listening clients run in
 * worker threads of their own (10 each), as phones run apart from the server.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Worker, isMainThread, parentPort, workerData } from "node:worker_threads";
import WebSocket from "ws";
import { RemoteStore } from "../../src/platform/store/remote_store";

const LISTENERS = 50;
const DOCS = 600;
const WRITES = 600;
const IN_FLIGHT = 8;
const WORKERS = 5;

type Report = { t: "ready" } | { t: "done"; frames: number; bytes: number; largest: number };

/** One listening side: its connections, each counting its snapshots and the change frames it receives. */
async function listenAll(url: string, count: number): Promise<void> {
  let frames = 0;
  let bytes = 0;
  let largest = 0;
  const counting = (u: string) => {
    const ws = new WebSocket(u);
    ws.on("message", (data: Buffer) => {
      if (data.subarray(0, 13).toString() !== '{"t":"changes') return;
      frames++;
      bytes += data.length;
      largest = Math.max(largest, data.length);
    });
    return ws;
  };
  const seen = Array.from({ length: count }, () => 0);
  const stores = seen.map(() => new RemoteStore({ url, webSocket: counting, onWarning: () => {} }));
  stores.forEach((s, k) => {
    // Every write changes the result, so each listener gets one snapshot per write after the first one.
    s.collection("orders")
      .where("city", "==", "Rabat")
      .orderBy("totalMAD")
      .onSnapshot(
        (snap) => {
          if (snap.size !== DOCS) throw new Error(`Expected ${DOCS} documents, got ${snap.size}`);
          seen[k]!++;
          if (seen.every((n) => n === 1) && seen[k] === 1) {
            frames = bytes = largest = 0;
            parentPort!.postMessage({ t: "ready" } satisfies Report);
          }
          if (seen.every((n) => n === WRITES + 1)) {
            parentPort!.postMessage({ t: "done", frames, bytes, largest } satisfies Report);
            for (const st of stores) st.close();
          }
        },
        () => {},
      ); // closing the connections at the end ends their listeners
  });
}

async function main(): Promise<void> {
  const { startServer } = await import("../server");
  const dataDir = mkdtempSync(join(tmpdir(), "velunor-bench-listen-"));
  // The service's own fan-out, without the access rules (local/rules/rules.bench.ts measures what they cost).
  const server = await startServer({
    host: "127.0.0.1",
    port: 0,
    distDir: join(dataDir, "no-dist"),
    dataDir,
    consoleLog: false,
    rulesDir: null,
    indexes: [
      {
        collectionGroup: "orders",
        queryScope: "COLLECTION",
        fields: [
          { fieldPath: "city", order: "ASCENDING" },
          { fieldPath: "totalMAD", order: "ASCENDING" },
        ],
      },
    ],
  });
  const url = RemoteStore.urlFor(server.url);
  const writer = new RemoteStore({ url, webSocket: (u) => new WebSocket(u) });
  const running: Worker[] = [];
  try {
    for (let start = 0; start < DOCS; start += 300) {
      const batch = writer.batch();
      for (let i = start; i < start + 300; i++) {
        batch.set(writer.doc(`orders/o${i}`), {
          city: "Rabat",
          stage: "placed",
          totalMAD: 40 + (i % 97),
          seq: 0,
          items: ["tajine", "thé"],
        });
      }
      await batch.commit();
    }
    // The worker loads this same file through tsx's loader.
    const tsx = import.meta.resolve("tsx/esm/api");
    const self = import.meta.url;
    const workers = Array.from({ length: WORKERS }, () => {
      const w = new Worker(
        `import(${JSON.stringify(tsx)}).then((m) => { m.register(); return import(${JSON.stringify(self)}); })`,
        {
          eval: true,
          workerData: { url, count: LISTENERS / WORKERS },
        },
      );
      const reports: Report[] = [];
      const waiters: ((r: Report) => void)[] = [];
      w.on("message", (r: Report) => (waiters.shift() ?? ((x: Report) => reports.push(x)))(r));
      const nextReport = () => new Promise<Report>((r) => (reports.length ? r(reports.shift()!) : waiters.push(r)));
      return { w, nextReport };
    });
    running.push(...workers.map((x) => x.w));
    await Promise.all(workers.map((x) => x.nextReport())); // every listener has its first result

    const t0 = performance.now();
    let next = 1;
    const write = async () => {
      while (next <= WRITES) {
        const seq = next++;
        await writer.doc(`orders/o${seq % DOCS}`).update({ seq, stage: seq % 2 ? "accepted" : "placed" });
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, write));
    const reports = (await Promise.all(workers.map((x) => x.nextReport()))) as Extract<Report, { t: "done" }>[];
    const done = reports.reduce((a, r) => ({
      t: "done" as const,
      frames: a.frames + r.frames,
      bytes: a.bytes + r.bytes,
      largest: Math.max(a.largest, r.largest),
    }));
    const seconds = (performance.now() - t0) / 1000;
    console.log(
      `${LISTENERS} listeners on a ${DOCS}-document query: ${Math.round(WRITES / seconds)} writes a second seen by every listener ` +
        `(${WRITES} writes in ${seconds.toFixed(2)} s)`,
    );
    console.log(
      `change frames: ${done.frames} sent, ${(done.bytes / done.frames / 1024).toFixed(2)} KB on average, largest ` +
        `${(done.largest / 1024).toFixed(2)} KB, ${(done.bytes / 1024 / 1024).toFixed(2)} MB in all`,
    );
  } finally {
    for (const w of running) await w.terminate();
    writer.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (isMainThread) await main();
else await listenAll((workerData as { url: string }).url, (workerData as { count: number }).count);
