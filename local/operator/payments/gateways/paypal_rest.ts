/**
 * PayPal's REST v2 checkout for the payment server: an access token from the client id and the client
 * secret (never given to anyone), an order with the intent to authorise, the payer's approval on PayPal's
 * page, then the authorisation and its capture at once, each step made after reading the order's state.
 * PayPal's sandbox host when the payment settings' `paypal.isSandbox` is true, its live host otherwise. A capture is refunded whole by PayPal's refund call, keyed
 * by the payment server's own request id so that a retry refunds once.
 */
import type {
  GatewayOpened,
  GatewayOpening,
  GatewayRefund,
  GatewayVerdict,
  PaymentGateway,
  RefundingGateway,
} from "./gateway";
import { GatewayFailure } from "./gateway";

export const PAYPAL_HOSTS = { sandbox: "https://api-m.sandbox.paypal.com", live: "https://api-m.paypal.com" } as const;

interface PayPalCredentials {
  clientId: string;
  /** Read from the operator's secrets where the service needs it, and sent only to PayPal. */
  secret: string;
  isSandbox: boolean;
}

/** The `fetch` the adapter calls (the global one in service; a recorder of replies in tests). */
export type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<{
  status: number;
  text(): Promise<string>;
}>;

type Json = Record<string, unknown>;

/** A reply body as a JSON object; anything else reads as an empty one. */
export function parseJsonObject(text: string): Json {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === "object" && !Array.isArray(v) ? (v as Json) : {};
  } catch {
    return {};
  }
}

const list = (v: unknown): Json[] => (Array.isArray(v) ? v.filter((x): x is Json => !!x && typeof x === "object") : []);

/** A PayPal amount `{currency_code, value}` in centimes, or null when it is not one. */
function centsOf(amount: unknown): { cents: number; currency: string } | null {
  const a = (amount && typeof amount === "object" ? amount : {}) as Json;
  const value = typeof a.value === "string" ? Number(a.value) : NaN;
  if (!Number.isFinite(value) || typeof a.currency_code !== "string") return null;
  return { cents: Math.round(value * 100), currency: a.currency_code };
}

/** PayPal's description of its refusal: the first entry of `details`, else its message. */
function refusalOf(body: Json, status: number): GatewayFailure {
  const first = list(body.details)[0];
  const description = typeof first?.description === "string" ? first.description : String(body.message ?? "");
  return new GatewayFailure(description || `PayPal answered ${status}`);
}

/** The order body of a checkout of one item, for the amount as PayPal writes it ("50.00"). */
export function orderBody(o: GatewayOpening): Json {
  const money = { currency_code: o.currency, value: (o.amountCents / 100).toFixed(2) };
  return {
    intent: "AUTHORIZE",
    purchase_units: [
      {
        items: [
          {
            name: o.checkout.itemName,
            description: o.checkout.itemDescription,
            quantity: "1",
            unit_amount: money,
          },
        ],
        amount: { ...money, breakdown: { item_total: money } },
      },
    ],
    application_context: { return_url: o.checkout.returnUrl, cancel_url: o.checkout.cancelUrl },
  };
}

/** PayPal's capture ids: upper-case letters and digits. */
const CAPTURE_ID = /^[A-Z0-9]{1,40}$/;
/** PayPal's order, authorisation and payer ids: the same. */
const PAYPAL_ID = CAPTURE_ID;

/** The payments of an order's first purchase unit (its authorisations and captures). */
const paymentsOf = (order: Json): Json => (list(order.purchase_units)[0]?.payments ?? {}) as Json;

export class PayPalRest implements PaymentGateway, RefundingGateway {
  readonly name = "paypal" as const;
  private readonly host: string;

  constructor(
    private readonly credentials: () => Promise<PayPalCredentials>,
    private readonly fetch: Fetch,
    isSandbox: boolean,
  ) {
    this.host = isSandbox ? PAYPAL_HOSTS.sandbox : PAYPAL_HOSTS.live;
  }

  /** The access token of one checkout step; empty when PayPal gives none. */
  async getAccessToken(): Promise<string> {
    const c = await this.credentials();
    if (!c.clientId || !c.secret) throw new GatewayFailure("PayPal credentials are not set");
    const basic = Buffer.from(`${c.clientId}:${c.secret}`).toString("base64");
    const r = await this.fetch(`${this.host}/v1/oauth2/token?grant_type=client_credentials`, {
      method: "POST",
      headers: { Authorization: `Basic ${basic}` },
    });
    if (r.status !== 200) return "";
    const token = parseJsonObject(await r.text()).access_token;
    return typeof token === "string" ? token : "";
  }

  private async call(token: string, path: string, body: Json | null, extra: Record<string, string> = {}) {
    const r = await this.fetch(`${this.host}${path}`, {
      method: body === null ? "GET" : "POST",
      // The whole record in the reply: a capture then says the amount it took.
      headers: {
        "content-type": "application/json",
        Authorization: `Bearer ${token}`,
        Prefer: "return=representation",
        ...extra,
      },
      ...(body === null ? {} : { body: JSON.stringify(body) }),
    });
    const text = await r.text();
    return { status: r.status, text, body: parseJsonObject(text) };
  }

  private async token(): Promise<string> {
    const token = await this.getAccessToken();
    if (!token) throw new GatewayFailure("PayPal gave no access token");
    return token;
  }

  async open(o: GatewayOpening): Promise<GatewayOpened> {
    const r = await this.call(await this.token(), "/v2/checkout/orders", orderBody(o));
    if (r.status !== 201) throw refusalOf(r.body, r.status);
    const links = list(r.body.links);
    const id = typeof r.body.id === "string" ? r.body.id : "";
    // Created without links: the app keeps waiting, as PayPal gave it nothing to show.
    if (links.length === 0) return { reference: id, checkout: {} };
    const href = (rel: string) => String(links.find((l) => l.rel === rel)?.href ?? "");
    return {
      reference: id,
      checkout: { id, approvalUrl: href("approve"), executeUrl: href("authorize"), framed: false },
    };
  }

  /**
   * Reads the order's state from PayPal before anything else, so that a step whose answer was lost is never
   * made twice: waiting for its payer, pending; approved, authorised; authorised, its authorisation captured
   * (each step keyed by the order, so that a retry PayPal has seen answers as the first); captured, the
   * capture read back; voided, declined. A payer id the app brought back must be the order's payer.
   */
  async verify(o: { reference: string; ask: Record<string, unknown> }): Promise<GatewayVerdict> {
    const payerId = typeof o.ask.payerId === "string" ? o.ask.payerId : "";
    const pending: GatewayVerdict = {
      status: "pending",
      amountCents: null,
      currency: null,
      reply: { orderId: o.reference },
    };
    const declined: GatewayVerdict = { ...pending, status: "declined" };
    if (!PAYPAL_ID.test(o.reference) || (payerId !== "" && !PAYPAL_ID.test(payerId))) return pending;
    const token = await this.token();
    const read = await this.call(token, `/v2/checkout/orders/${o.reference}`, null);
    if (read.status === 404) return declined;
    if (read.status !== 200) throw refusalOf(read.body, read.status);
    const payer = ((read.body.payer ?? {}) as Json).payer_id;
    if (payerId !== "" && typeof payer === "string" && payer !== payerId) return pending;
    let payments = paymentsOf(read.body);
    switch (read.body.status) {
      case "APPROVED": {
        const authorised = await this.call(
          token,
          `/v2/checkout/orders/${o.reference}/authorize`,
          payerId ? { payer_id: payerId } : {},
          { "PayPal-Request-Id": `authorize-${o.reference}` },
        );
        const t = authorised.text;
        if (!(t.includes("purchase_units") && t.includes("payments") && t.includes("authorizations"))) return pending;
        payments = paymentsOf(authorised.body);
        break;
      }
      case "COMPLETED":
        break;
      case "VOIDED":
        return declined;
      default:
        return pending;
    }
    const authorisation = list(payments.authorizations)[0];
    const authorizeId = typeof authorisation?.id === "string" ? authorisation.id : "";
    if (!PAYPAL_ID.test(authorizeId)) return { ...pending, reply: { orderId: o.reference, authorizeId: null } };
    const reply = { orderId: o.reference, authorizeId };
    // Captured already (an answer lost on the way): the capture PayPal holds is the payment.
    const held = list(payments.captures)[0];
    const capture =
      authorisation?.status === "CAPTURED" && held
        ? held
        : ["VOIDED", "DENIED", "EXPIRED"].includes(String(authorisation?.status))
          ? { status: "DECLINED" }
          : await this.captureOf(token, authorizeId);
    if (!capture) return { ...pending, reply };
    const status = capture.status;
    const money = centsOf(capture.amount);
    const captureId = typeof capture.id === "string" && CAPTURE_ID.test(capture.id) ? capture.id : "";
    if (status === "COMPLETED" && money)
      return {
        status: "completed",
        amountCents: money.cents,
        currency: money.currency,
        reply: { ...reply, captureId },
      };
    if (status === "DECLINED" || status === "FAILED")
      return { status: "declined", amountCents: null, currency: null, reply };
    return { ...pending, reply };
  }

  /** An authorisation captured whole, keyed by it so that a retry captures once; null when PayPal refused. */
  private async captureOf(token: string, authorizeId: string): Promise<Json | null> {
    const captured = await this.call(
      token,
      `/v2/payments/authorizations/${authorizeId}/capture`,
      {},
      { "PayPal-Request-Id": `capture-${authorizeId}` },
    );
    return captured.status === 201 || captured.status === 200 ? captured.body : null;
  }

  /**
   * Refunds the whole capture: done when PayPal answers a completed refund, or when it refuses one because the
   * capture is refunded already and the capture itself then reads fully refunded (a refund made by an earlier
   * attempt whose answer was lost). Any other answer, a pending refund included, fails: the caller changes nothing.
   */
  async refund(r: GatewayRefund): Promise<void> {
    if (!CAPTURE_ID.test(r.captureId)) throw new GatewayFailure("not a PayPal capture id");
    const token = await this.token();
    const amount = { currency_code: r.currency, value: (r.amountCents / 100).toFixed(2) };
    const refunded = await this.call(
      token,
      `/v2/payments/captures/${r.captureId}/refund`,
      { amount },
      { "PayPal-Request-Id": r.requestKey },
    );
    if ((refunded.status === 201 || refunded.status === 200) && refunded.body.status === "COMPLETED") return;
    if (refunded.status === 422) {
      const capture = await this.call(token, `/v2/payments/captures/${r.captureId}`, null);
      if (capture.status === 200 && capture.body.status === "REFUNDED") return;
    }
    if (refunded.status === 201 || refunded.status === 200)
      throw new GatewayFailure(`PayPal's refund is ${String(refunded.body.status)}`);
    throw refusalOf(refunded.body, refunded.status);
  }
}
