/**
 * The store reads of the commission rates the running app applies (`VelunorRates`, src/core/order_money.ts;
 * `ParcelRates`, src/core/parcel_money.ts).
 */
import { platform } from "../../platform";
import { VelunorRates } from "../../core/order_money";
import { ParcelRates } from "../../core/parcel_money";
import { COMMISSION_SETTINGS_PATH } from "../../core/store_paths";
import { savedCommissionRate } from "../../core/server_commission_rates";

/** The parcel rate's read of this run, while `ParcelRates` says it is loaded. */
let parcelRateRead: Promise<void> | null = null;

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

  /**
   * Reads the parcel rate into `ParcelRates` once; a failed read is not retried during the run. Callers
   * arriving while the read runs wait for it, so two closings of one parcel use the same rate.
   */
  static loadParcelRate(): Promise<void> {
    if (ParcelRates.loaded && parcelRateRead) return parcelRateRead;
    ParcelRates.loaded = true;
    parcelRateRead = (async () => {
      try {
        const snap = await platform.store.doc(COMMISSION_SETTINGS_PATH).get();
        const rate = (snap.data() ?? {})["parcelRate"];
        if (typeof rate === "number" && rate >= 0 && rate < 1) ParcelRates.parcelRate = rate;
      } catch {
        // The delivery rate applies instead.
      }
    })();
    return parcelRateRead;
  }
}
