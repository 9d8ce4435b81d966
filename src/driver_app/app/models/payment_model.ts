// The driver side maps this record exactly as the customer side does.
export { PaymentModel } from "../../../app/models/payment_model";
