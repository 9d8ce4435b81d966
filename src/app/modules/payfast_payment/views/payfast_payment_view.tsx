/*
 * Connects the PayFast controller registered for the route to the shared hosted checkout body,
 * which draws the whole screen from it.
 */
import { useController } from "../../../../platform/nav/nav_outlet";
import { HostedCheckoutBody } from "../../../../payments/hosted_checkout_body";
import { PayfastPaymentController } from "../controllers/payfast_payment_controller";

/** The customer's /payfast-payment checkout screen. */
export function PayfastPaymentView() {
  const c = useController(PayfastPaymentController);
  return <HostedCheckoutBody controller={c} testId="payfast-payment" />;
}
