/**
 * Whether the signed-in customer has already used a coupon: her uses record (which the rides endpoint
 * writes when it accepts a ride carrying a coupon), then the ride it names, which gives the coupon back when it
 * was cancelled or refused. Read before a booking is placed, so that she is told rather than priced without
 * the discount she was shown; the operator decides again when the ride is accepted.
 */
import { platform } from "../platform";
import { Collections } from "../core/collection_names";
import { couponUseOf, useStillCounts } from "../core/coupon_uses";
import { COUPON_CODE_LOOKUP_TIMEOUT_MS } from "../core/time_limits";
import { isDocId } from "../core/store_paths";
import { bounded, currentUid } from "./store_call";

/** True when the coupon served one of her rides that stands; false otherwise, a failed read included. */
export async function couponUsedByMe(couponId: string): Promise<boolean> {
  const uid = currentUid();
  if (!uid || !isDocId(uid) || !isDocId(couponId)) return false;
  try {
    const read = (path: string) => bounded(platform.store.doc(path).get(), COUPON_CODE_LOOKUP_TIMEOUT_MS, "coupon use");
    const use = couponUseOf((await read(`${Collections.couponUses}/${uid}`)).data(), couponId);
    if (!use || !isDocId(use.rideId)) return false;
    const ride = await read(`${Collections.bookings}/${use.rideId}`);
    const status = ride.exists ? ride.data()?.["bookingStatus"] : null;
    return useStillCounts(typeof status === "string" ? status : ride.exists ? "" : null);
  } catch (e) {
    platform.log.warn(`coupon use: ${String(e)}`, { name: "Coupons" });
    return false;
  }
}
