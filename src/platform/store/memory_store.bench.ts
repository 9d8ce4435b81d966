/**
 * Store figures: a filtered, ordered, limited query over 10,000 documents; 100 listeners told of one write;
 * transactions retried under contention between 10 concurrent writers.
 */
import { performance } from "node:perf_hooks";
import { usePlatformForTest } from "../index";
import { MemoryStore } from "./memory_store";
import type { CompositeIndex } from "./indexes";
import { Timestamp } from "./values";
import type { QuerySnapshot } from "./types";

const CITIES = ["Rabat", "Casablanca", "Fes", "Tanger", "Marrakech", "Agadir", "Oujda", "Meknes"];

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function seed(store: MemoryStore, n: number): Promise<void> {
  const base = Date.UTC(2026, 0, 1);
  for (let start = 0; start < n; start += 500) {
    const b = store.batch();
    for (let i = start; i < Math.min(n, start + 500); i++) {
      b.set(store.doc(`orders/o${i}`), {
        city: CITIES[i % CITIES.length],
        stage: i % 3 === 0 ? "open" : "done",
        totalMAD: (i * 37) % 1000,
        createdAt: Timestamp.fromMillis(base + ((i * 7919) % n) * 60_000),
      });
    }
    await b.commit();
  }
}

/** The composite indexes of the figures' queries (their check is part of what is measured). */
const ORDERS_INDEXES: CompositeIndex[] = [
  {
    collectionGroup: "orders",
    queryScope: "COLLECTION",
    fields: [
      { fieldPath: "city", order: "ASCENDING" },
      { fieldPath: "stage", order: "ASCENDING" },
      { fieldPath: "createdAt", order: "DESCENDING" },
    ],
  },
  {
    collectionGroup: "orders",
    queryScope: "COLLECTION",
    fields: [
      { fieldPath: "city", order: "ASCENDING" },
      { fieldPath: "createdAt", order: "DESCENDING" },
    ],
  },
];

async function queryFigure(): Promise<void> {
  usePlatformForTest();
  const store = new MemoryStore({ indexes: ORDERS_INDEXES });
  await seed(store, 10_000);
  const q = store
    .collection("orders")
    .where("city", "==", "Rabat")
    .where("stage", "==", "open")
    .orderBy("createdAt", "desc")
    .limit(20);
  const times: number[] = [];
  for (let i = 0; i < 50; i++) {
    const t0 = performance.now();
    const s = await q.get();
    times.push(performance.now() - t0);
    if (s.size !== 20) throw new Error(`unexpected result size ${s.size}`);
  }
  console.log(
    `store query: filtered, ordered, limited over 10000 documents: ${median(times).toFixed(2)} ms (median of 50)`,
  );
}

async function listenerFigure(): Promise<void> {
  usePlatformForTest();
  const store = new MemoryStore({ indexes: ORDERS_INDEXES });
  await seed(store, 10_000);
  let delivered = 0;
  const stops = Array.from({ length: 100 }, (_, i) =>
    store
      .collection("orders")
      .where("city", "==", CITIES[i % CITIES.length])
      .orderBy("createdAt", "desc")
      .limit(20)
      .onSnapshot((_s: QuerySnapshot) => void delivered++),
  );
  await new Promise((r) => setTimeout(r, 0));
  const times: number[] = [];
  for (let round = 0; round < 20; round++) {
    const before = delivered;
    const batch = store.batch();
    for (const city of CITIES) {
      batch.set(store.doc(`orders/new-${round}-${city}`), {
        city,
        stage: "open",
        totalMAD: 10,
        createdAt: Timestamp.fromMillis(Date.UTC(2027, 0, 1) + round),
      });
    }
    const t0 = performance.now();
    await batch.commit();
    times.push(performance.now() - t0);
    if (delivered - before !== 100) throw new Error(`expected 100 deliveries, got ${delivered - before}`);
  }
  stops.forEach((s) => s());
  console.log(`store listeners: 100 listeners notified of one write: ${median(times).toFixed(2)} ms (median of 20)`);
}

async function contentionFigure(): Promise<void> {
  usePlatformForTest();
  const store = new MemoryStore();
  const ref = store.doc("wallets/w");
  await ref.set({ balanceCents: 0 });
  const times: number[] = [];
  let attempts = 0;
  for (let round = 0; round < 20; round++) {
    const t0 = performance.now();
    await Promise.all(
      Array.from({ length: 10 }, () =>
        store.runTransaction(async (tx) => {
          attempts++;
          const s = await tx.get(ref);
          tx.update(ref, { balanceCents: (s.get("balanceCents") as number) + 100 });
        }),
      ),
    );
    times.push(performance.now() - t0);
  }
  const final = (await ref.get()).get("balanceCents");
  if (final !== 20 * 10 * 100) throw new Error(`lost updates: ${String(final)}`);
  console.log(
    `store transactions: 10 concurrent writers on one document: ${median(times).toFixed(2)} ms per round, ${(attempts / 200).toFixed(2)} attempts per transaction (median of 20)`,
  );
}

await queryFigure();
await listenerFigure();
await contentionFigure();
