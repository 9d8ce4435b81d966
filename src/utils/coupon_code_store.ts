/**
 * A promo code checked by the customer: one query on the exact code, at most one document, within 8 s. The
 * coupon counts when it is active and not expired (one without an end date never expires); private coupons
 * are found too, which the access rules allow for such a query only.
 */
import { platform } from "../platform";
import { CouponModel } from "../records/coupon_model";
import { Collections } from "../core/collection_names";
import { COUPON_CODE_LOOKUP_TIMEOUT_MS } from "../core/time_limits";
import { bounded } from "./store_call";

/** The coupon of `code` as typed (already trimmed and upper-cased), or null: unknown, inactive, expired or unread. */
export async function findCouponByCode(code: string): Promise<CouponModel | null> {
  try {
    const query = platform.store.collection(Collections.coupon).where("code", "==", code).limit(1);
    const first = (await bounded(query.get(), COUPON_CODE_LOOKUP_TIMEOUT_MS, "coupon code")).docs[0];
    if (!first) return null;
    const coupon = CouponModel.fromJson(first.data());
    if (coupon.active !== true) return null;
    if (coupon.expireAt && coupon.expireAt.toMillis() < platform.clock.now()) return null;
    return coupon;
  } catch (e) {
    platform.log.warn(`coupon code: ${String(e)}`, { name: "Coupons" });
    return null;
  }
}
