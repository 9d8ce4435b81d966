/**
 * The customer side's card payment client: the server creates the payment intent through the
 * "createPaymentIntent" callable (no secret key is on the phone), and the card gateway's sheet takes the
 * payment. Failures are raised as errors whose texts the food checkout shows.
 */
import { platform } from "../platform";
import { PaymentSheetError, type PaymentSheetSettings } from "../platform/payments/types";
import { PAYMENT_INTENT_TIMEOUT_MS } from "../core/time_limits";
import type { PaymentModel } from "../records/payment_model";

const MERCHANT_IDENTIFIER = "merchant.com.velunor.app";

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A missing or empty client secret in the callable's reply. */
class MissingClientSecretError extends Error {
  constructor() {
    super("Failed to get client secret from server");
  }
}

/** The card payment facility a screen sets up (the payment service, or a stub in tests). */
export interface CardSetup {
  initializeStripe(publishableKey: string): Promise<void>;
}

/** Sets up the card SDK with the settings' publishable key when the payment settings turn card payments on. */
export async function setUpCardPayments(payment: PaymentModel, card: CardSetup): Promise<void> {
  if (payment.strip?.isActive === true) await card.initializeStripe(String(payment.strip.clientpublishableKey ?? ""));
}

export class PaymentService {
  private static shared: PaymentService | null = null;

  /** The one instance, created at first use. */
  static get instance(): PaymentService {
    return (PaymentService.shared ??= new PaymentService());
  }

  /** Sets up the card SDK with the publishable key (start-up, when card payments are enabled). */
  async initializeStripe(publishableKey: string): Promise<void> {
    await platform.payments.initializeGateway(publishableKey, MERCHANT_IDENTIFIER);
  }

  /** Takes one payment of `amount` centimes of MAD: true when paid, false when the customer closed the sheet. */
  async processPayment(amount: number, metadata: Record<string, string>): Promise<boolean> {
    try {
      const clientSecret = await this.createPaymentIntent(amount, metadata);
      await this.initPaymentSheet(clientSecret);
      return await this.presentPaymentSheet();
    } catch (e) {
      throw new Error(`Payment processing failed: ${messageOf(e)}`, { cause: e });
    }
  }

  /** The payment intent's client secret, from the server. */
  async createPaymentIntent(amount: number, metadata: Record<string, string>): Promise<string> {
    try {
      const reply = await platform.payments.callFunction(
        "createPaymentIntent",
        { amount, currency: "mad", metadata },
        { timeoutMs: PAYMENT_INTENT_TIMEOUT_MS },
      );
      const secret =
        reply && typeof reply === "object" ? (reply as { clientSecret?: unknown }).clientSecret : undefined;
      if (typeof secret !== "string" || secret === "") throw new MissingClientSecretError();
      return secret;
    } catch (e) {
      if (e instanceof MissingClientSecretError) throw e;
      throw new Error(`Failed to create payment intent: ${messageOf(e)}`, { cause: e });
    }
  }

  /** Prepares the sheet for the intent; Google Pay's test mode unless told otherwise (`googlePayTestEnv`). */
  async initPaymentSheet(clientSecret: string, o: { googlePayTestEnv?: boolean } = {}): Promise<void> {
    const settings: PaymentSheetSettings = {
      clientSecret,
      merchantDisplayName: "Velunor",
      customFlow: false,
      allowsDelayedPaymentMethods: false,
      style: "system",
      applePay: { merchantCountryCode: "MA" },
      googlePay: { merchantCountryCode: "MA", currencyCode: "MAD", testEnv: o.googlePayTestEnv ?? true },
    };
    try {
      await platform.payments.initPaymentSheet(settings);
    } catch (e) {
      throw new Error(`Failed to initialize payment sheet: ${messageOf(e)}`, { cause: e });
    }
  }

  /** True once paid; false when the customer closed the sheet. */
  async presentPaymentSheet(): Promise<boolean> {
    try {
      await platform.payments.presentPaymentSheet();
      return true;
    } catch (e) {
      if (e instanceof PaymentSheetError) {
        if (e.code === "Canceled") return false;
        throw new Error(`Payment failed: ${e.message}`, { cause: e });
      }
      throw new Error(`Failed to present payment sheet: ${messageOf(e)}`, { cause: e });
    }
  }
}
