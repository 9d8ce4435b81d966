/**
 * The production adapters of the hosted checkouts for the payment server, each calling the gateway with the
 * operator's secret (never given to anyone): Paystack's transaction initialise and verify, Flutterwave's v3
 * payment link and its verification, Mercado Pago's checkout preference and its payment search by our entry's
 * id, and PayFast's signed form (confirmed by its checked notification, `payfast_form.ts`). Each entry's id is
 * the gateway's reference of the payment: a new one for every payment.
 */
import { reportedAddress } from "../checkout_return_page";
import type { Store } from "../../../../src/platform/store/types";
import {
  GatewayFailure,
  type GatewayOpened,
  type GatewayOpening,
  type GatewayVerdict,
  type PaymentGateway,
} from "./gateway";
import {
  PAYFAST_HOSTS,
  PAYFAST_NOTIFY_PATH,
  PAYFAST_PROCESS_PATH,
  payFastForm,
  payFastPage,
  payFastVerdict,
  type PayFastMerchant,
} from "./payfast_form";
import { parseJsonObject, type Fetch } from "./paypal_rest";
import { moneyDisplay } from "../../../../src/core/money_display";

export const PAYSTACK_API = "https://api.paystack.co";
export const FLUTTERWAVE_API = "https://api.flutterwave.com";
export const FLUTTERWAVE_VERIFY = "https://api.ravepay.co/flwv3-pug/getpaidx/api/v2/verify";
export const MERCADOPAGO_API = "https://api.mercadopago.com";

type Json = Record<string, unknown>;
/**
 * Arrays, null and primitives all become an empty object, so a nested field can be read without a
 * check at each level. A missing part of a reply then reads as undefined and fails the tests below
 * instead of throwing.
 */
const obj = (v: unknown): Json => (v && typeof v === "object" && !Array.isArray(v) ? (v as Json) : {});
const str = (v: unknown) => (typeof v === "string" ? v : "");
/**
 * Means that nothing is settled yet. Amount and currency stay null because no figure was
 * confirmed, and the reply is kept so that the caller can see what was asked.
 */
const pending = (reply: Json = {}): GatewayVerdict => ({ status: "pending", amountCents: null, currency: null, reply });
const declined = (reply: Json = {}): GatewayVerdict => ({
  status: "declined",
  amountCents: null,
  currency: null,
  reply,
});
/**
 * Tested before a reference goes into a request or a store lookup. Paystack's verify has its own
 * wider pattern.
 */
const isReference = (v: string) => /^[0-9a-f]{32}$/.test(v);

/** A secret read where the service needs it; a call without it is refused before anything is sent. */
type Secret = () => Promise<string>;

/**
 * Returns the HTTP status beside the parsed body and does not throw on an error status, since open
 * and verify treat one differently: open turns it into a GatewayFailure, verify into a pending
 * verdict. A rejection from fetch passes through unchanged. The secret is read again on every
 * call, so nothing here holds an old value.
 */
async function call(fetch: Fetch, secret: Secret, name: string, url: string, method: "GET" | "POST", body?: Json) {
  const key = await secret();
  if (!key) throw new GatewayFailure(`${name}'s secret is not set`);
  const r = await fetch(url, {
    method,
    headers: { Authorization: `Bearer ${key}`, "content-type": "application/json" },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return { status: r.status, body: parseJsonObject(await r.text()) };
}

/**
 * Cents to a decimal string, dropping the decimals only when both are zero: 150000 gives "1500",
 * while 150050 gives "1500.50" and keeps its last zero.
 */
const majorUnits = (cents: number) => (cents / 100).toFixed(2).replace(/\.00$/, "");

export class PaystackRest implements PaymentGateway {
  readonly name = "paystack" as const;
  constructor(
    private readonly secret: Secret,
    private readonly fetch: Fetch,
  ) {}

  async open(o: GatewayOpening): Promise<GatewayOpened> {
    // Paystack takes the amount in minor units, so 2500 cents goes out as "2500" with no division,
    // unlike the Flutterwave and Mercado Pago calls.
    const r = await call(this.fetch, this.secret, "Paystack", `${PAYSTACK_API}/transaction/initialize`, "POST", {
      email: o.payer.email,
      amount: String(o.amountCents),
      currency: o.currency,
      reference: o.paymentId,
      callback_url: o.returns.callback,
    });
    const data = obj(r.body.data);
    // The body decides here, not the HTTP status: the flag must be exactly true and there must be
    // an address to send the payer to. The gateway's own message is preferred for the failure,
    // with the status number as fallback.
    if (r.body.status !== true || !str(data.authorization_url))
      throw new GatewayFailure(str(r.body.message) || `Paystack answered ${r.status}`);
    // Rebuilt field by field, so anything else Paystack puts in its reply is not passed on.
    const checkout = {
      status: true,
      message: str(r.body.message),
      data: {
        authorization_url: str(data.authorization_url),
        access_code: str(data.access_code),
        reference: str(data.reference),
      },
    };
    return { reference: str(data.reference), checkout };
  }

  async verify(o: { reference: string }): Promise<GatewayVerdict> {
    // The reference becomes part of the URL path. The pattern has no slash, question mark or
    // percent sign, so the value cannot add a segment or start a query.
    if (!/^[0-9A-Za-z._=-]{1,100}$/.test(o.reference)) return pending();
    const r = await call(
      this.fetch,
      this.secret,
      "Paystack",
      `${PAYSTACK_API}/transaction/verify/${o.reference}`,
      "GET",
    );
    const data = obj(r.body.data);
    const reply = { reference: o.reference, status: r.body.status === true };
    // A lookup that fails says nothing about the payment itself, so it is pending rather than
    // declined and can be asked again later.
    if (r.status !== 200 || r.body.status !== true) return pending(reply);
    // The amount is already in minor units and is returned as it came. A success without a numeric
    // amount or a currency falls through to pending, so a completed verdict always carries both.
    if (data.status === "success" && typeof data.amount === "number" && typeof data.currency === "string")
      return { status: "completed", amountCents: data.amount, currency: data.currency.toUpperCase(), reply };
    if (data.status === "failed" || data.status === "reversed") return declined(reply);
    return pending(reply);
  }
}

export class FlutterwaveRest implements PaymentGateway {
  readonly name = "flutterwave" as const;
  constructor(
    private readonly secret: Secret,
    private readonly fetch: Fetch,
  ) {}

  async open(o: GatewayOpening): Promise<GatewayOpened> {
    const r = await call(this.fetch, this.secret, "Flutterwave", `${FLUTTERWAVE_API}/v3/payments`, "POST", {
      tx_ref: o.paymentId,
      amount: majorUnits(o.amountCents),
      currency: o.currency,
      redirect_url: o.returns.success,
      payment_options: "card, ussd, mobilemoney",
      customer: { email: o.payer.email, phonenumber: o.payer.phone, name: o.payer.name },
      customizations: { title: "Velunor", description: o.label ?? "Paiement de services Velunor" },
    });
    const link = str(obj(r.body.data).link);
    if (r.status !== 200 || !link) throw new GatewayFailure(str(r.body.message) || `Flutterwave answered ${r.status}`);
    return { reference: o.paymentId, checkout: { status: str(r.body.status), data: { link } } };
  }

  async verify(o: { reference: string }): Promise<GatewayVerdict> {
    if (!isReference(o.reference)) return pending();
    // Does not go through call, because this endpoint receives the key in the JSON body as SECKEY
    // and not in an Authorization header. The check for an empty key is therefore repeated here.
    const key = await this.secret();
    if (!key) throw new GatewayFailure("Flutterwave's secret is not set");
    const r = await this.fetch(FLUTTERWAVE_VERIFY, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ txref: o.reference, SECKEY: key }),
    });
    const data = obj(parseJsonObject(await r.text()).data);
    const reply = { tx_ref: o.reference, transaction_id: String(data.txid ?? data.id ?? "") };
    if (r.status !== 200) return pending(reply);
    // Accepts a number or a numeric string. A missing amount becomes NaN, which the isFinite test
    // below turns away.
    const amount = typeof data.amount === "number" ? data.amount : Number(data.amount);
    // The amount is in major units, and rounding is needed after the multiplication: 19.99 * 100
    // is 1998.9999999999998 in floating point and must become 1999.
    if (data.status === "successful" && Number.isFinite(amount) && typeof data.currency === "string")
      return { status: "completed", amountCents: Math.round(amount * 100), currency: data.currency, reply };
    if (data.status === "failed") return declined(reply);
    return pending(reply);
  }
}

export class MercadoPagoRest implements PaymentGateway {
  readonly name = "mercadopago" as const;
  constructor(
    private readonly accessToken: Secret,
    private readonly fetch: Fetch,
  ) {}

  async open(o: GatewayOpening): Promise<GatewayOpened> {
    // The price is a number in major units, so 2550 cents is sent as 25.5. The external_reference
    // set here is what verify later searches by, so both must use the same id.
    const r = await call(
      this.fetch,
      this.accessToken,
      "Mercado Pago",
      `${MERCADOPAGO_API}/checkout/preferences`,
      "POST",
      {
        items: [
          {
            title: o.label ?? "Rechargement du portefeuille",
            quantity: 1,
            unit_price: o.amountCents / 100,
            currency_id: o.currency,
          },
        ],
        auto_return: "all",
        back_urls: { failure: o.returns.failure, pending: o.returns.pending, success: o.returns.success },
        external_reference: o.paymentId,
      },
    );
    const initPoint = str(r.body.init_point);
    if ((r.status !== 201 && r.status !== 200) || !initPoint)
      throw new GatewayFailure(str(r.body.message) || `Mercado Pago answered ${r.status}`);
    return {
      reference: o.paymentId,
      checkout: { status: 200, response: { id: str(r.body.id), init_point: initPoint } },
    };
  }

  async verify(o: { reference: string }): Promise<GatewayVerdict> {
    if (!isReference(o.reference)) return pending();
    const r = await call(
      this.fetch,
      this.accessToken,
      "Mercado Pago",
      `${MERCADOPAGO_API}/v1/payments/search?external_reference=${o.reference}`,
      "GET",
    );
    const results = Array.isArray(r.body.results) ? r.body.results.map(obj) : [];
    // One checkout can gather several payment attempts. An approved one wins wherever it stands in
    // the list, so a rejected card followed by a good one counts as paid.
    const approved = results.find((p) => p.status === "approved");
    const reply = { payment_id: String(approved?.id ?? "") };
    if (r.status !== 200) return pending(reply);
    if (approved && typeof approved.transaction_amount === "number" && typeof approved.currency_id === "string")
      return {
        status: "completed",
        amountCents: Math.round(approved.transaction_amount * 100),
        currency: approved.currency_id,
        reply,
      };
    // The length test matters because every is true for an empty list, which would decline a payer
    // who has not tried yet. One attempt still in progress beside a rejected one also keeps the
    // verdict pending.
    if (results.length > 0 && results.every((p) => p.status === "rejected" || p.status === "cancelled"))
      return declined(reply);
    return pending(reply);
  }
}

/**
 * Makes no request to PayFast itself: open builds a page whose form is addressed to PayFast, and
 * verify reads the verdict from the store.
 */
export class PayFastSite implements PaymentGateway {
  readonly name = "payfast" as const;
  constructor(
    private readonly store: Store,
    private readonly merchant: () => Promise<PayFastMerchant>,
    private readonly isSandbox: boolean,
  ) {}

  async open(o: GatewayOpening): Promise<GatewayOpened> {
    const m = await this.merchant();
    if (!m.merchantId || !m.merchantKey) throw new GatewayFailure("PayFast's merchant is not set");
    const host = this.isSandbox ? PAYFAST_HOSTS.sandbox : PAYFAST_HOSTS.live;
    // The same address goes into the form and into the returned checkout, so the two cannot
    // differ.
    const notifyUrl = `${o.serviceBase}${PAYFAST_NOTIFY_PATH}`;
    const form = payFastForm(o, m, notifyUrl);
    return {
      reference: o.paymentId,
      checkout: {
        formHtml: payFastPage(`${host}${PAYFAST_PROCESS_PATH}`, form, moneyDisplay(o.amountCents / 100)),
        return_url: reportedAddress(o.returns.success),
        cancel_url: reportedAddress(o.returns.cancel),
        notify_url: notifyUrl,
      },
    };
  }

  verify(o: { reference: string }): Promise<GatewayVerdict> {
    if (!isReference(o.reference)) return Promise.resolve(pending());
    return payFastVerdict(this.store, o.reference);
  }
}

/** Asks PayFast whether it sent the notification whose form is `body` ("VALID"). */
export async function payFastValidates(fetch: Fetch, isSandbox: boolean, body: string): Promise<boolean> {
  // Must be the same environment as the one the checkout was opened in, since the question goes to
  // the host that handled the payment.
  const host = isSandbox ? PAYFAST_HOSTS.sandbox : PAYFAST_HOSTS.live;
  const r = await fetch(`${host}/eng/query/validate`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body,
  });
  // Surrounding whitespace is ignored, and any other status or text counts as not confirmed. A
  // network failure rejects instead of returning false.
  return r.status === 200 && (await r.text()).trim() === "VALID";
}
