/**
 * PayPal's stand-in for the payment server: a checkout of the amount the server fixed, paid on the service's
 * own test page (`paypal_checkout_page.ts`) with a test card, then authorised and captured at once when the
 * server asks (with the payer's id the app came back with, or without: the stand-in knows its payer, as PayPal
 * does), and refunded whole once when asked. Nothing is charged. Its orders live in `paypal_checkouts`
 * (closed to phones).
 */
import { randomBytes } from "node:crypto";
import type { Clock } from "../../../../src/platform/clock";
import type { DocumentData, Store } from "../../../../src/platform/store/types";
import type {
  GatewayOpened,
  GatewayOpening,
  GatewayRefund,
  GatewayVerdict,
  PaymentGateway,
  RefundingGateway,
} from "./gateway";
import { GatewayFailure } from "./gateway";

const PAYPAL_CHECKOUTS = "paypal_checkouts";

/** The stand-in's payment page of a checkout, on the address the caller reached the service at. */
export const CHECKOUT_PAGE_PREFIX = "/paypal/checkout/";

/** The test cards: the first pays, the second is declined; any other number is not a card. */
export const TEST_CARDS = { pays: "4242424242424242", declined: "4000000000000002" } as const;

type CheckoutState = "created" | "approved" | "cancelled" | "captured" | "refunded";

/** The stand-in's order ids are 32 random upper-case hexadecimal digits: no one finds another's by trying. */
function isPayPalOrderId(id: unknown): id is string {
  return typeof id === "string" && /^[0-9A-F]{32}$/.test(id);
}

export interface Checkout {
  id: string;
  amountCents: number;
  currency: string;
  itemName: string;
  returnUrl: string;
  cancelUrl: string;
  state: CheckoutState;
  payerId: string;
  authorizationId: string;
  captureId: string;
}

function checkoutOf(id: string, d: DocumentData | undefined): Checkout | null {
  if (!d) return null;
  return {
    id,
    amountCents: Number(d.amountCents),
    currency: String(d.currency ?? ""),
    itemName: String(d.itemName ?? ""),
    returnUrl: String(d.returnUrl ?? ""),
    cancelUrl: String(d.cancelUrl ?? ""),
    state: d.state as CheckoutState,
    payerId: String(d.payerId ?? ""),
    authorizationId: String(d.authorizationId ?? ""),
    captureId: String(d.captureId ?? ""),
  };
}

const upperHex = (bytes: number) => randomBytes(bytes).toString("hex").toUpperCase();

/** A payer's answer on the page: where the browser goes next, or why it stays. */
type PageOutcome =
  { to: string } | { stays: "declined" | "notACard" | "notFound" | "answered"; checkout: Checkout | null };

function withQuery(address: string, query: Record<string, string>): string {
  const url = new URL(address);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  return url.toString();
}

export class PayPalCheckouts {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  private ref(id: string) {
    return this.store.collection(PAYPAL_CHECKOUTS).doc(id);
  }

  async get(id: string): Promise<Checkout | null> {
    if (!isPayPalOrderId(id)) return null;
    return checkoutOf(id, (await this.ref(id).get()).data());
  }

  async open(o: GatewayOpening): Promise<GatewayOpened> {
    const id = upperHex(16);
    await this.ref(id).set({
      paymentId: o.paymentId,
      amountCents: o.amountCents,
      currency: o.currency,
      itemName: o.checkout.itemName,
      returnUrl: o.checkout.returnUrl,
      cancelUrl: o.checkout.cancelUrl,
      state: "created",
      createdAtMs: this.clock.now(),
    });
    const page = `${o.serviceBase}${CHECKOUT_PAGE_PREFIX}${id}`;
    // The stand-in's page may be framed by the app: PayPal's own refuses frames and opens in a tab.
    return { reference: id, checkout: { id, approvalUrl: page, executeUrl: `${page}/authorize`, framed: true } };
  }

  /** The payer pays with a card number: the test card approves, the declined card and any other stay. */
  async pay(id: string, card: string): Promise<PageOutcome> {
    const digits = card.replace(/[\s-]/g, "");
    return this.answer(id, (c) => {
      if (digits === TEST_CARDS.declined) return { stays: "declined", checkout: c };
      if (digits !== TEST_CARDS.pays) return { stays: "notACard", checkout: c };
      const payerId = upperHex(7).slice(0, 13);
      return { state: "approved", fields: { payerId }, to: withQuery(c.returnUrl, { token: id, PayerID: payerId }) };
    });
  }

  /** The payer leaves: back to the cancel address. */
  async cancel(id: string): Promise<PageOutcome> {
    return this.answer(id, (c) => ({ state: "cancelled", fields: {}, to: withQuery(c.cancelUrl, { token: id }) }));
  }

  private async answer(
    id: string,
    decide: (c: Checkout) => PageOutcome | { state: CheckoutState; fields: Record<string, unknown>; to: string },
  ): Promise<PageOutcome> {
    if (!isPayPalOrderId(id)) return { stays: "notFound", checkout: null };
    return this.store.runTransaction<PageOutcome>(async (tx) => {
      const c = checkoutOf(id, (await tx.get(this.ref(id))).data());
      if (!c) return { stays: "notFound", checkout: null };
      if (c.state !== "created") return { stays: "answered", checkout: c };
      const d = decide(c);
      if ("stays" in d) return d;
      if (!("state" in d)) return d;
      tx.update(this.ref(id), { state: d.state, ...d.fields, updatedAtMs: this.clock.now() });
      return { to: d.to };
    });
  }

  /**
   * Authorises the approved checkout and captures the authorisation at once; a repeat gives the same capture.
   * Pending while the payer has not paid (or when the app names another payer), declined once they left.
   */
  async verify(o: { reference: string; ask: Record<string, unknown> }): Promise<GatewayVerdict> {
    const payerId = typeof o.ask.payerId === "string" ? o.ask.payerId : "";
    const pending = (reply: Record<string, unknown> = {}): GatewayVerdict => ({
      status: "pending",
      amountCents: null,
      currency: null,
      reply,
    });
    if (!isPayPalOrderId(o.reference)) return pending();
    return this.store.runTransaction<GatewayVerdict>(async (tx) => {
      const c = checkoutOf(o.reference, (await tx.get(this.ref(o.reference))).data());
      if (!c) return pending();
      if (c.state === "cancelled") return { ...pending({ orderId: c.id }), status: "declined" };
      if (c.state === "created" || (payerId !== "" && payerId !== c.payerId)) return pending({ orderId: c.id });
      let { authorizationId, captureId } = c;
      if (c.state === "approved") {
        authorizationId = upperHex(9).slice(0, 17);
        captureId = upperHex(9).slice(0, 17);
        tx.update(this.ref(c.id), { state: "captured", authorizationId, captureId, capturedAtMs: this.clock.now() });
      }
      return {
        status: "completed",
        amountCents: c.amountCents,
        currency: c.currency,
        reply: { orderId: c.id, authorizeId: authorizationId, captureId },
      };
    });
  }

  /** Refunds a capture of the stand-in whole, once (a second refund changes nothing); fails for any other. */
  async refund(r: GatewayRefund): Promise<void> {
    if (!/^[0-9A-F]{17}$/.test(r.captureId)) throw new GatewayFailure("not a capture of the stand-in");
    const found = await this.store.collection(PAYPAL_CHECKOUTS).where("captureId", "==", r.captureId).limit(1).get();
    const doc = found.docs[0];
    if (!doc) throw new GatewayFailure("capture not found");
    await this.store.runTransaction(async (tx) => {
      const c = checkoutOf(doc.id, (await tx.get(this.ref(doc.id))).data());
      if (c?.state === "refunded") return;
      if (c?.state !== "captured" || c.amountCents !== r.amountCents || c.currency !== r.currency)
        throw new GatewayFailure("capture not refundable");
      tx.update(this.ref(c.id), { state: "refunded", refundKey: r.requestKey, refundedAtMs: this.clock.now() });
    });
  }
}

export function localPayPal(store: Store, clock: Clock): PaymentGateway & RefundingGateway {
  const checkouts = new PayPalCheckouts(store, clock);
  return {
    name: "paypal",
    open: (o) => checkouts.open(o),
    verify: (o) => checkouts.verify(o),
    refund: (r) => checkouts.refund(r),
  };
}
