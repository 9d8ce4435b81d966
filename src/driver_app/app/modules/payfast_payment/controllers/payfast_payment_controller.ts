import { PayFastCheckout, type PayFastArguments } from "../../../../../payments/pay_fast_checkout";
import type { CheckoutDialogs } from "../../../../../payments/paypal_checkout";
import { HOSTED_CHECKOUT_TEXTS } from "../../../../payments/hosted_checkout_side";

/** The driver's PayFast checkout "/drv/payfast-payment" (see `PayFastCheckout`), with the driver's cancel texts. */
export class DrvPayfastPaymentController extends PayFastCheckout {
  constructor(args: PayFastArguments, deps: { dialogs: CheckoutDialogs }) {
    super(args, { ...deps, texts: HOSTED_CHECKOUT_TEXTS.payFast });
  }
}
