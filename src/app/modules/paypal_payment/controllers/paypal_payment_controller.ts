/*
 * Adapts the shared PayPal checkout to the customer's side.
 */
import {
  PaypalCheckout,
  type CheckoutDialogs,
  type PaypalPaymentArguments,
} from "../../../../payments/paypal_checkout";
import type { PaypalServicesApi } from "../../../../payments/paypal_services";
import { PAYPAL_CANCEL_TEXTS } from "../../../../payments/paypal_side";

/**
 * Lets the binding take the type from here.
 */
export type { PaypalPaymentArguments };

/** The customer's PayPal checkout "/paypal-payment" (see `PaypalCheckout`), with the customer's cancel texts. */
export class PaypalPaymentController extends PaypalCheckout {
  constructor(args: PaypalPaymentArguments, deps: { services: PaypalServicesApi; dialogs: CheckoutDialogs }) {
    // `texts` follows the spread, so it wins over a field of that name in `deps`.
    super(args, { ...deps, texts: PAYPAL_CANCEL_TEXTS });
  }
}
