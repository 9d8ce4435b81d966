// The driver side maps this record exactly as the customer side does.
export {
  PaymentModel,
  Strip,
  Wallet,
  Paypal,
  Razorpay,
  PayStack,
  MercadoPago,
  PayFast,
  FlutterWave,
} from "../../../app/models/payment_model";
