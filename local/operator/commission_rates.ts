/** The commission rates the operator's endpoints settle with, read from `settings/commissions`. */
import type { Store } from "../../src/platform/store/types";

/** Share kept on an amount when `settings/commissions` has no usable rate (the app's default too). */
const DEFAULT_RATE = 0.1;

/** The food and delivery rates of `settings/commissions`; a missing or unusable one (not in [0, 1)) is 0.1. */
export async function commissionRates(store: Store): Promise<{ foodRate: number; deliveryRate: number }> {
  const snap = await store.doc("settings/commissions").get();
  const d = snap.exists ? (snap.data() ?? {}) : {};
  const rate = (v: unknown) => (typeof v === "number" && v >= 0 && v < 1 ? v : DEFAULT_RATE);
  return { foodRate: rate(d.foodRate), deliveryRate: rate(d.deliveryRate) };
}
