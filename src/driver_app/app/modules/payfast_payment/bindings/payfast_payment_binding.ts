/*
 * Builds the checkout controller from the route's arguments and registers it for the screen to
 * find by class.
 */
import type { Binding } from "../../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../../platform/nav";
import type { PayFastArguments } from "../../../../../payments/pay_fast_checkout";
import { DrvPayfastPaymentController } from "../controllers/payfast_payment_controller";

/** Registers the screen's controller at once when "/drv/payfast-payment" is entered. */
export class DrvPayfastPaymentBinding implements Binding<PayFastArguments> {
  /**
   * The dialogs come through a dynamic import, so their module is not among this file's static
   * imports.
   */
  dependencies(args: PayFastArguments): void {
    controllers.put(
      new DrvPayfastPaymentController(args, {
        dialogs: lazyDialogs(() => import("../../../../../payments/checkout_dialogs").then((m) => m.checkoutDialogs)),
      }),
    );
  }
}
