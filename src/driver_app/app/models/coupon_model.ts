// The driver side maps this record exactly as the customer side does.
export { CouponModel } from "../../../app/models/coupon_model";
