/**
 * Delivery board figure: one store read of the board (a page of open requests, the driver's jobs and recent
 * history) with 10,000 delivery requests in the store, and how many documents it reads.
 */
import { performance } from "node:perf_hooks";
import { platform, usePlatformForTest } from "../../../../platform";
import type { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { Timestamp } from "../../../../platform/store/values";
import { sampleRequest } from "./delivery_board_test_support";
import { HISTORY_PAGE_SIZE, OPEN_PAGE_SIZE, _loadFoodOrders } from "./delivery_board_store";

const ME = "d_bench";
const N = 10_000;
/**
 * Indexed by i % 7, so three of every seven requests are completed and one is pending.
 */
const STATUSES = ["completed", "completed", "completed", "pending", "offered", "accepted", "cancelled"];

/**
 * Sorts a copy, leaving the caller's array in its order. With an even count it takes the upper
 * middle value: for 20 samples, index 10. An empty array would give undefined despite the declared
 * type.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function main(): Promise<void> {
  const store = new MemoryStore();
  usePlatformForTest({ store });
  (platform.auth as MemoryAuth).signInAs({ uid: ME });
  const base = Date.UTC(2026, 0, 1);
  for (let start = 0; start < N; start += 500) {
    const b = store.batch();
    for (let i = start; i < Math.min(N, start + 500); i++) {
      const status = STATUSES[i % STATUSES.length]!;
      // Every 50th request is a candidate for ME, but a pending status overrides this with a null
      // driver: i = 150 gives 150 % 7 = 3, so it stays unassigned.
      const mine = i % 50 === 0;
      b.set(
        store.doc(`delivery_orders/r${i}`),
        sampleRequest({
          type: ["food", "grocery", "para"][i % 3],
          status,
          driverId: status === "pending" ? null : mine ? ME : `d_${i % 40}`,
          customerId: `u_${i % 200}`,
          createdAt: Timestamp.fromMillis(base + i * 60_000),
        }),
      );
    }
    await b.commit();
  }
  const times: number[] = [];
  let read = 0;
  for (let i = 0; i < 20; i++) {
    const t0 = performance.now();
    const board = await _loadFoodOrders(ME);
    times.push(performance.now() - t0);
    read = board.available.length + board.mine.length + board.done.length;
  }
  const page = OPEN_PAGE_SIZE + HISTORY_PAGE_SIZE;
  console.log(
    `delivery board: one store read with ${N} requests: ${median(times).toFixed(2)} ms (median of 20), ${read} requests read`,
  );
  // The extra 100 leaves room for the driver's current jobs, which the two page sizes don't count.
  // The seeding gives ME 56 offered or accepted requests (28 of each). Throwing rejects main, so
  // the run fails.
  if (read > page + 100) throw new Error(`the board read ${read} requests, more than a page`);
}

await main();
