/**
 * The platform's current commission rates (fractions in [0, 1)), read at call time by every computation of
 * order and parcel money (src/core/order_money.ts, src/core/parcel_money.ts); the store side fills them at start-up (`CommissionRates.load`,
 * src/data/settings/commission_rates.ts), which needs none of the money code.
 */
export class VelunorRates {
  /** Commission fraction on the items. */
  static foodRate = 0.1;
  /** Commission fraction on the delivery fee. */
  static deliveryRate = 0.1;
}

/** The parcel commission rate from `settings/commissions` (`parcelRate`), once read; null until loaded. */
export class ParcelRates {
  static parcelRate: number | null = null;
  static loaded = false;

  /** Forgets the loaded rate (a new run). */
  static reset(): void {
    ParcelRates.parcelRate = null;
    ParcelRates.loaded = false;
  }
}
