/**
 * A customer's uses of coupons: one record per customer in `coupon_uses` (its id the customer's), `coupons`
 * a map from a coupon's id to the ride that used it. The rides endpoint writes a use when it accepts a cab
 * ride carrying that coupon; every coupon serves once per customer (as the coupon list says), so a later
 * ride of hers gets no discount from it while the ride that used it stands. Read by that customer alone, so
 * that her phone says so before she books. Pure.
 */

/** The use of one coupon: the ride it served. */
export interface CouponUse {
  rideId: string;
}

/** A ride that ended before it ran (cancelled, or refused) gives its coupon back. */
const VOID_RIDES: readonly string[] = ["booking_cancelled", "booking_rejected"];

/** The use of coupon `couponId` in a customer's uses record (its stored data), or null. */
export function couponUseOf(record: unknown, couponId: string): CouponUse | null {
  const coupons = (record as { coupons?: unknown } | null | undefined)?.coupons;
  if (!coupons || typeof coupons !== "object" || Array.isArray(coupons)) return null;
  if (!Object.prototype.hasOwnProperty.call(coupons, couponId)) return null;
  const rideId = (coupons as Record<string, { rideId?: unknown } | null>)[couponId]?.rideId;
  return typeof rideId === "string" && rideId !== "" ? { rideId } : null;
}

/**
 * Whether a use still holds its coupon, by the status of the ride it served (null: that ride is gone):
 * a ride cancelled, refused or gone gives the coupon back.
 */
export function useStillCounts(rideStatus: string | null): boolean {
  return rideStatus !== null && !VOID_RIDES.includes(rideStatus);
}
