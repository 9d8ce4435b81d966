import { PayStackCheckout, type PayStackArguments } from "../../../../../payments/pay_stack_checkout";
import type { CheckoutDialogs } from "../../../../../payments/paypal_checkout";
import { HOSTED_CHECKOUT_TEXTS } from "../../../../payments/hosted_checkout_side";

/** The driver's Paystack checkout "/drv/paystack-payment" (see `PayStackCheckout`): closes with the verification's outcome (true or false). */
export class DrvPaystackPaymentController extends PayStackCheckout<boolean> {
  constructor(
    args: PayStackArguments,
    deps: { verifyTransaction: (paymentId: string) => Promise<boolean>; dialogs: CheckoutDialogs },
  ) {
    super(args, { ...deps, texts: HOSTED_CHECKOUT_TEXTS.payStack, result: (status) => status });
  }
}
