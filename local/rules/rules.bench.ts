/**
 * What the access rules cost: the same query round trip and acknowledged write through the store service,
 * with the rules on and off (in-process server, real socket, a signed-in customer).
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { RemoteStore } from "../../src/platform/store/remote_store";
import { Timestamp } from "../../src/platform/store/values";
import { startServer } from "../server";

const N = 10_000;
/**
 * Sorts a copy, so the samples keep their order. For an even count it takes the upper middle
 * value: with 300 samples, index 150.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const UID = "u_bench";

/**
 * One complete run on its own server and temporary folder, so nothing written in one run reaches
 * the next. It returns medians in milliseconds.
 */
async function measure(rulesOn: boolean): Promise<{ query: number; write: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), "velunor-bench-"));
  // Port 0 lets the system pick a free port. Passing rulesDir as null is the one difference
  // between the two kinds of run; with the rules on, the key is left out altogether.
  const server = await startServer({
    host: "127.0.0.1",
    port: 0,
    distDir: join(dataDir, "no-dist"),
    dataDir,
    consoleLog: false,
    ...(rulesOn ? {} : { rulesDir: null }),
  });
  await server.backEnd.auth.accounts.createUser({ uid: UID });
  const token = await server.backEnd.auth.mintIdTokenFor(UID);
  const own = server.backEnd.store;
  // Fills the store in 20 batches of 500 through the server's own store, outside the measured
  // connection. Each tenth booking belongs to the caller, which gives 1,000 matches for the query.
  for (let start = 0; start < N; start += 500) {
    const batch = own.batch();
    for (let i = start; i < start + 500; i++) {
      batch.set(own.doc(`bookings/b${i}`), {
        id: `b${i}`,
        customerId: i % 10 === 0 ? UID : `u${i % 97}`,
        driverId: null,
        bookingStatus: "booking_placed",
        createAt: Timestamp.fromMillis(1_700_000_000_000 + i * 1000),
      });
    }
    await batch.commit();
  }
  const store = new RemoteStore({
    url: RemoteStore.urlFor(server.url),
    webSocket: (u) => new WebSocket(u),
    getIdToken: async () => token,
  });
  try {
    const q = store.collection("bookings").where("customerId", "==", UID).orderBy("createAt", "desc").limit(20);
    // Thirty untimed queries first, so that connecting and first-use costs stay out of the
    // samples.
    for (let i = 0; i < 30; i++) await q.get();
    const times: number[] = [];
    for (let i = 0; i < 300; i++) {
      const t0 = performance.now();
      const snap = await q.get();
      times.push(performance.now() - t0);
      // Checked after the time is recorded, so it adds nothing to the sample. With 1,000 matches
      // the limit of 20 must be filled; a short result would make the timing meaningless.
      if (snap.size !== 20) throw new Error(`Expected 20 results, got ${snap.size}`);
    }
    const writes: number[] = [];
    // The ids step by ten, so each update hits one of the caller's own bookings: i = 37 and i =
    // 137 both write b370. The first hundred cancel and the second hundred place again, so each
    // write changes the status.
    for (let i = 0; i < 200; i++) {
      const t0 = performance.now();
      await store
        .doc(`bookings/b${(i % 100) * 10}`)
        .update(
          i < 100 ? { bookingStatus: "booking_cancelled", cancelledBy: UID } : { bookingStatus: "booking_placed" },
        );
      writes.push(performance.now() - t0);
    }
    return { query: median(times), write: median(writes) };
  } finally {
    // The client closes before its server, and the folder goes last, once the server has finished
    // with it.
    store.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Measured in turns, each figure the best of three runs, so that neither side profits from a warmer process
// or a busier machine.
const offRuns: { query: number; write: number }[] = [];
const onRuns: { query: number; write: number }[] = [];
for (let round = 0; round < 3; round++) {
  offRuns.push(await measure(false));
  onRuns.push(await measure(true));
}
/**
 * The two minimums are taken separately, so the query and write figures may come from different
 * rounds.
 */
const best = (rs: { query: number; write: number }[]) => ({
  query: Math.min(...rs.map((r) => r.query)),
  write: Math.min(...rs.map((r) => r.write)),
});
const off = best(offRuns);
const on = best(onRuns);
console.log(
  `customer's rides query over ${N} documents (20 results), median: rules on ${on.query.toFixed(2)} ms, rules off ${off.query.toFixed(2)} ms (${(on.query / off.query).toFixed(2)}×)`,
);
console.log(
  `customer's ride update, acknowledged (median): rules on ${on.write.toFixed(2)} ms, rules off ${off.write.toFixed(2)} ms (${(on.write / off.write).toFixed(2)}×)`,
);
