/*
 * Joins the driver's registered PayPal controller to the shared checkout body, which receives the
 * controller whole. The component keeps no state of its own, and the controller must be registered
 * before it first renders.
 */
import { observer } from "mobx-react-lite";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { AppLoader } from "../../../../../constant_widgets/constant_display";
import { PaypalPaymentBody } from "../../../../../payments/paypal_payment_body";
import { DrvPaypalPaymentController } from "../controllers/paypal_payment_controller";

/** The driver's PayPal checkout "/drv/paypal-payment": the driver's loader while it waits. */
export const PaypalPaymentView = observer(function PaypalPaymentView() {
  const c = useController(DrvPaypalPaymentController);
  return <PaypalPaymentBody controller={c} spinner={<AppLoader side="driver" />} testId="paypal-payment" />;
});
