/**
 * The platform commission of a paid parcel delivery (`parcel_ride`), recorded once in `commissions` by the
 * ledger (the stage of a parcel's booking status is in `order_stage.ts`).
 */
import { platform } from "../platform";
import { LedgerApi, ledgerMove } from "./ledger_api";
import { OrderMoney, VelunorRates } from "./order_money";
import { COMMISSION_SETTINGS_PATH, isDocId } from "./store_paths";

/** The parcel commission rate from `settings/commissions` (`parcelRate`), read once per run; null until loaded. */
export class ParcelRates {
  static parcelRate: number | null = null;
  static loaded = false;
  private static loading: Promise<void> | null = null;

  /**
   * Reads the parcel rate once; a failed read is not retried during the run. Callers arriving while the
   * read runs wait for it, so two closings of one parcel use the same rate.
   */
  static loadRate(): Promise<void> {
    if (ParcelRates.loading) return ParcelRates.loading;
    ParcelRates.loaded = true;
    ParcelRates.loading = (async () => {
      try {
        const snap = await platform.store.doc(COMMISSION_SETTINGS_PATH).get();
        const data = snap.data() ?? {};
        const rate = data["parcelRate"];
        if (typeof rate === "number" && rate >= 0 && rate < 1) ParcelRates.parcelRate = rate;
      } catch {
        // The delivery rate applies instead.
      }
    })();
    return ParcelRates.loading;
  }

  /** Forgets the loaded rate (a new run). */
  static reset(): void {
    ParcelRates.parcelRate = null;
    ParcelRates.loaded = false;
    ParcelRates.loading = null;
  }
}

/** The money split of one paid parcel: price, commission and driver payout in MAD, and the rate used. */
export class ParcelMoney {
  private constructor(
    readonly priceMAD: number,
    readonly deliveryCommissionMAD: number,
    readonly driverPayoutMAD: number,
    readonly rate: number,
  ) {}

  /** The split of a final price (MAD) with the parcel rate, else the current delivery rate; NaN or negative prices count as 0. */
  static compute(price: number): ParcelMoney {
    return ParcelMoney.withRate(price, ParcelRates.parcelRate ?? VelunorRates.deliveryRate);
  }

  /** The split of a final price (MAD) at a given rate (a fraction); NaN or negative prices count as 0. */
  static withRate(price: number, rate: number): ParcelMoney {
    const p = Number.isFinite(price) && price > 0 ? price : 0;
    const r2 = OrderMoney._round2;
    const commission = r2(p * rate);
    return new ParcelMoney(r2(p), commission, r2(p - commission), rate);
  }

  /** The nine money fields merged into the parcel record. */
  toFields(): Record<string, unknown> {
    return {
      subtotalMAD: 0,
      deliveryFeeMAD: this.priceMAD,
      totalMAD: this.priceMAD,
      foodCommissionMAD: 0,
      deliveryCommissionMAD: this.deliveryCommissionMAD,
      restaurantPayoutMAD: 0,
      driverPayoutMAD: this.driverPayoutMAD,
      platformRevenueMAD: this.deliveryCommissionMAD,
      deliveryRate: this.rate,
    };
  }
}

/**
 * Has the ledger record the commission of a completed or paid parcel ("driver_" + id with a driver, else
 * "parcel_" + id) and merge its money split into parcel_ride/{parcelId}, at the parcel rate on the parcel's
 * own final price; a price that is not the parcel's is refused. Closing again changes nothing. The customer
 * and driver named here are the parcel's own, which the ledger reads itself.
 */
export async function closeParcelCommission(
  _customerId: string,
  _driverId: string,
  parcelId: string,
  price: number,
): Promise<void> {
  if (!isDocId(parcelId)) return;
  const priceMAD = Number.isFinite(price) && price > 0 ? OrderMoney._round2(price) : 0;
  await ledgerMove("closeParcelCommission(" + parcelId + ")", () => LedgerApi.parcelCommission(parcelId, { priceMAD }));
}
