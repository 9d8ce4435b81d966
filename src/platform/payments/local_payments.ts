/**
 * Card payments on the local back end: callables at `<base>/functions/<name>`, and a test payment sheet in
 * which the tester pays, makes the payment fail, or cancels. No card data is asked for or sent anywhere.
 */
import type { UiService } from "../ui";
import { callOperatorFunction, type OperatorFunctions } from "./callable_client";
import { PaymentSheetError, type PaymentSheetSettings, type Payments, type RazorpayCheckout } from "./types";
import { LocalRazorpay } from "./local_razorpay";
import type { Outcome } from "./local_payment_sheet";

export interface LocalPaymentsOptions extends OperatorFunctions {
  ui: () => UiService;
}

/** How long the test sheet waits for the local back end to record a payment. */
const TEST_SHEET_TIMEOUT_MS = 15_000;

/** The test intents' client secrets, as the local "createPaymentIntent" makes them. */
const TEST_SECRET = /^pi_test_[A-Za-z0-9]+_secret_[A-Za-z0-9]+$/;

export class LocalPayments implements Payments {
  private publishableKey: string | null = null;
  private prepared: PaymentSheetSettings | null = null;

  constructor(private readonly o: LocalPaymentsOptions) {}

  razorpay(): RazorpayCheckout {
    return new LocalRazorpay(this.o);
  }

  async callFunction(name: string, data: unknown, options: { timeoutMs: number }): Promise<unknown> {
    return callOperatorFunction(this.o, name, data, options.timeoutMs);
  }

  async initializeGateway(publishableKey: string, _merchantIdentifier: string): Promise<void> {
    if (publishableKey.trim() === "") throw new PaymentSheetError("Failed", "A publishable key is required");
    this.publishableKey = publishableKey;
  }

  async initPaymentSheet(settings: PaymentSheetSettings): Promise<void> {
    if (!this.publishableKey)
      throw new PaymentSheetError("Failed", "The card SDK has not been initialised with a publishable key");
    if (!TEST_SECRET.test(settings.clientSecret)) throw new PaymentSheetError("Failed", "Invalid client secret");
    this.prepared = settings;
  }

  async presentPaymentSheet(): Promise<void> {
    const settings = this.prepared;
    if (!settings) throw new PaymentSheetError("Failed", "The payment sheet has not been initialised");
    this.prepared = null;
    // The sheet's drawing loads with it, off the start-up code.
    const { testSheet } = await import("./local_payment_sheet");
    const outcome = await this.o
      .ui()
      .openBottomSheet<Outcome>((close) => testSheet(settings.merchantDisplayName, close), {
        testId: "test-payment-sheet",
      });
    if (outcome === "paid") {
      // The local stand-in of the card gateway learns that the intent was paid, as the gateway's sheet tells it.
      const r = await this.o.http
        .postJson(
          `${this.o.baseUrl}/stripe/test-intents/pay`,
          { clientSecret: settings.clientSecret },
          {
            timeoutMs: TEST_SHEET_TIMEOUT_MS,
          },
        )
        .catch(() => null);
      if (r?.status !== 200) throw new PaymentSheetError("Failed", "Le paiement n'a pas pu être enregistré.");
      return;
    }
    if (outcome === "failed") throw new PaymentSheetError("Failed", "Ta carte a été refusée.");
    throw new PaymentSheetError("Canceled", "The payment flow has been canceled");
  }
}
