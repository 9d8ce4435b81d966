/**
 * Test setup of the driver's store facade: the test platform (memory store, manual clock, in-memory sign-in
 * and push, the operator's ledger answered in process over the same store), a captured log and toasts, and
 * the driver constants holder put back to its start-up values.
 */
import { vi } from "vitest";
import { platform, usePlatformForTest } from "../../platform";
import type { MemoryAuth } from "../../platform/auth/memory_auth";
import { ManualClock } from "../../platform/clock";
import { CapturingTransport } from "../../platform/log";
import type { MemoryPush } from "../../platform/push/memory_push";
import { MemoryStore } from "../../platform/store/memory_store";
import { Constant } from "../constant/constant";
import { inProcessOperator, type InProcessOperator } from "../../../local/operator/testing/in_process_operator";

type ConstantFields = Record<string, unknown>;
const ARRAYS = ["parcelDocuments", "intercitySharingDocuments", "intercityPersonalDocuments"] as const;
const startup: ConstantFields = Object.fromEntries(
  Object.entries(Constant).filter(([k]) => !(ARRAYS as readonly string[]).includes(k) && k !== "globalUrl"),
);

function resetConstant(): void {
  for (const [k, v] of Object.entries(startup))
    (Constant as unknown as ConstantFields)[k] = Array.isArray(v) ? [...v] : v;
  for (const k of ARRAYS) Constant[k].clear();
}

export interface DriverStoreFixture {
  store: MemoryStore;
  clock: ManualClock;
  /** The operator's endpoints, in process: what was sent, and a lost answer on demand. */
  operator: InProcessOperator;
  auth: MemoryAuth;
  push: MemoryPush;
  log: CapturingTransport;
  toasts: string[];
  read(path: string): Promise<Record<string, unknown> | undefined>;
  put(path: string, data: Record<string, unknown>): Promise<void>;
}

export function useDriverStore(): DriverStoreFixture {
  vi.restoreAllMocks();
  const store = new MemoryStore();
  const clock = new ManualClock();
  const operator = inProcessOperator(store, () => platform.auth);
  usePlatformForTest({ store, clock, http: operator });
  const auth = platform.auth as MemoryAuth;
  const push = platform.push as MemoryPush;
  const log = new CapturingTransport();
  platform.log.addTransport(log.transport);
  resetConstant();
  const toasts: string[] = [];
  vi.spyOn(platform.ui, "showToast").mockImplementation((message: string) => {
    toasts.push(message);
  });
  return {
    store,
    clock,
    operator,
    auth,
    push,
    log,
    toasts,
    read: async (path) => (await store.doc(path).get()).data(),
    put: (path, data) => store.doc(path).set(data),
  };
}
