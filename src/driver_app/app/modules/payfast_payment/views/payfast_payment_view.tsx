/*
 * Draws the shared hosted checkout body with the controller that the route's binding must have
 * registered before.
 */
import { useController } from "../../../../../platform/nav/nav_outlet";
import { HostedCheckoutBody } from "../../../../../payments/hosted_checkout_body";
import { DrvPayfastPaymentController } from "../controllers/payfast_payment_controller";

/** The driver's /drv/payfast-payment checkout screen. */
export function PayfastPaymentView() {
  const c = useController(DrvPayfastPaymentController);
  return <HostedCheckoutBody controller={c} testId="payfast-payment" />;
}
