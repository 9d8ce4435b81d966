import type { Binding } from "../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../platform/nav";
import type { FlutterWaveArguments } from "../../../../payments/flutter_wave_checkout";
import { HostedPayments } from "../../../../payments/pay_stack_url_gen";
import { FlutterwavePaymentController } from "../controllers/flutterwave_payment_controller";

/** Registers the screen's controller at once when "/flutterwave-payment" is entered. */
export class FlutterwavePaymentBinding implements Binding<FlutterWaveArguments> {
  dependencies(args: FlutterWaveArguments): void {
    controllers.put(
      new FlutterwavePaymentController(args, {
        confirm: (paymentId) => HostedPayments.confirm(paymentId),
        dialogs: lazyDialogs(() => import("../../../../payments/checkout_dialogs").then((m) => m.checkoutDialogs)),
      }),
    );
  }
}
