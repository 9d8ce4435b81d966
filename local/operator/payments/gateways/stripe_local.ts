/**
 * Stripe's stand-in for the payment server: a test payment intent of the amount the server fixed (made as
 * the local "createPaymentIntent" makes them), kept in `stripe_test_intents` (closed to phones) with only a
 * hash of its client secret; the local card sheet's "Payer" marks it succeeded on
 * `/stripe/test-intents/pay`, as Stripe's own sheet confirms an intent with its client secret. Nothing is
 * charged.
 */
import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { Clock } from "../../../../src/platform/clock";
import type { Store } from "../../../../src/platform/store/types";
import { createPaymentIntent } from "../../../functions/create_payment_intent";
import type { OperatorServices } from "../../operator_services";
import type { GatewayOpened, GatewayOpening, GatewayVerdict, PaymentGateway } from "./gateway";

const STRIPE_TEST_INTENTS = "stripe_test_intents";
const TEST_SHEET_PAY_PATH = "/stripe/test-intents/pay";

const hashOf = (secret: string) => createHash("sha256").update(secret).digest("hex");

/** The intent's id in a client secret "<id>_secret_<random>", or null. */
function intentIdOf(clientSecret: unknown): string | null {
  const m = typeof clientSecret === "string" ? /^(pi_test_[0-9a-f]+)_secret_[0-9a-f]+$/.exec(clientSecret) : null;
  return m?.[1] ?? null;
}

class StripeTestIntents {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  private ref(id: string) {
    return this.store.collection(STRIPE_TEST_INTENTS).doc(id);
  }

  async open(o: GatewayOpening): Promise<GatewayOpened> {
    const intent = createPaymentIntent(
      { amount: o.amountCents, currency: o.currency.toLowerCase(), metadata: { note: o.label ?? "Wallet Top up" } },
      "",
    );
    await this.ref(intent.id).set({
      paymentId: o.paymentId,
      amountCents: o.amountCents,
      currency: o.currency,
      secretHash: hashOf(intent.clientSecret),
      note: o.label ?? "Wallet Top up",
      status: "requires_payment_method",
      createdAtMs: this.clock.now(),
    });
    return { reference: intent.id, checkout: { clientSecret: intent.clientSecret, paymentIntentId: intent.id } };
  }

  /** The sheet's "Payer": the intent of this client secret succeeds; false when there is no such intent. */
  async pay(clientSecret: unknown): Promise<boolean> {
    const id = intentIdOf(clientSecret);
    if (!id) return false;
    return this.store.runTransaction(async (tx) => {
      const d = (await tx.get(this.ref(id))).data();
      if (!d || d.secretHash !== hashOf(String(clientSecret))) return false;
      if (d.status !== "succeeded") tx.update(this.ref(id), { status: "succeeded", paidAtMs: this.clock.now() });
      return true;
    });
  }

  async verify(o: { reference: string }): Promise<GatewayVerdict> {
    const d = /^pi_test_[0-9a-f]+$/.test(o.reference) ? (await this.ref(o.reference).get()).data() : undefined;
    const reply = { paymentIntentId: o.reference };
    if (d?.status !== "succeeded") return { status: "pending", amountCents: null, currency: null, reply };
    return { status: "completed", amountCents: Number(d.amountCents), currency: String(d.currency), reply };
  }
}

export function localStripe(store: Store, clock: Clock): PaymentGateway {
  const intents = new StripeTestIntents(store, clock);
  return { name: "stripe", open: (o) => intents.open(o), verify: (o) => intents.verify(o) };
}

export function registerStripeTestSheet(app: FastifyInstance, services: OperatorServices): void {
  app.post<{ Body: { clientSecret?: unknown } | null }>(TEST_SHEET_PAY_PATH, async (req, reply) => {
    const paid = await new StripeTestIntents(services.store, services.clock).pay(req.body?.clientSecret);
    // An intent made elsewhere (the card sheet's other callers) is not this stand-in's: nothing to mark.
    return reply.code(200).send({ ok: true, marked: paid });
  });
}
