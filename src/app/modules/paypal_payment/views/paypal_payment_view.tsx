import { observer } from "mobx-react-lite";
import { CircularProgress } from "@mui/material";
import { useController } from "../../../../platform/nav/nav_outlet";
import { PaypalPaymentBody } from "../../../../payments/paypal_payment_body";
import { PaypalPaymentController } from "../controllers/paypal_payment_controller";

/** The customer's PayPal checkout "/paypal-payment": a plain spinner while it waits. */
export const PaypalPaymentView = observer(function PaypalPaymentView() {
  const c = useController(PaypalPaymentController);
  return <PaypalPaymentBody controller={c} spinner={<CircularProgress />} testId="paypal-payment" />;
});
