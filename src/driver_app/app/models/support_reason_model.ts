// The driver side maps this record exactly as the customer side does.
export { SupportReasonModel } from "../../../app/models/support_reason_model";
