/**
 * The wallet top-up's client of the payment server (`/api/payment.php`): a Stripe intent for an amount of the
 * caller's wallet, and the confirmation of a payment with its gateway. The ledger then credits the confirmed
 * payment (`LedgerApi.topUp`). Sent with the caller's ID token; nothing is sent when nobody is signed in.
 */
import { platform } from "../platform";
import { NOT_SIGNED_IN, OperatorCallError } from "../platform/operator";
import { LEDGER_TIMEOUT_MS } from "../core/time_limits";
import { parseDecimal } from "../core/string_text";
import { PAYMENT_PATH, type CheckoutPurpose } from "./paypal_services";

const text = (v: unknown) => (v === undefined || v === null ? "" : typeof v === "string" ? v : String(v));

export const TopUpApi = {
  /**
   * A Stripe intent for a top-up of `amountText` MAD of the side's wallet, as a map of texts, never a
   * failure: `client_secret` (the sheet's), `paymentIntentId` and `paymentId` (the server's entry); or `error`.
   */
  async createStripeIntent(
    amountText: string,
    side: "customer" | "driver" = "customer",
    purpose?: CheckoutPurpose,
  ): Promise<Record<string, string>> {
    // A purpose of its own (a plan: the server prices it) needs no typed amount.
    if (purpose) return TopUpApi.createStripeIntentFor(purpose);
    const amountMAD = parseDecimal(amountText.trim());
    if (amountMAD === null) return { error: "invalid_amount" };
    return TopUpApi.createStripeIntentFor({ kind: "top_up", side, amountMAD });
  },

  /** A Stripe intent for the payment `purpose` names, the amount fixed by the server; as `createStripeIntent`. */
  async createStripeIntentFor(purpose: CheckoutPurpose): Promise<Record<string, string>> {
    try {
      if (!platform.auth.currentUser) return { error: NOT_SIGNED_IN };
      const reply = await platform.operator.call(
        PAYMENT_PATH,
        { action: "start", gateway: "stripe", purpose },
        { auth: "required", timeoutMs: LEDGER_TIMEOUT_MS },
      );
      const checkout = reply.checkout;
      if (!checkout || typeof checkout !== "object" || Array.isArray(checkout)) return { error: "invalid_response" };
      const c = checkout as Record<string, unknown>;
      const secret = text(c.client_secret ?? c.clientSecret);
      if (secret === "") return { error: text(c.error) || "invalid_response" };
      return { client_secret: secret, paymentIntentId: text(c.paymentIntentId), paymentId: text(reply.paymentId) };
    } catch (e) {
      platform.log.error(`createStripeIntent: ${e instanceof Error ? e.message : String(e)}`, { name: "wallet" });
      if (e instanceof OperatorCallError) return { error: text(e.reply?.body.error) || e.code };
      return { error: e instanceof Error ? e.message : String(e) };
    }
  },

  /** Asks the payment server to confirm the payment with its gateway: its state ("confirmed" once paid). */
  async confirmPayment(paymentId: string): Promise<string> {
    const reply = await platform.operator.call(
      PAYMENT_PATH,
      { action: "confirm", paymentId },
      { auth: "required", timeoutMs: LEDGER_TIMEOUT_MS },
    );
    return text(reply.state);
  },
} as const;
