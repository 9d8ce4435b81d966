import {
  PaypalCheckout,
  type CheckoutDialogs,
  type PaypalPaymentArguments,
} from "../../../../../payments/paypal_checkout";
import type { PaypalServicesApi } from "../../../../../payments/paypal_services";
import { PAYPAL_CANCEL_TEXTS } from "../../../../payments/paypal_side";

/** The driver's PayPal checkout "/drv/paypal-payment" (see `PaypalCheckout`), with the driver's cancel texts. */
export class DrvPaypalPaymentController extends PaypalCheckout {
  constructor(args: PaypalPaymentArguments, deps: { services: PaypalServicesApi; dialogs: CheckoutDialogs }) {
    super(args, { ...deps, texts: PAYPAL_CANCEL_TEXTS });
  }
}
