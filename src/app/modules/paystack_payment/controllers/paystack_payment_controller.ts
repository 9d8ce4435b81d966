import { PayStackCheckout, type PayStackArguments, type PayStackResult } from "../../../../payments/pay_stack_checkout";
import type { CheckoutDialogs } from "../../../../payments/paypal_checkout";
import { HOSTED_CHECKOUT_TEXTS } from "../../../../payments/hosted_checkout_side";

/** The customer's Paystack checkout "/paystack-payment" (see `PayStackCheckout`): closes with {status, transaction_id}. */
export class PaystackPaymentController extends PayStackCheckout<PayStackResult> {
  constructor(
    args: PayStackArguments,
    deps: { verifyTransaction: (paymentId: string) => Promise<boolean>; dialogs: CheckoutDialogs },
  ) {
    super(args, {
      ...deps,
      texts: HOSTED_CHECKOUT_TEXTS.payStack,
      result: (status, reference) => ({ status, transaction_id: reference }),
    });
  }
}
