/*
 * Supplies the PayFast checkout screen with a controller built from the arguments of the route.
 */
import type { Binding } from "../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../platform/nav";
import type { PayFastArguments } from "../../../../payments/pay_fast_checkout";
import { PayfastPaymentController } from "../controllers/payfast_payment_controller";

/** Registers the screen's controller at once when "/payfast-payment" is entered. */
export class PayfastPaymentBinding implements Binding<PayFastArguments> {
  dependencies(args: PayFastArguments): void {
    // The dialogs sit behind a dynamic import handed to `lazyDialogs`, so this module does not
    // import them statically.
    controllers.put(
      new PayfastPaymentController(args, {
        dialogs: lazyDialogs(() => import("../../../../payments/checkout_dialogs").then((m) => m.checkoutDialogs)),
      }),
    );
  }
}
