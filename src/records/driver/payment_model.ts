// The driver side maps this record exactly as the customer side does.
export { PaymentModel } from "../payment_model";
