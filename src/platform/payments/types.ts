/**
 * Card payments: the Cloud Functions callables that create payment intents on the server (which alone holds
 * the gateway's secret key), and the card gateway's payment sheet on the phone.
 */

/** What the payment sheet is set up with. */
export interface PaymentSheetSettings {
  /** The payment intent's client secret. */
  clientSecret: string;
  merchantDisplayName: string;
  customFlow: boolean;
  allowsDelayedPaymentMethods: boolean;
  /** "system": follows the device's light or dark mode. */
  style: "system" | "light" | "dark";
  applePay: { merchantCountryCode: string } | null;
  googlePay: { merchantCountryCode: string; currencyCode: string; testEnv: boolean } | null;
}

/** A failure reported by the card gateway's SDK; `code` "Canceled" means the customer closed the sheet. */
export class PaymentSheetError extends Error {
  override readonly name = "PaymentSheetError";
  constructor(
    readonly code: "Canceled" | "Failed" | "Timeout" | "Unknown",
    message: string,
  ) {
    super(message);
  }
}

/** A callable refused or failed; `code` is the Cloud Functions error code ("invalid-argument", "unauthenticated", …). */
export class CallableError extends Error {
  override readonly name = "CallableError";
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** What Razorpay's checkout tells of a payment: the ids it names (none when the reply lacks them) and its data. */
export interface RazorpaySuccess {
  paymentId: string | null;
  orderId: string | null;
  signature: string | null;
  data: Record<string, unknown>;
}

export interface RazorpayFailure {
  code: number;
  message: string;
}

export interface RazorpayExternalWallet {
  walletName: string;
}

/** The events of Razorpay's checkout and what each carries. */
export interface RazorpayEvents {
  "payment.success": RazorpaySuccess;
  "payment.error": RazorpayFailure;
  "payment.external_wallet": RazorpayExternalWallet;
}

/**
 * Razorpay's checkout, shown over the app: `open` with the options (the key id, the order, its amount in the
 * smallest unit, the payer's prefill…); its outcome arrives through the events; `clear` removes the handlers.
 * A success event proves nothing: the payment server looks the payment up with Razorpay.
 */
export interface RazorpayCheckout {
  on<E extends keyof RazorpayEvents>(event: E, handler: (payload: RazorpayEvents[E]) => void): void;
  open(options: Record<string, unknown>): void;
  clear(): void;
}

export interface Payments {
  /** A Razorpay checkout, one for its caller's life. */
  razorpay(): RazorpayCheckout;
  /** Calls a Cloud Functions callable as the signed-in user; gives its reply data. */
  callFunction(name: string, data: unknown, options: { timeoutMs: number }): Promise<unknown>;
  /** Sets up the gateway's SDK with the publishable key and the merchant identifier. */
  initializeGateway(publishableKey: string, merchantIdentifier: string): Promise<void>;
  /** Prepares the sheet for one payment intent; fails when the SDK is not set up or the secret is unusable. */
  initPaymentSheet(settings: PaymentSheetSettings): Promise<void>;
  /** Shows the prepared sheet; resolves once paid, rejects with `PaymentSheetError` otherwise. */
  presentPaymentSheet(): Promise<void>;
}
