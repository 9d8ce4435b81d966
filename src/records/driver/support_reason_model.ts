// The driver side maps this record exactly as the customer side does.
export { SupportReasonModel } from "../support_reason_model";
