/**
 * What the commission dues page asks of the operator: `my_weeks` for a driver with two years of deliveries
 * (1,560 commission records over 104 weeks, beside as many of other drivers), on the memory store.
 */
import { ManualClock } from "../../src/platform/clock";
import { MemoryStore } from "../../src/platform/store/memory_store";
import { Timestamp } from "../../src/platform/store/values";
import { DEMO_COMMISSION_DUES } from "../config";
import { commissionsEndpoint } from "./commissions";
import type { OperatorContext } from "./operator_frame";

const WEEKS = 104;
const PER_WEEK = 15;
const NOW = Date.UTC(2026, 11, 27, 12);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const store = new MemoryStore();
await store.doc("drivers/d_bench").set({ id: "d_bench", fullName: "Driver Bench" });
await store.doc("settings/commissions").set({ foodRate: 0.1, deliveryRate: 0.1 });
for (let w = 0; w < WEEKS; w++) {
  const batch = store.batch();
  for (let i = 0; i < PER_WEEK; i++) {
    const id = `driver_o_${w}_${i}`;
    batch.set(store.doc(`commissions/${id}`), {
      id,
      refId: `o_${w}_${i}`,
      party: "driver",
      driverId: "d_bench",
      gross: 20,
      commission: 2,
      createdAt: Timestamp.fromMillis(NOW - w * 7 * 86_400_000 - i * 600_000),
    });
    // Other drivers' records that the query must pass over.
    batch.set(store.doc(`commissions/other_${w}_${i}`), { driverId: `d_${i}`, commission: 2, createdAt: NOW });
  }
  await batch.commit();
}
const ctx = {
  caller: { uid: "d_bench" },
  services: { store, clock: new ManualClock(NOW), settings: { commissionDues: DEMO_COMMISSION_DUES } },
} as unknown as OperatorContext;

const times: number[] = [];
let weeks = 0;
for (let run = 0; run < 15; run++) {
  const t0 = performance.now();
  const reply = await commissionsEndpoint.handle({ action: "my_weeks" }, ctx);
  times.push(performance.now() - t0);
  weeks = (reply.weeks as unknown[]).length;
}
console.log(
  `commission dues: my_weeks over ${WEEKS * PER_WEEK} records in ${weeks} weeks: ${median(times).toFixed(1)} ms (median of 15)`,
);
