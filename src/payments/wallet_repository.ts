/**
 * Where the customer's default payment method is kept across devices: `users/{uid}/wallet/settings`
 * (`selectedMethod`, `updatedAt`), of the signed-in customer only. Reads and writes are bounded by 8 s and
 * never fail towards their caller.
 */
import { platform } from "../platform";
import type { DocumentReference } from "../platform/store/types";
import { Timestamp } from "../platform/store/values";
import { Collections } from "../core/collection_names";
import { WALLET_SETTINGS_TIMEOUT_MS } from "../core/time_limits";
import { withTimeLimit } from "../platform/clock/time_limit";

const LOG = { name: "wallet" };

export class WalletRepository {
  /** The signed-in customer's settings document, or null when nobody is signed in. */
  _settingsRef(): DocumentReference | null {
    const uid = platform.auth.currentUser?.uid;
    if (!uid) return null;
    return platform.store.collection(Collections.users).doc(uid).collection("wallet").doc("settings");
  }

  /** The stored method id, trimmed; null when none is stored, nobody is signed in or the read fails. */
  async getSelectedPaymentMethod(): Promise<string | null> {
    const ref = this._settingsRef();
    if (!ref) return null;
    try {
      const snap = await withTimeLimit(ref.get(), WALLET_SETTINGS_TIMEOUT_MS, "wallet settings");
      const v = snap.data()?.["selectedMethod"];
      return typeof v === "string" && v.trim() !== "" ? v.trim() : null;
    } catch (e) {
      platform.log.warn(`moyen de paiement : ${String(e)}`, LOG);
      return null;
    }
  }

  /** Merges the method and the device's time of the choice; failures are swallowed. */
  async saveSelectedPaymentMethod(methodId: string): Promise<void> {
    const ref = this._settingsRef();
    if (!ref) return;
    try {
      await withTimeLimit(
        ref.set({ selectedMethod: methodId, updatedAt: Timestamp.fromMillis(platform.clock.now()) }, { merge: true }),
        WALLET_SETTINGS_TIMEOUT_MS,
        "wallet settings",
      );
    } catch (e) {
      platform.log.warn(`moyen de paiement : ${String(e)}`, LOG);
    }
  }
}
