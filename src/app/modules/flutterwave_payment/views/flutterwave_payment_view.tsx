import { useController } from "../../../../platform/nav/nav_outlet";
import { HostedCheckoutBody } from "../../../../payments/hosted_checkout_body";
import { FlutterwavePaymentController } from "../controllers/flutterwave_payment_controller";

/** The customer's /flutterwave-payment checkout screen. */
export function FlutterwavePaymentView() {
  const c = useController(FlutterwavePaymentController);
  return <HostedCheckoutBody controller={c} title="Paiement" testId="flutterwave-payment" />;
}
