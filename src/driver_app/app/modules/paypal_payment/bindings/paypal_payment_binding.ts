/*
 * Builds the checkout controller from the route's arguments and registers it under its class.
 */
import type { Binding } from "../../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../../platform/nav";
import type { PaypalPaymentArguments } from "../../../../../payments/paypal_checkout";
import { PaypalServices } from "../../../../../payments/paypal_services";
import { DrvPaypalPaymentController } from "../controllers/paypal_payment_controller";

/** Registers the screen's controller at once when "/drv/paypal-payment" is entered. */
export class DrvPaypalPaymentBinding implements Binding<PaypalPaymentArguments> {
  /**
   * The services are handed in ready, as a static import, whereas the dialogs sit behind a dynamic
   * import and their module loads separately.
   */
  dependencies(args: PaypalPaymentArguments): void {
    controllers.put(
      new DrvPaypalPaymentController(args, {
        services: PaypalServices,
        dialogs: lazyDialogs(() => import("../../../../../payments/checkout_dialogs").then((m) => m.checkoutDialogs)),
      }),
    );
  }
}
