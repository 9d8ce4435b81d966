/** The commission rates the operator's endpoints settle with, read from `settings/commissions`. */
import { serverCommissionRates } from "../../src/core/server_commission_rates";
import type { Store } from "../../src/platform/store/types";

/** The food and delivery rates of `settings/commissions`; a missing or unusable one (not in [0, 1)) is 0.1. */
export async function commissionRates(store: Store): Promise<{ foodRate: number; deliveryRate: number }> {
  const snap = await store.doc("settings/commissions").get();
  return serverCommissionRates(snap.exists ? (snap.data() ?? {}) : {});
}
