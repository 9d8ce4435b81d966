/**
 * The commission rates the operator's endpoints settle with, from the fields of `settings/commissions`:
 * each saved rate that is a number from 0 to 1 (1 excluded), else 10 %. The endpoints read them this way,
 * and the console's rates screen says so from the same reading.
 */

/** The share kept on an amount when `settings/commissions` holds no usable rate. */
export const DEFAULT_COMMISSION_RATE = 0.1;

/** A saved rate as the endpoints take it: a number in [0, 1), else null. */
export function savedCommissionRate(v: unknown): number | null {
  return typeof v === "number" && v >= 0 && v < 1 ? v : null;
}

/** The food and delivery rates the endpoints apply, from the settings document's fields. */
export function serverCommissionRates(fields: Readonly<Record<string, unknown>>): {
  foodRate: number;
  deliveryRate: number;
} {
  return {
    foodRate: savedCommissionRate(fields["foodRate"]) ?? DEFAULT_COMMISSION_RATE,
    deliveryRate: savedCommissionRate(fields["deliveryRate"]) ?? DEFAULT_COMMISSION_RATE,
  };
}
