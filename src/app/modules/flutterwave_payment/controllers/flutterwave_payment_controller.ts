import { FlutterWaveCheckout, type FlutterWaveArguments } from "../../../../payments/flutter_wave_checkout";
import type { CheckoutDialogs } from "../../../../payments/paypal_checkout";
import { HOSTED_CHECKOUT_TEXTS } from "../../../../payments/hosted_checkout_side";

/** The customer's Flutterwave checkout "/flutterwave-payment" (see `FlutterWaveCheckout`), with the customer's overlay text. */
export class FlutterwavePaymentController extends FlutterWaveCheckout {
  constructor(
    args: FlutterWaveArguments,
    deps: {
      confirm: (paymentId: string) => Promise<{ state: string; reply: Record<string, unknown> }>;
      dialogs: CheckoutDialogs;
    },
  ) {
    super(args, {
      ...deps,
      texts: HOSTED_CHECKOUT_TEXTS.flutterWave,
      overlayText: HOSTED_CHECKOUT_TEXTS.flutterWaveOverlay,
    });
  }
}
