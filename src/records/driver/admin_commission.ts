// The driver side maps this record exactly as the customer side does.
export { AdminCommission } from "../admin_commission";
