/**
 * Stripe's payment intents for the payment server: created with the operator's secret key for the amount the
 * server fixed, and read back to confirm that the intent succeeded for that amount and currency.
 */
import type { GatewayOpened, GatewayOpening, GatewayVerdict, PaymentGateway } from "./gateway";
import { GatewayFailure } from "./gateway";
import { parseJsonObject, type Fetch } from "./paypal_rest";

export const STRIPE_API = "https://api.stripe.com";

type Json = Record<string, unknown>;

export class StripeRest implements PaymentGateway {
  readonly name = "stripe" as const;

  constructor(
    /** Read from the operator's secrets where the service needs it, and sent only to Stripe. */
    private readonly secretKey: () => Promise<string>,
    private readonly fetch: Fetch,
  ) {}

  private async call(method: "GET" | "POST", path: string, form?: Record<string, string>) {
    const key = await this.secretKey();
    if (!key) throw new GatewayFailure("Stripe's secret key is not set");
    const r = await this.fetch(`${STRIPE_API}${path}`, {
      method,
      headers: { Authorization: `Bearer ${key}`, "content-type": "application/x-www-form-urlencoded" },
      ...(form ? { body: new URLSearchParams(form).toString() } : {}),
    });
    const body = parseJsonObject(await r.text());
    if (r.status !== 200) {
      const error = (body.error ?? {}) as Json;
      throw new GatewayFailure(typeof error.message === "string" ? error.message : `Stripe answered ${r.status}`);
    }
    return body;
  }

  async open(o: GatewayOpening): Promise<GatewayOpened> {
    const intent = await this.call("POST", "/v1/payment_intents", {
      amount: String(o.amountCents),
      currency: o.currency.toLowerCase(),
      "metadata[note]": o.label ?? "Wallet Top up",
      "metadata[paymentId]": o.paymentId,
      // The driver's statement reads the app's name; no shipping address is sent for a top-up.
      ...(o.label ? { description: o.label } : o.side === "driver" ? { description: "Paiement Velunor" } : {}),
      "automatic_payment_methods[enabled]": "true",
    });
    const id = typeof intent.id === "string" ? intent.id : "";
    const secret = typeof intent.client_secret === "string" ? intent.client_secret : "";
    if (!id || !secret) throw new GatewayFailure("Stripe gave no payment intent");
    return { reference: id, checkout: { clientSecret: secret, paymentIntentId: id } };
  }

  async verify(o: { reference: string }): Promise<GatewayVerdict> {
    const reply = { paymentIntentId: o.reference };
    if (!/^pi_[A-Za-z0-9]+$/.test(o.reference)) return { status: "pending", amountCents: null, currency: null, reply };
    const intent = await this.call("GET", `/v1/payment_intents/${o.reference}`);
    if (
      intent.status === "succeeded" &&
      typeof intent.amount_received === "number" &&
      typeof intent.currency === "string"
    )
      return {
        status: "completed",
        amountCents: intent.amount_received,
        currency: intent.currency.toUpperCase(),
        reply,
      };
    if (intent.status === "canceled") return { status: "declined", amountCents: null, currency: null, reply };
    return { status: "pending", amountCents: null, currency: null, reply };
  }
}
