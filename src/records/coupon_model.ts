/** One coupon of `coupon`, and a ride's applied `coupon`. */
import type { Timestamp } from "../platform/store/values";
import { assignFields, Fields, type Init, type Json, writeMoney } from "./record_fields";

export class CouponModel {
  title: string | null = null;
  /** Fixed discount in MAD when `isFix` is true, else a percentage; decimal text, "0.0" when missing. */
  amount: string | null = null;
  code: string | null = null;
  /** Smallest fare the coupon applies to, MAD. */
  minAmount: string | null = null;
  active: boolean | null = null;
  id: string | null = null;
  isPrivate: boolean | null = null;
  expireAt: Timestamp | null = null;
  isFix: boolean | null = null;

  constructor(init: Init<CouponModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): CouponModel {
    const f = Fields.of("CouponModel", json);
    return new CouponModel({
      title: f.text("title"),
      amount: f.textOr("amount", "0.0"),
      code: f.text("code"),
      minAmount: f.text("minAmount"),
      active: f.bool("active"),
      id: f.text("id"),
      isPrivate: f.bool("isPrivate"),
      expireAt: f.timestamp("expireAt"),
      isFix: f.bool("isFix"),
    });
  }

  toJson(): Json {
    return {
      title: this.title,
      amount: this.amount,
      code: this.code,
      minAmount: writeMoney(this.minAmount),
      active: this.active,
      id: this.id,
      isPrivate: this.isPrivate,
      expireAt: this.expireAt,
      isFix: this.isFix,
    };
  }
}
