import { PayFastCheckout, type PayFastArguments } from "../../../../payments/pay_fast_checkout";
import type { CheckoutDialogs } from "../../../../payments/paypal_checkout";
import { HOSTED_CHECKOUT_TEXTS } from "../../../../payments/hosted_checkout_side";

/** The customer's PayFast checkout "/payfast-payment" (see `PayFastCheckout`), with the customer's cancel texts. */
export class PayfastPaymentController extends PayFastCheckout {
  constructor(args: PayFastArguments, deps: { dialogs: CheckoutDialogs }) {
    super(args, { ...deps, texts: HOSTED_CHECKOUT_TEXTS.payFast });
  }
}
