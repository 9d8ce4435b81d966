/*
 * Hands the driver's Paystack controller to the shared hosted checkout body under a French title,
 * adding no state or logic of its own.
 */
import { useController } from "../../../../../platform/nav/nav_outlet";
import { HostedCheckoutBody } from "../../../../../payments/hosted_checkout_body";
import { DrvPaystackPaymentController } from "../controllers/paystack_payment_controller";

/** The driver's /drv/paystack-payment checkout screen. */
export function PaystackPaymentView() {
  const c = useController(DrvPaystackPaymentController);
  return <HostedCheckoutBody controller={c} title="Paiement" testId="paystack-payment" />;
}
