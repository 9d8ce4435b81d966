/*
 * Wires the Paystack checkout on route entry: the route's arguments, a verification call and a
 * lazily loaded dialog set go into one controller, which the view later looks up by its class.
 */
import type { Binding } from "../../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../../platform/nav";
import type { PayStackArguments } from "../../../../../payments/pay_stack_checkout";
import { PayStackURLGen } from "../../../../../payments/pay_stack_url_gen";
import { DrvPaystackPaymentController } from "../controllers/paystack_payment_controller";

/** Registers the screen's controller at once when "/drv/paystack-payment" is entered. */
export class DrvPaystackPaymentBinding implements Binding<PayStackArguments> {
  dependencies(args: PayStackArguments): void {
    controllers.put(
      new DrvPaystackPaymentController(args, {
        // The arrow calls the method on `PayStackURLGen` itself, so `this` stays bound there.
        verifyTransaction: (paymentId) => PayStackURLGen.verifyTransaction(paymentId),
        dialogs: lazyDialogs(() => import("../../../../../payments/checkout_dialogs").then((m) => m.checkoutDialogs)),
      }),
    );
  }
}
