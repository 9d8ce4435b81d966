/** Round trip of a filtered, ordered, limited query through the store service (in-process server, real socket). */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { startServer } from "../server";
import { RemoteStore } from "../../src/platform/store/remote_store";

const dataDir = mkdtempSync(join(tmpdir(), "velunor-bench-"));
// The service's own cost, without the access rules (local/rules/rules.bench.ts sets the two side by side).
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
        { fieldPath: "total", order: "DESCENDING" },
      ],
    },
  ],
});
const store = new RemoteStore({ url: RemoteStore.urlFor(server.url), webSocket: (u) => new WebSocket(u) });
try {
  const N = 10_000;
  for (let start = 0; start < N; start += 500) {
    const batch = store.batch();
    for (let i = start; i < start + 500; i++) {
      batch.set(store.doc(`orders/o${i}`), { city: i % 10 === 0 ? "Rabat" : "Fès", total: i % 977, stage: "placed" });
    }
    await batch.commit();
  }
  const query = store.collection("orders").where("city", "==", "Rabat").orderBy("total", "desc").limit(20);
  for (let i = 0; i < 20; i++) await query.get();
  const runs = 200;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const snap = await query.get();
    times.push(performance.now() - t0);
    if (snap.size !== 20) throw new Error(`Expected 20 results, got ${snap.size}`);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(runs / 2)]!;
  const p95 = times[Math.floor(runs * 0.95)]!;
  console.log(
    `remote query round trip over ${N} documents (20 results): median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms`,
  );
  const w0 = performance.now();
  for (let i = 0; i < 100; i++) await store.doc(`orders/o${i}`).update({ stage: "accepted" });
  console.log(`remote acknowledged write (in the file): ${((performance.now() - w0) / 100).toFixed(2)} ms each`);
} finally {
  store.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
