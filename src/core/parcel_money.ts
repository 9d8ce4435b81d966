/**
 * The money split of a paid parcel delivery (`parcel_ride`) at the parcel rate, else the delivery rate; the
 * rate is read by src/data/settings/commission_rates.ts and the commission recorded by the ledger.
 */
import { OrderMoney, VelunorRates } from "./order_money";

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
