/*
 * Fits the shared Flutterwave checkout to the driver app. Callers supply the confirmation call and
 * the dialogs, and the constructor adds the driver's texts.
 */
import { FlutterWaveCheckout, type FlutterWaveArguments } from "../../../../../payments/flutter_wave_checkout";
import type { CheckoutDialogs } from "../../../../../payments/paypal_checkout";
import { HOSTED_CHECKOUT_TEXTS } from "../../../../payments/hosted_checkout_side";

/** The driver's Flutterwave checkout "/drv/flutterwave-payment" (see `FlutterWaveCheckout`), with the driver's overlay text. */
export class DrvFlutterwavePaymentController extends FlutterWaveCheckout {
  constructor(
    args: FlutterWaveArguments,
    deps: {
      confirm: (paymentId: string) => Promise<{ state: string; reply: Record<string, unknown> }>;
      dialogs: CheckoutDialogs;
    },
  ) {
    // The spread comes first, so the driver's texts win over keys of the same name in deps.
    super(args, {
      ...deps,
      texts: HOSTED_CHECKOUT_TEXTS.flutterWave,
      overlayText: HOSTED_CHECKOUT_TEXTS.flutterWaveOverlay,
    });
  }
}
