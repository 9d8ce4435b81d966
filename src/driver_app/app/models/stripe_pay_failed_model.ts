// The driver side maps this record exactly as the customer side does.
export { StripePayFailedModel, StripeError } from "../../../app/models/stripe_pay_failed_model";
