/**
 * The bench of the ride payment tests: a memory store with the operator's ledger answering in process, the
 * customer signed in, cash and wallet active, the 10 % admin commission of the settings, a customer holding
 * 500 MAD and a driver 100 MAD; the toasts shown are collected.
 */
import { vi } from "vitest";
import { platform, usePlatformForTest } from "../platform";
import type { MemoryAuth } from "../platform/auth/memory_auth";
import type { MemoryPush } from "../platform/push/memory_push";
import { MemoryStore } from "../platform/store/memory_store";
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant_widgets/show_toast_dialog";
import { PaymentModel } from "../records/payment_model";
import { inProcessOperator, type InProcessOperator } from "../../local/operator/testing/in_process_operator";

export const CUSTOMER = "u_salma";
export const DRIVER = "d_karim";

export interface RideMoneyBench {
  store: MemoryStore;
  operator: InProcessOperator;
  toasts: string[];
}

export async function openRideMoneyBench(): Promise<RideMoneyBench> {
  const store = new MemoryStore();
  const operator = inProcessOperator(store, () => platform.auth);
  usePlatformForTest({ store, http: operator });
  signIn(CUSTOMER);
  const toasts: string[] = [];
  vi.spyOn(ShowToastDialog, "showToast").mockImplementation((m: string) => void toasts.push(m));
  Constant.paymentModel = PaymentModel.fromJson({
    cash: { name: "Cash", isActive: true },
    wallet: { name: "Wallet", isActive: true },
  });
  await store.doc("settings/admin_commission").set({ value: "10", active: true, isFix: false });
  await store.doc(`users/${CUSTOMER}`).set({ id: CUSTOMER, walletAmount: "500.0" });
  await store
    .doc(`drivers/${DRIVER}`)
    .set({ id: DRIVER, fullName: "Karim", walletAmount: "100.0", totalEarning: "0.0", fcmToken: "tok" });
  return { store, operator, toasts };
}

export function signIn(uid: string): void {
  (platform.auth as MemoryAuth).signInAs({ uid });
}

/** The pushes sent: account, title and body. */
export function pushesSent(): [string, string | undefined, string | undefined][] {
  return (platform.push as MemoryPush).sent.map((m) => [
    m.message.account,
    m.message.notification?.title,
    m.message.notification?.body,
  ]);
}

/** The wallet movement records, each with its document id. */
export async function moneyRecords(store: MemoryStore): Promise<Record<string, unknown>[]> {
  return (await store.collection("wallet_transaction").get()).docs.map((d) => ({ ...d.data(), docId: d.id }));
}
