import { useController } from "../../../../platform/nav/nav_outlet";
import { HostedCheckoutBody } from "../../../../payments/hosted_checkout_body";
import { PaystackPaymentController } from "../controllers/paystack_payment_controller";

/** The customer's /paystack-payment checkout screen. */
export function PaystackPaymentView() {
  const c = useController(PaystackPaymentController);
  return <HostedCheckoutBody controller={c} title="Paiement" testId="paystack-payment" />;
}
