/*
 * Supplies the PayPal checkout screen with a controller built from the route's arguments.
 */
import type { Binding } from "../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../platform/nav";
import { PaypalServices } from "../../../../payments/paypal_services";
import { PaypalPaymentController, type PaypalPaymentArguments } from "../controllers/paypal_payment_controller";

/** Registers the screen's controller at once when "/paypal-payment" is entered. */
export class PaypalPaymentBinding implements Binding<PaypalPaymentArguments> {
  dependencies(args: PaypalPaymentArguments): void {
    // `PaypalServices` is passed as the shared object itself, so a spy on its methods also reaches
    // this controller. The dialogs stay behind a dynamic import.
    controllers.put(
      new PaypalPaymentController(args, {
        services: PaypalServices,
        dialogs: lazyDialogs(() => import("../../../../payments/checkout_dialogs").then((m) => m.checkoutDialogs)),
      }),
    );
  }
}
