/** The store read of the commission rates the running app applies (`VelunorRates`, src/core/order_money.ts). */
import { platform } from "../platform";
import { VelunorRates } from "./order_money";
import { COMMISSION_SETTINGS_PATH } from "./store_paths";

export class CommissionRates {
  /** Fills `VelunorRates` from `settings/commissions`; a missing document, an invalid value or a failure keeps them. */
  static async load(): Promise<void> {
    try {
      const snap = await platform.store.doc(COMMISSION_SETTINGS_PATH).get();
      const data = snap.exists ? snap.data() : undefined;
      if (!data) return;
      const food = data["foodRate"];
      if (typeof food === "number" && food >= 0 && food < 1) VelunorRates.foodRate = food;
      const delivery = data["deliveryRate"];
      if (typeof delivery === "number" && delivery >= 0 && delivery < 1) VelunorRates.deliveryRate = delivery;
    } catch (e) {
      platform.log.warn("loadRates settings/commissions : " + String(e), { name: "order_flow" });
    }
  }
}
