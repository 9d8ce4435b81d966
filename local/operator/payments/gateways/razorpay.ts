/**
 * Razorpay for the payment server: an order of the amount the server fixed, paid in Razorpay's checkout on the
 * phone, then the payment the checkout named looked up with Razorpay (production: its REST API with the key
 * id and the operator's secret; locally: the stand-in's records) and taken only when it is for that order,
 * captured, for the order's amount. A payment id the gateway does not know confirms nothing.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { Clock } from "../../../../src/platform/clock";
import type { Store } from "../../../../src/platform/store/types";
import type { OperatorServices } from "../../operator_services";
import {
  GatewayFailure,
  type GatewayOpened,
  type GatewayOpening,
  type GatewayVerdict,
  type PaymentGateway,
} from "./gateway";
import { TEST_CARDS } from "./paypal_local";
import { parseJsonObject, type Fetch } from "./paypal_rest";

export const RAZORPAY_API = "https://api.razorpay.com";
/** Where the local checkout tells the stand-in that the test card paid an order. */
export const RAZORPAY_TEST_PAY_PATH = "/razorpay/test-checkout/pay";
const RAZORPAY_TEST_ORDERS = "razorpay_test_orders";

type Json = Record<string, unknown>;
const pending = (reply: Json = {}): GatewayVerdict => ({ status: "pending", amountCents: null, currency: null, reply });
const isOrderId = (v: string) => /^order_[A-Za-z0-9]{6,40}$/.test(v);
const isPaymentId = (v: unknown): v is string => typeof v === "string" && /^pay_[A-Za-z0-9]{6,40}$/.test(v);

/** What the app's checkout opens: the public key id, the order and its amount as Razorpay writes it. */
function checkoutOf(keyId: string, orderId: string, o: GatewayOpening): Json {
  return { key: keyId, order_id: orderId, amount: o.amountCents, currency: o.currency };
}

export class RazorpayRest implements PaymentGateway {
  readonly name = "razorpay" as const;
  constructor(
    /** The key id of the settings and the secret of the operator's secrets, sent only to Razorpay. */
    private readonly credentials: () => Promise<{ keyId: string; secret: string }>,
    private readonly fetch: Fetch,
  ) {}

  private async call(method: "GET" | "POST", path: string, body?: Json) {
    const c = await this.credentials();
    if (!c.keyId || !c.secret) throw new GatewayFailure("Razorpay credentials are not set");
    const r = await this.fetch(`${RAZORPAY_API}${path}`, {
      method,
      headers: {
        Authorization: `Basic ${Buffer.from(`${c.keyId}:${c.secret}`).toString("base64")}`,
        "content-type": "application/json",
      },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    return { status: r.status, body: parseJsonObject(await r.text()), keyId: c.keyId };
  }

  async open(o: GatewayOpening): Promise<GatewayOpened> {
    const r = await this.call("POST", "/v1/orders", {
      amount: o.amountCents,
      currency: o.currency,
      receipt: o.paymentId,
    });
    const id = typeof r.body.id === "string" ? r.body.id : "";
    if (r.status !== 200 || !id) {
      const error = (r.body.error ?? {}) as Json;
      throw new GatewayFailure(
        typeof error.description === "string" ? error.description : `Razorpay answered ${r.status}`,
      );
    }
    return { reference: id, checkout: checkoutOf(r.keyId, id, o) };
  }

  async verify(o: { reference: string; ask: Json }): Promise<GatewayVerdict> {
    const paymentId = o.ask.razorpayPaymentId;
    if (!isOrderId(o.reference) || !isPaymentId(paymentId)) return pending();
    const r = await this.call("GET", `/v1/payments/${paymentId}`);
    const p = r.body;
    const reply = { razorpayPaymentId: paymentId };
    // A payment of another order is no payment of this one.
    if (r.status !== 200 || p.order_id !== o.reference) return pending();
    if (p.status === "captured" && typeof p.amount === "number" && typeof p.currency === "string")
      return { status: "completed", amountCents: p.amount, currency: p.currency, reply };
    if (p.status === "failed") return { status: "declined", amountCents: null, currency: null, reply };
    return pending(reply);
  }
}

/** Razorpay's stand-in: orders and their test payments in `razorpay_test_orders` (closed to phones). */
class RazorpayTestOrders {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  private ref(id: string) {
    return this.store.collection(RAZORPAY_TEST_ORDERS).doc(id);
  }

  async open(o: GatewayOpening): Promise<GatewayOpened> {
    const id = `order_${randomBytes(8).toString("hex")}`;
    await this.ref(id).set({
      paymentId: o.paymentId,
      amountCents: o.amountCents,
      currency: o.currency,
      state: "created",
      createdAtMs: this.clock.now(),
    });
    return { reference: id, checkout: checkoutOf("rzp_test_local", id, o) };
  }

  /** The checkout's test card pays the order once: its payment id, or null (declined card, unknown or paid order). */
  async pay(
    orderId: unknown,
    card: unknown,
  ): Promise<{ razorpay_payment_id: string; razorpay_order_id: string } | null> {
    if (typeof orderId !== "string" || !isOrderId(orderId) || card !== TEST_CARDS.pays) return null;
    return this.store.runTransaction(async (tx) => {
      const d = (await tx.get(this.ref(orderId))).data();
      if (!d || d.state !== "created") return null;
      const payment = `pay_${randomBytes(7).toString("hex")}`;
      tx.update(this.ref(orderId), { state: "paid", razorpayPaymentId: payment, paidAtMs: this.clock.now() });
      return { razorpay_payment_id: payment, razorpay_order_id: orderId };
    });
  }

  async verify(o: { reference: string; ask: Json }): Promise<GatewayVerdict> {
    const paymentId = o.ask.razorpayPaymentId;
    if (!isOrderId(o.reference) || !isPaymentId(paymentId)) return pending();
    const d = (await this.ref(o.reference).get()).data();
    if (d?.state !== "paid" || d.razorpayPaymentId !== paymentId) return pending();
    return {
      status: "completed",
      amountCents: Number(d.amountCents),
      currency: String(d.currency),
      reply: { razorpayPaymentId: paymentId },
    };
  }
}

export function localRazorpay(store: Store, clock: Clock): PaymentGateway {
  const orders = new RazorpayTestOrders(store, clock);
  return { name: "razorpay", open: (o) => orders.open(o), verify: (o) => orders.verify(o) };
}

export function registerRazorpayTestCheckout(app: FastifyInstance, services: OperatorServices): void {
  if (services.settings.paymentGateways === "production") return;
  app.post<{ Body: { orderId?: unknown; card?: unknown } | null }>(RAZORPAY_TEST_PAY_PATH, async (req, reply) => {
    const card = typeof req.body?.card === "string" ? req.body.card.replace(/[\s-]/g, "") : "";
    const paid = await new RazorpayTestOrders(services.store, services.clock).pay(req.body?.orderId, card);
    if (!paid) return reply.code(402).send({ ok: false, error: "paiement_refuse" });
    return reply.code(200).send({ ok: true, ...paid });
  });
}
