/**
 * Test helpers of the order rules: a fresh memory store on the platform with the default 10 % rates, the
 * operator's ledger answered in process over it, a captured log, reads of stored documents, and cutting
 * chosen store paths off ("unavailable") and back.
 */
import { platform, usePlatformForTest } from "../platform";
import { ManualClock } from "../platform/clock";
import { CapturingTransport } from "../platform/log";
import { MemoryStore } from "../platform/store/memory_store";
import { VelunorRates } from "../core/order_money";
import { ParcelRates } from "../core/parcel_money";
import { inProcessOperator } from "../../local/operator/testing/in_process_operator";

export interface OrderStoreFixture {
  store: MemoryStore;
  clock: ManualClock;
  log: CapturingTransport;
  /** The fields of the document at `path`, or undefined when it does not exist. */
  read(path: string): Promise<Record<string, unknown> | undefined>;
  /** The ids of the `commissions` records, sorted. */
  commissionIds(): Promise<string[]>;
}

/** Installs a fresh platform over an empty memory store; rates back to 0.10 and no parcel rate loaded. */
export function useOrderStore(): OrderStoreFixture {
  const store = new MemoryStore();
  const clock = new ManualClock();
  usePlatformForTest({ store, clock, http: inProcessOperator(store, () => platform.auth) });
  const log = new CapturingTransport();
  platform.log.addTransport(log.transport);
  VelunorRates.foodRate = 0.1;
  VelunorRates.deliveryRate = 0.1;
  ParcelRates.reset();
  return {
    store,
    clock,
    log,
    read: async (path) => (await store.doc(path).get()).data(),
    commissionIds: async () => (await store.collection("commissions").get()).docs.map((d) => d.id).sort(),
  };
}

/** Makes every path under the given prefixes unreachable ("orders/o1", "commissions", ...). */
export function cutOff(store: MemoryStore, ...prefixes: string[]): void {
  store.setUnreachable(prefixes);
}

/** Makes the whole store reachable again. */
export function heal(store: MemoryStore): void {
  store.setUnreachable([]);
}
