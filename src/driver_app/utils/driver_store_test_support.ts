/**
 * Test setup of the driver's store facade: a fresh memory store, manual clock, memory sign-in, a push
 * sender that records what it is handed, a captured log and toasts, and the driver constants holder put
 * back to its start-up values.
 */
import { vi } from "vitest";
import { platform, usePlatformForTest } from "../../platform";
import { MemoryAuth } from "../../platform/auth/memory_auth";
import { ManualClock } from "../../platform/clock";
import { CapturingTransport } from "../../platform/log";
import type { Push, PushSendReply, PushSendRequest } from "../../platform/push/types";
import { MemoryStore } from "../../platform/store/memory_store";
import { Constant } from "../constant/constant";

/** A push service that only records the messages handed to the trusted sender. */
export class RecordingPush implements Push {
  readonly sent: PushSendRequest[] = [];
  failSend = false;
  permission() {
    return "granted" as const;
  }
  async requestPermission() {
    return "granted" as const;
  }
  async getToken() {
    return "device-token";
  }
  onMessage() {
    return () => {};
  }
  onMessageOpenedApp() {
    return () => {};
  }
  async getInitialMessage() {
    return null;
  }
  async createChannel() {}
  async showLocalNotification() {}
  onLocalNotificationTap() {
    return () => {};
  }
  async send(request: PushSendRequest): Promise<PushSendReply> {
    if (this.failSend) throw new Error("network down");
    this.sent.push(request);
    return { status: 200, body: { name: "projects/p/messages/1" } };
  }
  dispose() {}
}

type ConstantFields = Record<string, unknown>;
const ARRAYS = ["parcelDocuments", "intercitySharingDocuments", "intercityPersonalDocuments"] as const;
const startup: ConstantFields = Object.fromEntries(
  Object.entries(Constant).filter(([k]) => !(ARRAYS as readonly string[]).includes(k) && k !== "globalUrl"),
);

function resetConstant(): void {
  for (const [k, v] of Object.entries(startup)) (Constant as unknown as ConstantFields)[k] = Array.isArray(v) ? [...v] : v;
  for (const k of ARRAYS) Constant[k].clear();
}

export interface DriverStoreFixture {
  store: MemoryStore;
  clock: ManualClock;
  auth: MemoryAuth;
  push: RecordingPush;
  log: CapturingTransport;
  toasts: string[];
  read(path: string): Promise<Record<string, unknown> | undefined>;
  put(path: string, data: Record<string, unknown>): Promise<void>;
}

export function useDriverStore(): DriverStoreFixture {
  vi.restoreAllMocks();
  const store = new MemoryStore();
  const clock = new ManualClock();
  const auth = new MemoryAuth();
  const push = new RecordingPush();
  usePlatformForTest({ store, clock, auth, push });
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
    auth,
    push,
    log,
    toasts,
    read: async (path) => (await store.doc(path).get()).data(),
    put: (path, data) => store.doc(path).set(data),
  };
}
