/** The store read of the commission rates the running app applies (`VelunorRates`, src/core/velunor_rates.ts). */
import { platform } from "../platform";
import { VelunorRates } from "./velunor_rates";
import { COMMISSION_SETTINGS_PATH } from "./store_paths";
import { savedCommissionRate } from "./server_commission_rates";

export class CommissionRates {
  /** Fills `VelunorRates` from `settings/commissions`; a missing document, an invalid value or a failure keeps them. */
  static async load(): Promise<void> {
    try {
      const snap = await platform.store.doc(COMMISSION_SETTINGS_PATH).get();
      const data = snap.exists ? snap.data() : undefined;
      if (!data) return;
      // The rates the operator's endpoints apply, read the same way.
      VelunorRates.foodRate = savedCommissionRate(data["foodRate"]) ?? VelunorRates.foodRate;
      VelunorRates.deliveryRate = savedCommissionRate(data["deliveryRate"]) ?? VelunorRates.deliveryRate;
    } catch (e) {
      platform.log.warn("loadRates settings/commissions : " + String(e), { name: "order_flow" });
    }
  }
}
