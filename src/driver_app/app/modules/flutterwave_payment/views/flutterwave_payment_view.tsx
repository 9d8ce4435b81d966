/*
 * Passes the driver's Flutterwave controller to the shared hosted checkout body, which draws the
 * page; no state is held here.
 */
import { useController } from "../../../../../platform/nav/nav_outlet";
import { HostedCheckoutBody } from "../../../../../payments/hosted_checkout_body";
import { DrvFlutterwavePaymentController } from "../controllers/flutterwave_payment_controller";

/** The driver's /drv/flutterwave-payment checkout screen. */
export function FlutterwavePaymentView() {
  const c = useController(DrvFlutterwavePaymentController);
  return <HostedCheckoutBody controller={c} title="Paiement" testId="flutterwave-payment" />;
}
