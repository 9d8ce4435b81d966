/**
 * 500 signed-in customers listening to a query of 600 of their orders, with the access rules on, while one of
 * them writes: writes a second until every listener has seen every write (budget: 300), beside the same writes
 * with nobody listening, and the size of the change frames the listeners are sent. Each listener checks that it
 * saw every write once and in the order they were made (a write is a change to one document, marked with its
 * number): the run fails when one did not. The listening clients run in worker threads of their own (50 each),
 * as phones run apart from the server.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Worker, isMainThread, parentPort, workerData } from "node:worker_threads";
import WebSocket from "ws";
import { RemoteStore } from "../../src/platform/store/remote_store";

const LISTENERS = 500;
const DOCS = 600;
/** One write to each document of the query. */
const WRITES = DOCS;
const IN_FLIGHT = 8;
const WORKERS = 10;
const UID = "u_bench";
/** Writes a second every listener must see, at the least. */
const BUDGET = 300;
/** Longest wait for the listeners to have seen every write once the writer is done. */
const SEEN_WAIT_MS = 60_000;

type Report =
  | { t: "ready" }
  | { t: "done"; frames: number; bytes: number; largest: number; changes: number; faults: number; examples: string[] };
interface ListenSide {
  url: string;
  token: string;
  count: number;
}

/** The listened query: the customer's own orders, which the rules let it read. */
function ordersOf(store: RemoteStore) {
  return store.collection("orders").where("customerId", "==", UID).orderBy("totalMAD");
}

/**
 * One listening side: its connections, each counting the writes its snapshots show and the change frames it
 * receives. The writes are numbered 1, 2, … in the order they are made, one document each; a listener must
 * see them as such: after its first result, each snapshot shows the next writes, each once.
 */
async function listenAll({ url, token, count }: ListenSide): Promise<void> {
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
  /** Per listener: the number of the last write it saw, -1 before its first result. */
  const seen = Array.from({ length: count }, () => -1);
  /** The changes the listeners were shown, all together. */
  let changes = 0;
  let faults = 0;
  const examples: string[] = [];
  const fault = (text: string) => {
    faults++;
    if (examples.length < 5) examples.push(text);
  };
  let done = false;
  const stores = seen.map(
    () => new RemoteStore({ url, webSocket: counting, getIdToken: async () => token, onWarning: () => {} }),
  );
  stores.forEach((s, k) => {
    ordersOf(s).onSnapshot(
      (snap) => {
        if (snap.size !== DOCS) fault(`listener ${k}: ${snap.size} documents instead of ${DOCS}`);
        if (seen[k] === -1) {
          seen[k] = 0;
          if (seen.every((n) => n >= 0)) {
            frames = bytes = largest = 0;
            parentPort!.postMessage({ t: "ready" } satisfies Report);
          }
        } else {
          const numbers = snap
            .docChanges()
            .map((c) => (c.type === "modified" ? (c.doc.get("seq") as number) : NaN))
            .sort((a, b) => a - b);
          changes += numbers.length;
          for (const n of numbers) {
            if (n !== seen[k]! + 1) fault(`listener ${k}: write ${n} after write ${seen[k]}`);
            seen[k] = n;
          }
        }
        if (!done && seen.every((n) => n === WRITES)) {
          done = true;
          parentPort!.postMessage({ t: "done", frames, bytes, largest, changes, faults, examples } satisfies Report);
          for (const st of stores) st.close();
        }
      },
      (e) => {
        if (!done) throw e; // closing the connections at the end ends their listeners
      },
    );
  });
}

interface Run {
  writesPerSecond: number;
  seconds: number;
  frames?: { count: number; bytes: number; largest: number };
}

/** Rejects after `ms` with `message`, unless `p` settles first. */
function within<T>(p: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(message)), ms)));
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/** One run on a fresh server: `listeners` clients listening while the writer makes its writes. */
async function run(listeners: number): Promise<Run> {
  const { startServer } = await import("../server");
  const dataDir = mkdtempSync(join(tmpdir(), "velunor-bench-listen-"));
  const server = await startServer({
    host: "127.0.0.1",
    port: 0,
    distDir: join(dataDir, "no-dist"),
    dataDir,
    consoleLog: false,
    // Every phone of the bench comes from this machine's address.
    limits: { socketsPerAddress: listeners + 2 },
    indexes: [
      {
        collectionGroup: "orders",
        queryScope: "COLLECTION",
        fields: [
          { fieldPath: "customerId", order: "ASCENDING" },
          { fieldPath: "totalMAD", order: "ASCENDING" },
        ],
      },
    ],
  });
  await server.backEnd.auth.accounts.createUser({ uid: UID });
  const token = await server.backEnd.auth.mintIdTokenFor(UID);
  const own = server.backEnd.store;
  for (let start = 0; start < DOCS; start += 300) {
    const batch = own.batch();
    for (let i = start; i < start + 300; i++) {
      batch.set(own.doc(`orders/o${i}`), {
        customerId: UID,
        restaurantId: "r1",
        stage: "placed",
        totalMAD: 40 + (i % 97),
        seq: 0,
        items: ["tajine", "thé"],
      });
    }
    await batch.commit();
  }
  const url = RemoteStore.urlFor(server.url);
  const writer = new RemoteStore({ url, webSocket: (u) => new WebSocket(u), getIdToken: async () => token });
  const running: Worker[] = [];
  try {
    // The worker loads this same file through tsx's loader.
    const tsx = import.meta.resolve("tsx/esm/api");
    const self = import.meta.url;
    const workers = Array.from({ length: listeners === 0 ? 0 : WORKERS }, () => {
      const w = new Worker(
        `import(${JSON.stringify(tsx)}).then((m) => { m.register(); return import(${JSON.stringify(self)}); })`,
        {
          eval: true,
          workerData: { url, token, count: listeners / WORKERS } satisfies ListenSide,
        },
      );
      const reports: Report[] = [];
      const waiters: ((r: Report) => void)[] = [];
      w.on("message", (r: Report) => (waiters.shift() ?? ((x: Report) => reports.push(x)))(r));
      w.on("error", (e) => {
        throw e;
      });
      const nextReport = () => new Promise<Report>((r) => (reports.length ? r(reports.shift()!) : waiters.push(r)));
      return { w, nextReport };
    });
    running.push(...workers.map((x) => x.w));
    await Promise.all(workers.map((x) => x.nextReport())); // every listener has its first result
    await ordersOf(writer).limit(1).get(); // the writer's connection is open and signed in

    const t0 = performance.now();
    let next = 1;
    const write = async () => {
      while (next <= WRITES) {
        const seq = next++;
        await writer.doc(`orders/o${seq % DOCS}`).update({ seq, stage: seq % 2 ? "accepted" : "placed" });
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, write));
    const reports = (await within(
      Promise.all(workers.map((x) => x.nextReport())),
      SEEN_WAIT_MS,
      `The listeners had not all seen the ${WRITES} writes ${SEEN_WAIT_MS / 1000} s after the last one`,
    )) as Extract<Report, { t: "done" }>[];
    const seconds = (performance.now() - t0) / 1000;
    const faults = reports.reduce((n, r) => n + r.faults, 0);
    const changes = reports.reduce((n, r) => n + r.changes, 0);
    if (faults > 0 || changes !== listeners * WRITES) {
      throw new Error(
        `The listeners were shown ${changes} changes instead of ${listeners * WRITES}, ${faults} of them out of ` +
          `order, twice or wrong: ${reports
            .flatMap((r) => r.examples)
            .slice(0, 5)
            .join("; ")}`,
      );
    }
    const result: Run = { writesPerSecond: WRITES / seconds, seconds };
    if (reports.length > 0) {
      result.frames = {
        count: reports.reduce((n, r) => n + r.frames, 0),
        bytes: reports.reduce((n, r) => n + r.bytes, 0),
        largest: Math.max(...reports.map((r) => r.largest)),
      };
    }
    return result;
  } finally {
    for (const w of running) await w.terminate();
    writer.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // In turns, each figure the best of three runs, so that neither side profits from a warmer process or a
  // busier machine.
  const quiet: Run[] = [];
  const busy: Run[] = [];
  for (let round = 0; round < 3; round++) {
    quiet.push(await run(0));
    busy.push(await run(LISTENERS));
  }
  const best = (runs: Run[]) => runs.reduce((a, b) => (b.writesPerSecond > a.writesPerSecond ? b : a));
  const q = best(quiet);
  const b = best(busy);
  const over = b.writesPerSecond < BUDGET ? " OVER BUDGET" : "";
  console.log(
    `${LISTENERS} listeners on a ${DOCS}-document query, rules on: ${Math.round(b.writesPerSecond)} writes a second seen by every ` +
      `listener, each seeing all ${WRITES} once and in order (${WRITES} writes in ${b.seconds.toFixed(2)} s; budget ${BUDGET} a second)${over}; ` +
      `the same writes without listeners: ${Math.round(q.writesPerSecond)} a second (with listeners ${(b.writesPerSecond / q.writesPerSecond).toFixed(2)} of it)`,
  );
  const f = b.frames!;
  console.log(
    `change frames: ${f.count} sent, ${(f.bytes / f.count / 1024).toFixed(2)} KB on average, largest ` +
      `${(f.largest / 1024).toFixed(2)} KB, ${(f.bytes / 1024 / 1024).toFixed(2)} MB in all`,
  );
}

if (isMainThread) await main();
else await listenAll(workerData as ListenSide);
